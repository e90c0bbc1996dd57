// The local office's stand-in for the push service, for the browser build without Firebase options: each
// browser profile listens with its own token on a stream of server-sent events, and the office pushes to
// the token that "/messageKey" registered for a driver whenever it adds a message for that driver.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { type EventoPush, RUTA_EVENTOS_PUSH } from '../../compartido/relayProtocolo'
import { EMISOR_OFICINA } from './datosDemo'
import { type EstadoOficina, textoFechaUtc } from './estado'
import { DemasiadoGrande, type Guardados } from './registro'

export { RUTA_EVENTOS_PUSH }

/** The control request that adds an office message, outside both server interfaces. */
export const RUTA_CONTROL_MENSAJE = '/__control/mensaje'

// Tokens are made by the page (a random UUID); anything else is refused before a stream is opened.
const TOKEN_VALIDO = /^[A-Za-z0-9-]{16,64}$/

export class CanalesPush {
  private readonly flujos = new Map<string, Set<ServerResponse>>()

  /** Opens the stream of one token; it stays open until the page closes it or the office stops. */
  suscribir(req: IncomingMessage, res: ServerResponse, token: string | null): void {
    if (req.method !== 'GET') {
      res.writeHead(405).end()
      return
    }
    if (token === null || !TOKEN_VALIDO.test(token)) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('A push token is required')
      return
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    })
    // A comment line, so that the page's stream counts as open at once.
    res.write(': listo\n\n')
    let flujos = this.flujos.get(token)
    if (!flujos) {
      flujos = new Set()
      this.flujos.set(token, flujos)
    }
    flujos.add(res)
    res.on('close', () => {
      flujos.delete(res)
      if (flujos.size === 0 && this.flujos.get(token) === flujos) this.flujos.delete(token)
    })
  }

  /** How many open streams received it. */
  enviar(token: string, mensaje: EventoPush): number {
    const flujos = this.flujos.get(token)
    if (!flujos) return 0
    const linea = `data: ${JSON.stringify(mensaje)}\n\n`
    for (const res of flujos) res.write(linea)
    return flujos.size
  }

  abiertos(token: string): number {
    return this.flujos.get(token)?.size ?? 0
  }

  cerrarTodos(): void {
    for (const flujos of this.flujos.values()) for (const res of flujos) res.end()
    this.flujos.clear()
  }
}

export interface MensajeAgregado {
  /** False when the driver has no token registered, or no page listens with it. */
  enviado: boolean
}

/**
 * Adds a message from the office to a driver's conversation and pushes it, titled with the sender's name,
 * to the token the driver's app registered.
 */
export function agregarMensajeOficina(
  estado: EstadoOficina,
  guardados: Guardados,
  canales: CanalesPush,
  login: string,
  texto: string,
): MensajeAgregado | undefined {
  const conductor = estado.conductores.find((c) => c.login === login)
  if (!conductor) return undefined
  const mensaje = {
    id: estado.siguienteId,
    idConductor: conductor.id,
    fechaCreacion: textoFechaUtc(new Date()),
    idEmisor: EMISOR_OFICINA.id,
    nombreEmisor: EMISOR_OFICINA.nombre,
    texto,
  }
  guardados.agregar(estado.mensajes, mensaje, guardados.envios.mensajes)
  estado.siguienteId++
  const token = conductor.claveMensajeria
  const alcanzados =
    token === '' ? 0 : canales.enviar(token, { notification: { title: EMISOR_OFICINA.nombre, body: texto } })
  return { enviado: alcanzados > 0 }
}

/**
 * POST {"login", "texto"} as application/json: 200 {"enviado"}, 404 for an unknown driver, 400 for anything
 * malformed. Only the office's own command may add messages: any page of this machine can reach the office,
 * but a browser marks its POST with "Origin" (403 here), and it cannot send application/json to another
 * origin without a preflight, which the office never grants (415 for any other type, form posts included).
 */
export function atenderControlMensaje(
  metodo: string,
  cabeceras: Readonly<Record<string, string>>,
  cuerpo: Uint8Array,
  estado: EstadoOficina,
  guardados: Guardados,
  canales: CanalesPush,
): { estado: number; cuerpo: string } {
  if (metodo !== 'POST') return { estado: 405, cuerpo: '' }
  if (cabeceras.origin !== undefined) {
    return { estado: 403, cuerpo: JSON.stringify({ Message: 'Only the office command may send messages' }) }
  }
  if (!/^application\/json\s*(;|$)/i.test(cabeceras['content-type'] ?? '')) {
    return { estado: 415, cuerpo: JSON.stringify({ Message: 'The body must be application/json' }) }
  }
  let valor: unknown
  try {
    valor = JSON.parse(Buffer.from(cuerpo).toString('utf8'))
  } catch {
    return { estado: 400, cuerpo: JSON.stringify({ Message: 'The body must be JSON' }) }
  }
  const { login, texto } = (typeof valor === 'object' && valor !== null ? valor : {}) as Record<
    string,
    unknown
  >
  if (typeof login !== 'string' || typeof texto !== 'string' || texto === '') {
    return {
      estado: 400,
      cuerpo: JSON.stringify({ Message: '"login" and a non-empty "texto" are required' }),
    }
  }
  let agregado: MensajeAgregado | undefined
  try {
    agregado = agregarMensajeOficina(estado, guardados, canales, login, texto)
  } catch (error) {
    if (!(error instanceof DemasiadoGrande)) throw error
    return { estado: 413, cuerpo: JSON.stringify({ Message: error.message }) }
  }
  if (!agregado) return { estado: 404, cuerpo: JSON.stringify({ Message: 'No such driver' }) }
  return { estado: 200, cuerpo: JSON.stringify(agregado) }
}
