/*
 * Drives the relay end to end over real loopback sockets: a signed chat request is posted to a
 * small HTTP server holding the relay, which passes it to a running office, and the tests compare
 * the relay's answer with what the office logged. The office, the server and the relay's address
 * are shared variables, built anew before each test and stopped after it. Two later groups check
 * the page rule on bare header objects and the plugin inside a Vite server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createServer as crearVite, type ViteDevServer } from 'vite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FalloRelay, PeticionRelay, RespuestaRelay } from '../../compartido/relayProtocolo'
import { RUTA_RELAY } from '../../compartido/relayProtocolo'
import { CONFIGURACION_LOCAL } from '../../src/config'
import { fechaPeticionPrueba, firmaApiPrueba } from '../pruebas/clientePruebas'
import { CONDUCTOR_DEMO } from '../servidor/datosDemo'
import { iniciarOficina, type Oficina } from '../servidor/servidor'
import { crearRelay, origenesConfigurados, paginaPropia, relayOficina } from './relay'

/**
 * Taken once at load and from the real clock, because the office compares it with its own time; a
 * fixed date would be refused.
 */
const FECHA_PRUEBA = fechaPeticionPrueba()
let oficina: Oficina
let servidor: Server
let urlRelay: string

/**
 * Port 0 lets the system choose a free port, so the address can be read only once the listen
 * callback has run.
 */
