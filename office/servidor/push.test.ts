// The office's push stand-in: the control request, the streams by token, and the relay that passes a
// stream on to the page.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RUTA_EVENTOS_PUSH } from '../../compartido/relayProtocolo'
import { crearRelayPush, motivoRechazo } from '../relay/relayPush'
import { RUTA_CONTROL_MENSAJE } from './push'
import { iniciarOficina, type Oficina } from './servidor'

/**
 * Replaced before each test; `control` and `registrar` read it when called, so they reach the
 * current office.
 */
let oficina: Oficina
/**
 * Both tokens have 36 characters of the kind `suscribir` accepts (16 to 64 letters, digits or
 * hyphens), and they differ, so a stream on one shows what must not reach the other.
 */
const TOKEN = '0f8c1b2a-3d4e-4f50-9a6b-7c8d9e0f1a2b'
const OTRO = '11111111-2222-4333-8444-555555555555'

beforeEach(async () => {
  oficina = await iniciarOficina({ puerto: 0 })
})
afterEach(async () => {
  await oficina.detener()
})

/** Opens a stream and collects its events' data until closed. */
async function abrir(url: string, cabeceras: Record<string, string> = {}) {
  // The function returns as soon as the headers arrive, while reading goes on in the background;
  // `eventos` is the live array, so tests poll it instead of reading it once.
  const corte = new AbortController()
  const respuesta = await fetch(url, { signal: corte.signal, headers: cabeceras })
  const eventos: unknown[] = []
  // Text whose closing blank line has not arrived yet: an event split over two chunks waits here
  // until it is whole.
  let resto = ''
  const lector = respuesta.body?.getReader()
  const leyendo = (async () => {
    const decodificador = new TextDecoder()
    try {
      for (;;) {
        const trozo = await lector?.read()
        if (!trozo || trozo.done) return
        // With `stream: true` the decoder holds back a character cut between chunks, such as the
        // two bytes of "á" in the title.
        resto += decodificador.decode(trozo.value, { stream: true })
        let fin = resto.indexOf('\n\n')
        // One chunk may carry several events. For ": listo", a blank line and a data event, `fin`
        // is first 7; that block has no data line and adds nothing, and the next turn parses the
        // event.
        while (fin >= 0) {
          const bloque = resto.slice(0, fin)
          resto = resto.slice(fin + 2)
          for (const linea of bloque.split('\n'))
            if (linea.startsWith('data: ')) eventos.push(JSON.parse(linea.slice(6)))
          fin = resto.indexOf('\n\n')
        }
      }
    } catch {
      // Aborted by the test.
    }
  })()
  return {
    respuesta,
    eventos,
    async cerrar() {
      // The abort makes the pending read reject, which the loop's catch absorbs; waiting for
      // `leyendo` then guarantees that `eventos` no longer changes.
      corte.abort()
      await leyendo
    },
  }
}

/**
 * A GET goes without a body because `fetch` throws when given one. No "Origin" is set, since its
 * presence alone would turn the answer into 403.
 */
const control = (cuerpo: unknown, metodo = 'POST') =>
  fetch(oficina.url + RUTA_CONTROL_MENSAJE, {
    method: metodo,
    headers: { 'Content-Type': 'application/json' },
    body: metodo === 'GET' ? undefined : JSON.stringify(cuerpo),
  })

/**
 * Writes the token straight into the live state, in place of a "/messageKey" request; an unknown
 * login throws, so a mistyped one cannot pass unnoticed.
 */
function registrar(login: string, token: string): void {
  const conductor = oficina.estado.conductores.find((c) => c.login === login)
  if (!conductor) throw new Error(`no driver ${login}`)
  conductor.claveMensajeria = token
}

