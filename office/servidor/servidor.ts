// The local fleet office: both server interfaces of the real office on one loopback port, for `npm start`
// and the tests. Every request is logged, checked as the real office checks it (signature or token, and
// its date) and answered from the in-memory state; tests can script a fault per endpoint.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { SENTENCIAS_ESQUEMA } from '../../compartido/esquemaOficina'
import { sinEsperar } from '../../src/base/sinEsperar'
import { AJUSTES_POR_DEFECTO, type AjustesOficina, origenNormalizado } from './ajustes'
import { atenderApi, BASE_API } from './apiJson'
import { atenderApp, BASE_APP } from './appWeb'
import { Autenticacion } from './autenticacion'
import { crearEstadoDemo } from './datosDemo'
import type { EstadoOficina } from './estado'
import { cuerpoDeFallo, type FallosOficina, FallosProgramados } from './fallos'
import { PeticionInvalida, type PeticionOficina, type RespuestaOficina } from './peticion'
import { agregarMensajeOficina, atenderControlMensaje, CanalesPush, type MensajeAgregado } from './push'
import {
  anotar,
  type EntradaRegistro,
  Guardados,
  LIMITES_ENVIOS,
  LIMITES_ERRORES,
  LIMITES_REGISTRO,
  type LimitesEnvios,
  type LimitesErrores,
  type LimitesRegistro,
} from './registro'
import { metodosDe, ubicar, ubicarControl } from './rutas'

export type { Fallo, FallosOficina } from './fallos'
export type { EntradaRegistro } from './registro'

export interface OpcionesOficina extends Partial<AjustesOficina> {
  /** The state to serve; by default a fresh copy of the demo fleet. */
  estado?: EstadoOficina
  /** Prints one line per request (method, path, status); never headers or bodies. */
  ecoConsola?: boolean
  /** The bounds of the request log. */
  limitesRegistro?: LimitesRegistro
  /** The bounds of the error-log rows kept. */
  limitesErrores?: LimitesErrores
  /** The bounds of each kind of thing the signed endpoints keep. */
  limitesEnvios?: LimitesEnvios
  /** The office's clock for the request-date check, in epoch milliseconds. */
  ahora?: () => number
}

/** The port the office was asked for is taken; the message says which. */
export class PuertoOcupadoError extends Error {
  override name = 'PuertoOcupadoError'
  constructor(host: string, puerto: number) {
    super(`Port ${puerto} on ${host} is already in use: stop what holds it, or set OFICINA_PUERTO`)
  }
}

export interface Oficina {
  /** "http://127.0.0.1:" + port. */
  url: string
  urlApi: string
  urlApp: string
  puerto: number
  estado: EstadoOficina
  registro: EntradaRegistro[]
  fallos: FallosOficina
  /** The push streams of the browser build without Firebase options. */
  push: CanalesPush
  /**
   * The control request's work: a message from the office to a driver's conversation, pushed to the
   * driver's registered token; undefined for an unknown login.
   */
  agregarMensajeOficina(login: string, texto: string): MensajeAgregado | undefined
  detener(): Promise<void>
}

const TIPO_JSON = 'application/json; charset=utf-8'
const LIMITE_CUERPO = 10 * 1024 * 1024
const ANFITRION_AJENO = { Message: 'The local office answers to 127.0.0.1, localhost and [::1] only' }

/**
 * The Host values the office answers to: the loopback names with its port, the host it listens on, and the
 * hosts of the origins its clients sign (a proxy in front of it). A page under a name that merely resolves
 * to this machine would be of the office's own origin, and so could sign requests and read the answers.
 */
function anfitrionesPermitidos(host: string, puerto: number, origenes: (string | undefined)[]): Set<string> {
  const nombres = new Set(['127.0.0.1', 'localhost', '[::1]'])
  if (host !== '0.0.0.0' && host !== '[::]') nombres.add(host.toLowerCase())
  const permitidos = new Set<string>()
  for (const nombre of nombres) {
    permitidos.add(`${nombre}:${puerto}`)
    if (puerto === 80) permitidos.add(nombre)
  }
  for (const origen of origenes) if (origen) permitidos.add(new URL(origen).host.toLowerCase())
  return permitidos
}

