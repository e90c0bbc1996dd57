// The browser build's transport: the page hands each request to the relay of the dev/preview server, which
// sends it on to the office. Here the relay runs on a plain Node server beside the local office.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { RUTA_RELAY } from '../../../compartido/relayProtocolo'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import { crearRelay } from '../../../office/relay/relay'
import { configurarOficina } from '../../config'
import { AppException } from '../../data/AppException'
import { ApiService } from '../../data/api/ApiService'
import { instalarPlataforma } from '..'
import { TiempoAgotadoError } from '../http'
import { crearPlataformaMemoria } from '../memory'
import { HttpWeb, RelayError } from './http'

const oficina = usarOficina()
let servidorRelay: Server
let origenRelay: string

beforeAll(async () => {
  // The relay gets a function, not a fixed list, so the office's address is read when the relay
  // asks for it.
  const relay = crearRelay(() => [oficina().url])
  servidorRelay = createServer((req, res) => {
    // A request the relay passes on ends as 500 and a wrong path as 404; HttpWeb turns either into
    // a RelayError, so neither can pass for an office answer.
    if (req.url === RUTA_RELAY) relay(req, res, () => res.writeHead(500).end())
    else res.writeHead(404).end()
  })
  // Port 0 lets the system pick a free port. The real number is known only once the server
  // listens, so the origin is built after this wait.
  await new Promise<void>((resolver) => servidorRelay.listen(0, '127.0.0.1', resolver))
  origenRelay = `http://127.0.0.1:${(servidorRelay.address() as AddressInfo).port}`
})

afterAll(async () => {
  // close waits for open connections, and fetch may keep some alive for reuse; ending them first
  // keeps this hook from hanging.
  servidorRelay.closeAllConnections()
  await new Promise((resolver) => servidorRelay.close(resolver))
})

beforeEach(() => {
  // Only the transport is the browser's; the other adapters are the in-memory ones.
  instalarPlataforma({ ...crearPlataformaMemoria(), http: new HttpWeb(origenRelay) })
})

describe('HttpWeb', () => {
  it('relays a signed request with every header and the body bytes as given', async () => {
    // The ñ takes two bytes in UTF-8, so this also covers the base64 step, which must turn each
    // byte into one character for btoa to accept it.
    const r = await new ApiService().acceder('demo', 'demo1234', 'MK-DEMO-0001', 'ñ-uid')
    expect(r.id).toBe(101)
    const entrada = oficina().registro[0]!
    expect(entrada.texto).toBe(
      '{"login":"demo","password":"demo1234","mobileKey":"MK-DEMO-0001","mobile_uuid":"ñ-uid"}',
    )
    expect(entrada.cabeceras.daterequest).toMatch(/\+0000$/)
    expect(entrada.cabeceras.authorization).toMatch(/^QDX [0-9A-F]{40}:[0-9A-F]{40}$/)
    expect(entrada.cabeceras).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
    })
  })

  it('keeps a header named "date", which a browser would drop', async () => {
    const respuesta = await new HttpWeb(origenRelay).enviar({
      metodo: 'GET',
      url: `${oficina().urlApp}/version/install?toVersionCode=1`,
      cabeceras: { date: '2024-03-05T14:07:09.042+0000', token: 'x' },
      limiteMs: 5000,
    })
    // The 401 is the office's own status, carried inside the relay's 200 response. A 401 from the
    // relay itself would have thrown a RelayError instead.
    expect(respuesta.estado).toBe(401)
    expect(oficina().registro[0]?.cabeceras.date).toBe('2024-03-05T14:07:09.042+0000')
    expect(oficina().registro[0]?.consulta).toBe('?toVersionCode=1')
  })

  it('hands back the answer’s bytes undecoded, with its headers', async () => {
    // Each character becomes one byte, so ó is the single byte 0xF3, which is not valid UTF-8 in
    // this place. Decoding the answer as UTF-8 anywhere on the way would lose the letter.
    const latin1 = Uint8Array.from('{"Message":"Próxima","ErrorCode":"9"}', (c) => c.charCodeAt(0))
    oficina().fallos.programar('/chat', { estado: 200, cuerpo: latin1, tipoContenido: 'application/json' })
    await expect(new ApiService().enviarMensajeChat(101, 'x')).resolves.toBe('Próxima')
  })

  it('fails with a transport error when the relay refuses the destination, and nothing reaches it', async () => {
    // The catch turns the rejection into a value for several checks. Should the request succeed,
    // the value would be an answer and the first check would fail.
    const error = await new HttpWeb(origenRelay)
      .enviar({ metodo: 'GET', url: 'http://127.0.0.1:9/x', cabeceras: {}, limiteMs: 5000 })
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(RelayError)
    expect((error as RelayError).estadoRelay).toBe(403)
    expect(error).not.toBeInstanceOf(AppException)
  })

  it('gives up on an office that never answers once the time limit passes', async () => {
    configurarOficina({ limitePeticionMs: 300 })
    // HttpWeb does not read limiteMs; it only hands the request's signal to fetch. The expected
    // TiempoAgotadoError therefore comes from the code above the transport.
    oficina().fallos.programar('/chat', { sinRespuesta: true, veces: 1 })
    await expect(new ApiService().enviarMensajeChat(101, 'x')).rejects.toThrow(TiempoAgotadoError)
  })
})