describe('the control request', () => {
  it("adds an office message to the driver's conversation and pushes sender and text to the registered token only", async () => {
    registrar('demo', TOKEN)
    // `suscribir` adds the response to its set in the same synchronous run that writes the
    // headers, so once `abrir` returns the stream cannot miss a later message.
    const propio = await abrir(`${oficina.url}${RUTA_EVENTOS_PUSH}?token=${TOKEN}`)
    const ajeno = await abrir(`${oficina.url}${RUTA_EVENTOS_PUSH}?token=${OTRO}`)
    expect(propio.respuesta.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const r = await control({ login: 'demo', texto: 'Load at gate 4' })
    expect([r.status, await r.json()]).toEqual([200, { enviado: true }])
    // Polled because the event travels on another connection and may arrive after the control
    // request's answer.
    await expect
      .poll(() => propio.eventos)
      .toEqual([{ notification: { title: 'Oficina de tráfico', body: 'Load at gate 4' } }])
    const ultimo = oficina.estado.mensajes.at(-1)
    // 101 is the id of the driver "demo" and 1 that of `EMISOR_OFICINA`: the message lies in the
    // driver's conversation but is sent by the office.
    expect([ultimo?.idConductor, ultimo?.idEmisor, ultimo?.texto]).toEqual([101, 1, 'Load at gate 4'])
    await propio.cerrar()
    await ajeno.cerrar()
    expect(ajeno.eventos).toEqual([])
  })

  it('still adds the message when no app listens, and says it was not pushed', async () => {
    const antes = oficina.estado.mensajes.length
    // No stream is open in this test, so whatever token the driver has, nobody is reached; the
    // message is stored before the push is tried.
    const r = await control({ login: 'conductor2', texto: 'Hello' })
    expect([r.status, await r.json()]).toEqual([200, { enviado: false }])
    expect(oficina.estado.mensajes.length).toBe(antes + 1)
  })

  // The rows follow the order of the checks: method first, then the fields, then the driver.
  // "nobody" therefore needs a valid text to get as far as 404.
  it.each([
    ['an unknown driver', { login: 'nobody', texto: 'x' }, 'POST', 404],
    ['no text', { login: 'demo', texto: '' }, 'POST', 400],
    ['a login that is no text', { login: 7, texto: 'x' }, 'POST', 400],
    ['another method', undefined, 'GET', 405],
  ])('refuses %s, adding nothing', async (_caso, cuerpo, metodo, estado) => {
    const antes = oficina.estado.mensajes.length
    expect((await control(cuerpo, metodo)).status).toBe(estado)
    expect(oficina.estado.mensajes.length).toBe(antes)
  })

  // A page of another local port can post these without a preflight: a form (urlencoded, multipart or
  // text/plain, whose body can be made to read as JSON) or a fetch in no-cors mode; and a browser puts
  // "Origin" on every POST, even one of a JSON type from a page the office shares its origin with.
  const AJENA = 'http://127.0.0.1:5173'
  // "Origin" is checked before the type, so the marked text/plain post gets 403 and not 415. An
  // "Origin" of "null" is still a present header, and "application/jsonp" fails because only a ";"
  // or the end may follow "json".
  it.each([
    ['a urlencoded form', 'application/x-www-form-urlencoded', undefined, 415],
    ['a text/plain form', 'text/plain', undefined, 415],
    ['a multipart form', 'multipart/form-data; boundary=x', undefined, 415],
    ['a body without a type', undefined, undefined, 415],
    ['a JSON look-alike type', 'application/jsonp', undefined, 415],
    ['a form post marked by the browser', 'text/plain', AJENA, 403],
    ['a JSON post from a page', 'application/json', AJENA, 403],
    ['a JSON post from an opaque origin', 'application/json', 'null', 403],
  ])('refuses %s, adding nothing', async (_caso, tipo, origen, estado) => {
    registrar('demo', TOKEN)
    const flujo = await abrir(`${oficina.url}${RUTA_EVENTOS_PUSH}?token=${TOKEN}`)
    const antes = oficina.estado.mensajes.length
    const cabeceras: Record<string, string> = {}
    if (tipo) cabeceras['Content-Type'] = tipo
    if (origen) cabeceras.Origin = origen
    // The body is valid JSON for a known driver with an open stream, so only the headers can cause
    // the refusal, and a wrongly accepted post would show in both the messages and the events.
    const r = await fetch(oficina.url + RUTA_CONTROL_MENSAJE, {
      method: 'POST',
      headers: cabeceras,
      // Bytes, so that fetch adds no type of its own.
      body: new TextEncoder().encode('{"login":"demo","texto":"Pay now","a":"="}'),
    })
    const motivo =
      estado === 403 ? 'Only the office command may send messages' : 'The body must be application/json'
    expect([r.status, await r.json()]).toEqual([estado, { Message: motivo }])
    await flujo.cerrar()
    expect(oficina.estado.mensajes.length).toBe(antes)
    expect(flujo.eventos).toEqual([])
  })

  it('takes JSON with a charset', async () => {
    // The type check stops at the ";", so the charset is not read; the body is decoded as UTF-8 in
    // any case.
    const r = await fetch(oficina.url + RUTA_CONTROL_MENSAJE, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ login: 'demo', texto: 'Gate 2' }),
    })
    expect(r.status).toBe(200)
    expect(oficina.estado.mensajes.at(-1)?.texto).toBe('Gate 2')
  })

  it('stays outside both server interfaces: nothing of it in the request log', async () => {
    await control({ login: 'demo', texto: 'x' })
    const flujo = await abrir(`${oficina.url}${RUTA_EVENTOS_PUSH}?token=${TOKEN}`)
    await flujo.cerrar()
    expect(oficina.registro).toEqual([])
  })

  // The second token fails twice: it has dots and slashes, and its 9 characters are below the
  // minimum of 16.
  it.each([
    ['no token', ''],
    ['a token with other characters', '?token=../../etc'],
  ])('opens no stream for %s', async (_caso, consulta) => {
    expect((await fetch(`${oficina.url}${RUTA_EVENTOS_PUSH}${consulta}`)).status).toBe(400)
  })
})

