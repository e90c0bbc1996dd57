import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createServer as crearVite, type ViteDevServer } from 'vite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FalloRelay, PeticionRelay, RespuestaRelay } from '../../compartido/relayProtocolo'
import { RUTA_RELAY } from '../../compartido/relayProtocolo'
import { CONFIGURACION_LOCAL } from '../../src/config'
import { FECHA_PRUEBA, firmaApiPrueba } from '../pruebas/clientePruebas'
import { CONDUCTOR_DEMO } from '../servidor/datosDemo'
import { iniciarOficina, type Oficina } from '../servidor/servidor'
import { crearRelay, origenesConfigurados, relayOficina } from './relay'

let oficina: Oficina
let servidor: Server
let urlRelay: string

async function escuchar(s: Server): Promise<string> {
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`
}

beforeEach(async () => {
  oficina = await iniciarOficina({ puerto: 0 })
  const relay = crearRelay(() => [oficina.url])
  servidor = createServer((req, res) => {
    if (req.url !== RUTA_RELAY) {
      res.writeHead(404).end()
      return
    }
    relay(req, res, () => res.writeHead(500).end())
  })
  urlRelay = `${await escuchar(servidor)}${RUTA_RELAY}`
})

afterEach(async () => {
  await new Promise((r) => servidor.close(r))
  await oficina.detener()
})

async function relayar(peticion: PeticionRelay | string, url = urlRelay) {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof peticion === 'string' ? peticion : JSON.stringify(peticion),
  })
  return { estado: r.status, cuerpo: (await r.json()) as RespuestaRelay & FalloRelay }
}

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

    const llegada = oficina.registro.at(-1)!
    expect(llegada.cabeceras).toMatchObject({ date: FECHA_PRUEBA, daterequest: FECHA_PRUEBA })
    expect(llegada.texto).toBe(JSON.stringify({ webUserId: CONDUCTOR_DEMO.id, newMessage: 'Camión listo' }))
    expect(oficina.estado.mensajes.at(-1)?.texto).toBe('Camión listo')
  })

  it('hands back the office status and undecoded body bytes as they are', async () => {
    oficina.fallos.programar('/chat', {
      estado: 401,
      cuerpo: Uint8Array.from([0xff, 0x00, 0xe9]),
      tipoContenido: null,
    })
    const { estado, cuerpo } = await relayar(await chatFirmado('x'))
    expect(estado).toBe(200)
    expect(cuerpo.estado).toBe(401)
    expect(cuerpo.cabeceras['content-type']).toBeUndefined()
    expect([...Buffer.from(cuerpo.cuerpo, 'base64')]).toEqual([0xff, 0x00, 0xe9])
  })

  it('sends a GET without a body', async () => {
    const peticion: PeticionRelay = { metodo: 'GET', url: `${oficina.urlApi}/chat/1`, cabeceras: {} }
    const { cuerpo } = await relayar(peticion)
    expect(cuerpo.estado).toBe(401)
    expect(oficina.registro.at(-1)).toMatchObject({ metodo: 'GET', texto: '' })
    expect(oficina.registro.at(-1)!.cabeceras['content-length']).toBeUndefined()
  })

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
    expect((await fetch(urlRelay)).status).toBe(405)
  })

  it('answers 502 when the office cannot be reached', async () => {
    const peticion = await chatFirmado('x')
    await oficina.detener()
    const { estado, cuerpo } = await relayar(peticion)
    expect(estado).toBe(502)
    expect(cuerpo.error).toMatch(/\S/)
    oficina = await iniciarOficina({ puerto: 0 })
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
    const falso = { middlewares: { use: (ruta: string) => montados.push(ruta) } }
    ;(plugin.configurePreviewServer as (s: unknown) => void)(falso)
    expect(montados).toEqual([RUTA_RELAY])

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
    } finally {
      await new Promise((r) => anfitrion.close(r))
    }
  })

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
