// The push stream of the browser build without Firebase options, passed on by the dev and preview servers
// like the relay: the page opens it on its own origin, the server opens the same path on the office and
// streams the events back. Only a page of the app's own origin on this machine gets it.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { request as peticionHttp } from 'node:http'
import { request as peticionHttps } from 'node:https'
import type { Plugin } from 'vite'
import { RUTA_EVENTOS_PUSH } from '../../compartido/relayProtocolo.ts'
import { origenesConfigurados } from './relay.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** Why the request is refused, or undefined when it may have the stream. */
export function motivoRechazo(req: IncomingMessage): string | undefined {
  if (req.method !== 'GET') return 'The push stream takes GET only'
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return 'The push stream serves this machine only'
  // A browser marks every request it sends; one of another site is no request of the app's page.
  const sitio = req.headers['sec-fetch-site']
  if (sitio !== undefined && sitio !== 'same-origin') return 'The push stream serves the app page only'
  const origen = req.headers.origin
  if (
    origen !== undefined &&
    origen !== `http://${req.headers.host}` &&
    origen !== `https://${req.headers.host}`
  ) {
    return 'The push stream serves the app page only'
  }
  return undefined
}

export function crearRelayPush(origenOficina: () => string) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const motivo = motivoRechazo(req)
    if (motivo) {
      res.writeHead(req.method === 'GET' ? 403 : 405, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end(motivo)
      return
    }
    // Mounted at the path: what is left of the address is the query, which carries the token.
    const consulta = (req.url ?? '').replace(/^[^?]*/, '')
    const destino = new URL(RUTA_EVENTOS_PUSH + consulta, origenOficina())
    const pedir = destino.protocol === 'https:' ? peticionHttps : peticionHttp
    const salida = pedir(destino, { method: 'GET', headers: { Accept: 'text/event-stream' } }, (r) => {
      res.writeHead(r.statusCode ?? 502, {
        'Content-Type': r.headers['content-type'] ?? 'text/plain',
        'Cache-Control': 'no-store',
      })
      r.pipe(res)
    })
    // No office to stand in for the push service (a test that runs an office of its own, or none started):
    // 204 tells the page's stream not to retry, and the page goes on without pushes.
    salida.on('error', () => {
      if (!res.headersSent) res.writeHead(204)
      res.end()
    })
    // The page closed its stream: close the office's too.
    res.on('close', () => salida.destroy())
    salida.end()
  }
}

/** Registered in vite.config.ts beside the relay; the stream comes from the office's JSON API origin. */
export function relayPushOficina(opciones: { origen?: string } = {}): Plugin {
  let origen = opciones.origen ?? origenesConfigurados({})[0]!
  const relay = crearRelayPush(() => origen)
  return {
    name: 'relay-push-oficina',
    configResolved(config) {
      origen = opciones.origen ?? origenesConfigurados(config.env)[0]!
    },
    configureServer(server) {
      server.middlewares.use(RUTA_EVENTOS_PUSH, relay)
    },
    configurePreviewServer(server) {
      server.middlewares.use(RUTA_EVENTOS_PUSH, relay)
    },
  }
}