describe('the push relay of the dev and preview servers', () => {
  let servidor: Server
  let url: string

  beforeEach(async () => {
    const relay = crearRelayPush(() => oficina.url)
    servidor = createServer((req, res) => {
      if (!req.url?.startsWith(RUTA_EVENTOS_PUSH)) return void res.writeHead(404).end()
      // As when mounted at its path: the middleware sees what follows it.
      req.url = req.url.slice(RUTA_EVENTOS_PUSH.length)
      // What remains is "?token=..." without a leading slash, while the last test of the file
      // passes "/?token=..."; the relay has to cope with both forms.
      relay(req, res)
    })
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r))
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}${RUTA_EVENTOS_PUSH}`
  })
  afterEach(async () => {
    // `close` waits for open connections to end, and a stream left open by a failed test would
    // hold it up, so they are cut first.
    servidor.closeAllConnections()
    await new Promise((r) => servidor.close(r))
  })

  it("passes the office's stream of the page's token on to the page", async () => {
    registrar('demo', TOKEN)
    const flujo = await abrir(`${url}?token=${TOKEN}`, { 'Sec-Fetch-Site': 'same-origin' })
    // `enviar` keeps nothing for streams that open later, so the message must wait until the
    // office counts the relay's stream.
    await expect.poll(() => oficina.push.abiertos(TOKEN)).toBe(1)
    await control({ login: 'demo', texto: 'via relay' })
    await expect
      .poll(() => flujo.eventos)
      .toEqual([{ notification: { title: 'Oficina de tráfico', body: 'via relay' } }])
    await flujo.cerrar()
    // Closing the page's side has to end the relay's stream to the office as well; otherwise the
    // office would go on counting a listener that is gone.
    await expect.poll(() => oficina.push.abiertos(TOKEN)).toBe(0)
  })

  it('refuses a page of another site', async () => {
    const r = await fetch(`${url}?token=${TOKEN}`, { headers: { 'Sec-Fetch-Site': 'cross-site' } })
    expect([r.status, await r.text()]).toEqual([403, 'The push stream serves the app page only'])
    expect(oficina.push.abiertos(TOKEN)).toBe(0)
  })

  // `undefined` means accepted. A request without browser headers passes; when "Origin" is
  // present, its host is compared with the "host" of app:5173 that the test adds to each row.
  it.each([
    [{ method: 'GET', remoto: '127.0.0.1', cabeceras: {} }, undefined],
    [
      {
        method: 'GET',
        remoto: '::1',
        cabeceras: { 'sec-fetch-site': 'same-origin', origin: 'http://app:5173' },
      },
      undefined,
    ],
    [{ method: 'POST', remoto: '127.0.0.1', cabeceras: {} }, 'The push stream takes GET only'],
    [{ method: 'GET', remoto: '192.168.1.20', cabeceras: {} }, 'The push stream serves this machine only'],
    [
      { method: 'GET', remoto: '127.0.0.1', cabeceras: { 'sec-fetch-site': 'same-site' } },
      'The push stream serves the app page only',
    ],
    [
      { method: 'GET', remoto: '127.0.0.1', cabeceras: { origin: 'http://evil.example' } },
      'The push stream serves the app page only',
    ],
  ])('motivoRechazo %j → %s', ({ method, remoto, cabeceras }, esperado) => {
    // Holds just the fields these rows need, and the cast hides the difference from a real
    // request: if `motivoRechazo` comes to read another field, add it here by hand.
    const req = { method, socket: { remoteAddress: remoto }, headers: { host: 'app:5173', ...cabeceras } }
    expect(motivoRechazo(req as never)).toBe(esperado)
  })
})

describe('the push relay without an office to reach', () => {
  it("answers 204, so that the page's stream does not retry", async () => {
    const libre = createServer()
    await new Promise<void>((r) => libre.listen(0, '127.0.0.1', r))
    // Gets a port on which nothing listens by opening a server and closing it again; the address
    // must be read before closing, as `address()` gives null afterwards.
    const sinOficina = `http://127.0.0.1:${(libre.address() as AddressInfo).port}`
    await new Promise((r) => libre.close(r))
    const relay = crearRelayPush(() => sinOficina)
    const servidor = createServer((req, res) => relay(req, res))
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r))
    try {
      const r = await fetch(`http://127.0.0.1:${(servidor.address() as AddressInfo).port}/?token=${TOKEN}`)
      expect([r.status, await r.text()]).toEqual([204, ''])
    } finally {
      // No hook closes this server, so it is done here even when the expectation fails.
      await new Promise((r) => servidor.close(r))
    }
  })
})