function cabecerasDe(req: IncomingMessage): Record<string, string> {
  const resultado: Record<string, string> = {}
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    const nombre = req.rawHeaders[i]!.toLowerCase()
    const valor = req.rawHeaders[i + 1]!
    const previo = resultado[nombre]
    resultado[nombre] = previo === undefined ? valor : `${previo}, ${valor}`
  }
  return resultado
}

/**
 * The body, or undefined when it is larger than the office takes. The rest of a body that is too large is
 * still read (and dropped), so that the answer reaches a client that is still sending.
 */
async function leerCuerpo(req: IncomingMessage): Promise<Uint8Array | undefined> {
  const trozos: Buffer[] = []
  let total = 0
  for await (const trozo of req) {
    const b = trozo as Buffer
    total += b.length
    if (total <= LIMITE_CUERPO) trozos.push(b)
    else trozos.length = 0
  }
  return total > LIMITE_CUERPO ? undefined : Buffer.concat(trozos)
}

export async function iniciarOficina(opciones: OpcionesOficina = {}): Promise<Oficina> {
  const ajustes: AjustesOficina = { ...AJUSTES_POR_DEFECTO, ...opciones }
  const origenApi = ajustes.origenApi && origenNormalizado(ajustes.origenApi, 'origenApi')
  const origenApp = ajustes.origenApp && origenNormalizado(ajustes.origenApp, 'origenApp')
  const estado = opciones.estado ?? crearEstadoDemo(ajustes, SENTENCIAS_ESQUEMA)
  const registro: EntradaRegistro[] = []
  const limitesRegistro = opciones.limitesRegistro ?? LIMITES_REGISTRO
  const guardados = new Guardados(
    opciones.limitesErrores ?? LIMITES_ERRORES,
    opciones.limitesEnvios ?? LIMITES_ENVIOS,
  )
  const fallos = new FallosProgramados()
  // Known once the port is: no request arrives before.
  let anfitriones = new Set<string>()
  const esperas = new Set<NodeJS.Timeout>()
  const push = new CanalesPush()
  const autenticacion = new Autenticacion(
    {
      idClaveAcceso: ajustes.idClaveAcceso,
      secretoFirma: ajustes.secretoFirma,
      origenApi,
      origenApp,
      toleranciaFechaMs: ajustes.toleranciaFechaS * 1000,
      ahora: opciones.ahora ?? Date.now,
    },
    estado,
  )

  function esperar(ms: number): Promise<void> {
    return new Promise((resolver) => {
      const t = setTimeout(() => {
        esperas.delete(t)
        resolver()
      }, ms)
      esperas.add(t)
    })
  }

  function responder(
    res: ServerResponse,
    estadoHttp: number,
    cuerpo: string | Uint8Array,
    tipo: string | null | undefined,
    cerrar = false,
  ): void {
    const cabeceras: Record<string, string> = {}
    // A body left unread or cut short: the connection cannot carry another request.
    if (cerrar) cabeceras.Connection = 'close'
    const tipoContenido = tipo === undefined ? TIPO_JSON : tipo
    if (tipoContenido !== null) cabeceras['Content-Type'] = tipoContenido
    const datos = typeof cuerpo === 'string' ? Buffer.from(cuerpo, 'utf8') : Buffer.from(cuerpo)
    cabeceras['Content-Length'] = String(datos.length)
    res.writeHead(estadoHttp, cabeceras)
    res.end(datos)
    if (opciones.ecoConsola) console.log(`${res.req.method} ${res.req.url?.split('?')[0]} -> ${estadoHttp}`)
  }

  async function atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const metodo = req.method ?? ''
    const bruta = req.url ?? ''
    const corte = bruta.indexOf('?')
    const ruta = corte < 0 ? bruta : bruta.slice(0, corte)
    const consulta = corte < 0 ? '' : bruta.slice(corte)
    const control = ubicarControl(ruta)
    const anfitrionValido = anfitriones.has((req.headers.host ?? '').toLowerCase())
    if (control && !anfitrionValido)
      return responder(res, 403, JSON.stringify(ANFITRION_AJENO), undefined, true)
    if (control === 'eventosPush') return push.suscribir(req, res, new URLSearchParams(consulta).get('token'))
    const cabeceras = cabecerasDe(req)
    const cuerpo = await leerCuerpo(req)
    if (control === 'mensajeOficina') {
      if (cuerpo === undefined) return responder(res, 413, '', undefined, true)
      const respuesta = atenderControlMensaje(metodo, cabeceras, cuerpo, estado, guardados, push)
      return responder(res, respuesta.estado, respuesta.cuerpo, undefined)
    }
    const lugar = ubicar(ruta)
    const cuerpoLeido = cuerpo ?? new Uint8Array()
    anotar(registro, limitesRegistro, {
      metodo,
      ruta,
      consulta,
      cabeceras,
      cuerpo: cuerpoLeido,
      endpoint: lugar?.endpoint ?? '',
    })
    if (cuerpo === undefined) return responder(res, 413, '', undefined, true)
    if (!anfitrionValido) return responder(res, 403, JSON.stringify(ANFITRION_AJENO), undefined)
    if (!lugar) return responder(res, 404, '', undefined)

    const fallo = fallos.tomar(lugar.endpoint, metodo)
    if (fallo?.retrasoMs) await esperar(fallo.retrasoMs)
    if (fallo?.sinRespuesta) return
    if (fallo && (fallo.estado !== undefined || fallo.cuerpo !== undefined)) {
      return responder(res, fallo.estado ?? 200, cuerpoDeFallo(fallo), fallo.tipoContenido)
    }

    if (!metodosDe(lugar.interfaz, lugar.endpoint).includes(metodo)) {
      return responder(res, 405, '', fallo?.tipoContenido)
    }
    let json: unknown
    if (cuerpoLeido.length > 0) {
      try {
        json = JSON.parse(Buffer.from(cuerpoLeido).toString('utf8'))
      } catch {
        json = undefined
      }
    }
    const p: PeticionOficina = {
      metodo,
      endpoint: lugar.endpoint,
      segmentos: lugar.segmentos,
      parametros: new URLSearchParams(consulta),
      cabeceras,
      cuerpo: cuerpoLeido,
      json,
    }
    if (!autenticacion.valida(req, lugar.interfaz, p, ruta, consulta)) {
      const mensaje = lugar.interfaz === 'api' ? 'Firma no válida' : 'Token no válido'
      return responder(res, 401, JSON.stringify({ Message: mensaje }), fallo?.tipoContenido)
    }
    let respuesta: RespuestaOficina
    try {
      respuesta =
        lugar.interfaz === 'api' ? atenderApi(p, estado, guardados) : atenderApp(p, estado, guardados)
    } catch (error) {
      if (!(error instanceof PeticionInvalida)) throw error
      respuesta = { estado: error.estado, cuerpo: JSON.stringify({ Message: error.message }) }
    }
    responder(res, respuesta.estado, respuesta.cuerpo, fallo?.tipoContenido)
  }

  const servidor = createServer((req, res) => {
    sinEsperar(
      atender(req, res).catch((error: unknown) => {
        // A fault of the office itself: the client gets a 500, the console the reason.
        console.error('Office request failed:', error)
        if (!res.headersSent) res.writeHead(500)
        res.end()
      }),
    )
  })
  await new Promise<void>((resolver, rechazar) => {
    const alFallar = (error: NodeJS.ErrnoException) =>
      rechazar(error.code === 'EADDRINUSE' ? new PuertoOcupadoError(ajustes.host, ajustes.puerto) : error)
    servidor.once('error', alFallar)
    servidor.listen(ajustes.puerto, ajustes.host, () => {
      servidor.off('error', alFallar)
      resolver()
    })
  })
  const { port } = servidor.address() as AddressInfo
  const host = ajustes.host.includes(':') ? `[${ajustes.host}]` : ajustes.host
  const url = `http://${host}:${port}`
  anfitriones = anfitrionesPermitidos(host, port, [origenApi, origenApp])

  return {
    url,
    urlApi: `${url}${BASE_API}`,
    urlApp: `${url}${BASE_APP}`,
    puerto: port,
    estado,
    registro,
    fallos,
    push,
    agregarMensajeOficina: (login, texto) => agregarMensajeOficina(estado, guardados, push, login, texto),
    async detener() {
      push.cerrarTodos()
      for (const t of esperas) clearTimeout(t)
      esperas.clear()
      await new Promise<void>((resolver) => {
        servidor.close(() => resolver())
        servidor.closeAllConnections()
      })
    },
  }
}