async function escuchar(s: Server): Promise<string> {
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`
}

beforeEach(async () => {
  oficina = await iniciarOficina({ puerto: 0 })
  // The list is a function read on each request, so it follows `oficina` when a test replaces it.
  const relay = crearRelay(() => [oficina.url])
  servidor = createServer((req, res) => {
    if (req.url !== RUTA_RELAY) {
      res.writeHead(404).end()
      return
    }
    // Reached only when the relay's handler rejects; without an answer here the test's fetch would
    // hang.
    relay(req, res, () => res.writeHead(500).end())
  })
  urlRelay = `${await escuchar(servidor)}${RUTA_RELAY}`
})

afterEach(async () => {
  await new Promise((r) => servidor.close(r))
  await oficina.detener()
})

/**
 * A string goes out untouched, so a test can send malformed JSON. The returned `estado` is the
 * relay's own status, while `cuerpo.estado` is the office's; the joined type lets a test read
 * either the answer or the error. The default address is evaluated at each call, after
 * `beforeEach` has set it.
 */
async function relayar(peticion: PeticionRelay | string, url = urlRelay) {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof peticion === 'string' ? peticion : JSON.stringify(peticion),
  })
  return { estado: r.status, cuerpo: (await r.json()) as RespuestaRelay & FalloRelay }
}

/**
 * The body is serialised once, and that same string is signed and sent, since the signature covers
 * a hash of its bytes. It also covers method, address and date, so changing one of these
 * afterwards invalidates it; the extra `date` header is unsigned and only shows that the relay
 * forwards it.
 */
async function chatFirmado(texto: string): Promise<PeticionRelay> {
  const cuerpo = JSON.stringify({ webUserId: CONDUCTOR_DEMO.id, newMessage: texto })
  const url = `${oficina.urlApi}/chat`
  const firma = await firmaApiPrueba(CONFIGURACION_LOCAL.secretoFirma, 'POST', url, '', cuerpo, FECHA_PRUEBA)
  return {
    metodo: 'POST',
    url,
    cabeceras: {
      Accept: 'application/json',
      Authorization: `QDX ${CONFIGURACION_LOCAL.idClaveAcceso}:${firma}`,
      DateRequest: FECHA_PRUEBA,
      date: FECHA_PRUEBA,
      'Content-Type': 'application/json; charset=utf-8',
    },
    cuerpo: Buffer.from(cuerpo, 'utf8').toString('base64'),
  }
}

describe('the relay', () => {
  it('sends the request with every header as given, "date" included, and returns the whole answer', async () => {
    const { estado, cuerpo } = await relayar(await chatFirmado('Camión listo'))
    expect(estado).toBe(200)
    expect(cuerpo.estado).toBe(200)
    expect(cuerpo.cabeceras['content-type']).toBe('application/json; charset=utf-8')
    expect(JSON.parse(Buffer.from(cuerpo.cuerpo, 'base64').toString('utf8'))).toMatchObject({
      ErrorCode: '0',
    })

    // Node lower-cases incoming header names, so `DateRequest` is found as `daterequest`. The "ó"
    // takes two bytes in UTF-8, so a wrong decoding on the way would show in the text.
    const llegada = oficina.registro.at(-1)!
    expect(llegada.cabeceras).toMatchObject({ date: FECHA_PRUEBA, daterequest: FECHA_PRUEBA })
    expect(llegada.texto).toBe(JSON.stringify({ webUserId: CONDUCTOR_DEMO.id, newMessage: 'Camión listo' }))
    expect(oficina.estado.mensajes.at(-1)?.texto).toBe('Camión listo')
  })

  it('hands back the office status and undecoded body bytes as they are', async () => {
    // 0xff and 0xe9 are not valid UTF-8 here: reading the body as text anywhere would replace them
    // and change the bytes.
    oficina.fallos.programar('/chat', {
      estado: 401,
      cuerpo: Uint8Array.from([0xff, 0x00, 0xe9]),
      tipoContenido: null,
    })
    const { estado, cuerpo } = await relayar(await chatFirmado('x'))
    // The relay answers 200 whenever the office answered at all; the office's 401 travels inside
    // the body.
    expect(estado).toBe(200)
    expect(cuerpo.estado).toBe(401)
    expect(cuerpo.cabeceras['content-type']).toBeUndefined()
    expect([...Buffer.from(cuerpo.cuerpo, 'base64')]).toEqual([0xff, 0x00, 0xe9])
  })

  it('sends a GET without a body', async () => {
    // No headers means no signature, hence the 401, but the logged entry still shows how the
    // request arrived.
    const peticion: PeticionRelay = { metodo: 'GET', url: `${oficina.urlApi}/chat/1`, cabeceras: {} }
    const { cuerpo } = await relayar(peticion)
    expect(cuerpo.estado).toBe(401)
    expect(oficina.registro.at(-1)).toMatchObject({ metodo: 'GET', texto: '' })
    expect(oficina.registro.at(-1)!.cabeceras['content-length']).toBeUndefined()
  })

  // Another port, another host, and a scheme whose origin is the text "null": none equals the
  // office's origin, and the check comes before any connection is opened.
  it.each([
    'http://127.0.0.1:1/MorvaneRutaliaAPI/json/chat',
    'https://api.example.test/MorvaneRutaliaAPI/json/chat',
    'file:///etc/passwd',
  ])('refuses %s with 403 and sends nothing', async (url) => {
    const { estado, cuerpo } = await relayar({ ...(await chatFirmado('x')), url })
    expect(estado).toBe(403)
    expect(cuerpo.error).toMatch(/office origin/)
    expect(oficina.registro).toHaveLength(0)
  })

  it.each([
    ['no JSON', 'hola'],
    ['no method', JSON.stringify({ url: 'http://127.0.0.1/', cabeceras: {} })],
    [
      'a header that is no text',
      JSON.stringify({ metodo: 'GET', url: 'http://127.0.0.1/', cabeceras: { a: 1 } }),
    ],
    [
      'a body that is no Base64',
      JSON.stringify({ metodo: 'POST', url: 'http://127.0.0.1/', cabeceras: {}, cuerpo: '%%' }),
    ],
    ['a relative address', JSON.stringify({ metodo: 'GET', url: '/app', cabeceras: {} })],
  ])('refuses a request with %s with 400', async (_caso, texto) => {
    const { estado, cuerpo } = await relayar(texto)
    expect(estado).toBe(400)
    expect(cuerpo.error).toMatch(/\S/)
  })

  it('takes only JSON, so that another site cannot post to it without a preflight', async () => {
    const r = await fetch(urlRelay, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{}' })
    expect(r.status).toBe(415)
    // A plain fetch is a GET without a content type; the method is checked first, so it gets 405
    // and not 415.
    expect((await fetch(urlRelay)).status).toBe(405)
  })

  it.each<[string, Record<string, string>]>([
    ['a short length that would smuggle a second request', { 'Content-Length': '2' }],
    ['a long length that would hang the relay', { 'content-length': '999999' }],
    [
      'chunked framing, its own connection and another host',
      {
        'Transfer-Encoding': 'chunked',
        Connection: 'close',
        Host: 'otra.example.test',
      },
    ],
  ])('frames the request itself when the page gives %s', async (_caso, framing) => {
    const peticion = await chatFirmado('entero')
    // The framing headers are added after signing, which is harmless to the signature because it
    // does not cover them.
    const { estado, cuerpo } = await relayar({
      ...peticion,
      cabeceras: { ...peticion.cabeceras, ...framing },
    })
    expect(estado).toBe(200)
    expect(cuerpo.estado).toBe(200)
    // With a length of 2 let through, the rest of the body would be read as the start of another
    // request.
    expect(oficina.registro).toHaveLength(1)
    const llegada = oficina.registro[0]!
    const enviado = JSON.stringify({ webUserId: CONDUCTOR_DEMO.id, newMessage: 'entero' })
    expect(llegada.texto).toBe(enviado)
    expect(llegada.cabeceras['content-length']).toBe(String(Buffer.byteLength(enviado)))
    expect(llegada.cabeceras['transfer-encoding']).toBeUndefined()
    expect(llegada.cabeceras.host).toBe(new URL(oficina.url).host)
  })

  // Everything but the Origin is valid, so only the page rule can cause the refusal. Node's fetch
  // lets the test set that header, which a browser page cannot.
  it('refuses a page of another origin with 403 and sends nothing', async () => {
    const r = await fetch(urlRelay, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:1' },
      body: JSON.stringify(await chatFirmado('x')),
    })
    expect(r.status).toBe(403)
    expect(((await r.json()) as FalloRelay).error).toBe('Only the app’s own pages may use the relay')
    expect(oficina.registro).toHaveLength(0)
  })

  it('answers 502 when the office cannot be reached', async () => {
    // Signed before the stop, so the request is complete and only the connection fails.
    const peticion = await chatFirmado('x')
    await oficina.detener()
    const { estado, cuerpo } = await relayar(peticion)
    expect(estado).toBe(502)
    expect(cuerpo.error).toMatch(/\S/)
    // Leaves a running office for `afterEach` to stop.
    oficina = await iniciarOficina({ puerto: 0 })
  })
})

describe('which pages may use the relay', () => {
  // `paginaPropia` reads nothing but the headers, so a bare object can stand for the request.
  const peticion = (cabeceras: Record<string, string>) =>
    ({ headers: cabeceras }) as unknown as IncomingMessage
  // In the rebound case Origin and Host agree, so only the loopback name check refuses it. Without
  // an Origin, the presence of `sec-fetch-site` decides alone.
  it.each<[string, Record<string, string>, boolean]>([
    ['a page of the server itself', { host: '127.0.0.1:5173', origin: 'http://127.0.0.1:5173' }, true],
    [
      'a page of the server under localhost',
      { host: 'localhost:5173', origin: 'http://localhost:5173' },
      true,
    ],
    ['a client that is no browser, without an origin', { host: '127.0.0.1:5173' }, true],
    ['a page of another loopback port', { host: '127.0.0.1:5173', origin: 'http://127.0.0.1:5174' }, false],
    ['a page of another site', { host: '127.0.0.1:5173', origin: 'https://otra.example.test' }, false],
    ['a sandboxed page', { host: '127.0.0.1:5173', origin: 'null' }, false],
    ['a browser request without an origin', { host: '127.0.0.1:5173', 'sec-fetch-site': 'same-site' }, false],
    [
      'a name rebound to loopback',
      { host: 'otra.example.test:5173', origin: 'http://otra.example.test:5173' },
      false,
    ],
  ])('%s: %s', (_caso, cabeceras, permitida) => {
    expect(paginaPropia(peticion(cabeceras))).toBe(permitida)
  })
})

describe('the relay plugin', () => {
  let vite: ViteDevServer | undefined
  afterEach(async () => {
    await vite?.close()
    vite = undefined
  })

  it('mounts the relay on the dev server and on the preview server', async () => {
    const plugin = relayOficina({ origenes: [oficina.url] })
    const montados: string[] = []
    // Stands for the preview server: it has just the one call the hook makes, and records the
    // path.
    const falso = { middlewares: { use: (ruta: string) => montados.push(ruta) } }
    ;(plugin.configurePreviewServer as (s: unknown) => void)(falso)
    expect(montados).toEqual([RUTA_RELAY])

    // Without the project's config file this plugin is the only one given, and in middleware mode
    // Vite leaves the listening to the server made below.
    vite = await crearVite({
      configFile: false,
      logLevel: 'silent',
      plugins: [plugin],
      server: { middlewareMode: true },
    })
    const anfitrion = createServer(vite.middlewares)
    const origen = await escuchar(anfitrion)
    try {
      const { estado, cuerpo } = await relayar(await chatFirmado('desde vite'), `${origen}${RUTA_RELAY}`)
      expect(estado).toBe(200)
      expect(cuerpo.estado).toBe(200)
      expect(oficina.estado.mensajes.at(-1)?.texto).toBe('desde vite')
      // No CORS for a page of another loopback port: neither the relay nor the app's sources.
      const ajeno = { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'POST' }
      const previa = await fetch(`${origen}${RUTA_RELAY}`, { method: 'OPTIONS', headers: ajeno })
      expect(previa.headers.get('access-control-allow-origin')).toBeNull()
      const fuente = await fetch(`${origen}/src/config.ts`, { headers: { Origin: 'http://127.0.0.1:1' } })
      // The 200 proves the source was really served, so the missing header is not just that of an
      // error page.
      expect(fuente.status).toBe(200)
      expect(fuente.headers.get('access-control-allow-origin')).toBeNull()
    } finally {
      await new Promise((r) => anfitrion.close(r))
    }
  })

  // Both defaults share one origin, so the set keeps a single entry; the trailing slash goes
  // because only the URL's origin is kept.
  it.each([
    [{}, ['http://127.0.0.1:8790']],
    [
      {
        VITE_OFICINA_ORIGEN_API: 'https://api.example.test/',
        VITE_OFICINA_ORIGEN_APP: 'https://app.example.test',
      },
      ['https://api.example.test', 'https://app.example.test'],
    ],
  ])('relays to the origins of the app configuration %j', (entorno, origenes) => {
    expect(origenesConfigurados(entorno)).toEqual(origenes)
  })
})
