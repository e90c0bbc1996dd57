// The local fleet office: both server interfaces of the real office on one loopback port, for `npm start`
// and the tests. Every request is logged, checked as the real office checks it (signature or token) and
// answered from the in-memory state; tests can script a fault per endpoint.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { SENTENCIAS_ESQUEMA } from '../../compartido/esquemaOficina'
import { sinEsperar } from '../../src/base/sinEsperar'
import { AJUSTES_POR_DEFECTO, type AjustesOficina, origenNormalizado } from './ajustes'
import { atenderApi, BASE_API, ENDPOINTS_API } from './apiJson'
import { atenderApp, BASE_APP, ENDPOINTS_APP, uidsCandidatos } from './appWeb'
import { crearEstadoDemo } from './datosDemo'
import type { EstadoOficina } from './estado'
import { firmaApi, hashCuerpoApi, hashCuerpoApp, igualesSeguro, tokenApp } from './firmas'
import { PeticionInvalida, type PeticionOficina, type RespuestaOficina } from './peticion'
import {
  agregarMensajeOficina,
  atenderControlMensaje,
  CanalesPush,
  type MensajeAgregado,
  RUTA_CONTROL_MENSAJE,
  RUTA_EVENTOS_PUSH,
} from './push'

export interface OpcionesOficina extends Partial<AjustesOficina> {
  /** The state to serve; by default a fresh copy of the demo fleet. */
  estado?: EstadoOficina
  /** Prints one line per request (method, path, status); never headers or bodies. */
  ecoConsola?: boolean
}

/** One request as it reached the office, before anything was checked. */
export interface EntradaRegistro {
  metodo: string
  /** The path as sent, without the query. */
  ruta: string
  /** The query as sent, with its "?"; "" when there is none. */
  consulta: string
  /** Header names in lower case; repeated headers joined by ", ". */
  cabeceras: Record<string, string>
  /** The raw body bytes. */
  cuerpo: Uint8Array
  /** The body as UTF-8 text, for convenience. */
  texto: string
  /** "/chat", "/session/create", ... ; "" for a path outside both interfaces. */
  endpoint: string
}

/**
 * A scripted fault. With `estado` or `cuerpo` the office answers that instead of handling the request;
 * `tipoContenido` replaces the "Content-Type" of whatever is answered (null: none at all); `retrasoMs`
 * delays the answer; `sinRespuesta` never answers. A fault with none of these lets the request through,
 * which serves to script "the second request fails".
 */
export interface Fallo {
  /** Only requests of this method; by default every method of the endpoint. */
  metodo?: string
  estado?: number
  cuerpo?: string | Uint8Array | object
  tipoContenido?: string | null
  retrasoMs?: number
  sinRespuesta?: boolean
  /** How many requests it applies to; by default every one until `limpiar`. */
  veces?: number
}

export interface FallosOficina {
  /** Queues a fault for an endpoint ("/chat", "/errors/add", ...); the first queued one that fits applies. */
  programar(endpoint: string, fallo: Fallo): void
  limpiar(): void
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

type Interfaz = 'api' | 'app'

function ubicar(ruta: string): { interfaz: Interfaz; endpoint: string; segmentos: string[] } | undefined {
  for (const [interfaz, base, endpoints, partes] of [
    ['api', BASE_API, ENDPOINTS_API, 1],
    ['app', BASE_APP, ENDPOINTS_APP, 2],
  ] as const) {
    if (!ruta.startsWith(`${base}/`)) continue
    let trozos: string[]
    try {
      trozos = ruta
        .slice(base.length + 1)
        .split('/')
        .map(decodeURIComponent)
    } catch {
      return undefined
    }
    const endpoint = `/${trozos.slice(0, partes).join('/')}`
    if (!Object.hasOwn(endpoints, endpoint)) return undefined
    return { interfaz, endpoint, segmentos: trozos.slice(partes) }
  }
  return undefined
}

function metodosDe(interfaz: Interfaz, endpoint: string): readonly string[] {
  return (interfaz === 'api' ? ENDPOINTS_API : ENDPOINTS_APP)[endpoint] ?? []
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

async function leerCuerpo(req: IncomingMessage): Promise<Uint8Array | undefined> {
  const trozos: Buffer[] = []
  let total = 0
  for await (const trozo of req) {
    const b = trozo as Buffer
    total += b.length
    if (total > LIMITE_CUERPO) return undefined
    trozos.push(b)
  }
  return Buffer.concat(trozos)
}

export async function iniciarOficina(opciones: OpcionesOficina = {}): Promise<Oficina> {
  const ajustes: AjustesOficina = { ...AJUSTES_POR_DEFECTO, ...opciones }
  const origenApi = ajustes.origenApi && origenNormalizado(ajustes.origenApi, 'origenApi')
  const origenApp = ajustes.origenApp && origenNormalizado(ajustes.origenApp, 'origenApp')
  const estado = opciones.estado ?? crearEstadoDemo(ajustes, SENTENCIAS_ESQUEMA)
  const registro: EntradaRegistro[] = []
  const programados: { endpoint: string; fallo: Fallo; quedan: number }[] = []
  const esperas = new Set<NodeJS.Timeout>()
  const push = new CanalesPush()

  const fallos: FallosOficina = {
    programar(endpoint, fallo) {
      if (!Object.hasOwn(ENDPOINTS_API, endpoint) && !Object.hasOwn(ENDPOINTS_APP, endpoint)) {
        throw new Error(`No such endpoint: ${endpoint}`)
      }
      programados.push({ endpoint, fallo, quedan: fallo.veces ?? Number.POSITIVE_INFINITY })
    },
    limpiar() {
      programados.length = 0
    },
  }

  function tomarFallo(endpoint: string, metodo: string): Fallo | undefined {
    const i = programados.findIndex(
      (f) => f.endpoint === endpoint && (f.fallo.metodo === undefined || f.fallo.metodo === metodo),
    )
    const programado = programados[i]
    if (!programado) return undefined
    programado.quedan -= 1
    if (programado.quedan <= 0) programados.splice(i, 1)
    return programado.fallo
  }

  function esperar(ms: number): Promise<void> {
    return new Promise((resolver) => {
      const t = setTimeout(() => {
        esperas.delete(t)
        resolver()
      }, ms)
      esperas.add(t)
    })
  }

  /**
   * The address as the client signed it: the absolute address it used, which for POST and PUT leaves out
   * the query (that is signed apart, on the JSON API) and for GET and DELETE keeps it.
   */
  function urlFirmada(req: IncomingMessage, interfaz: Interfaz, ruta: string, consulta: string): string {
    const origen = (interfaz === 'api' ? origenApi : origenApp) || `http://${req.headers.host ?? ''}`
    return req.method === 'GET' || req.method === 'DELETE' ? origen + ruta + consulta : origen + ruta
  }

  function firmaValida(req: IncomingMessage, p: PeticionOficina, ruta: string, consulta: string): boolean {
    const autorizacion = p.cabeceras.authorization ?? ''
    const fecha = p.cabeceras.daterequest
    const prefijo = `QDX ${ajustes.idClaveAcceso}:`
    if (fecha === undefined || !autorizacion.startsWith(prefijo)) return false
    const url = urlFirmada(req, 'api', ruta, consulta)
    const esperada = firmaApi(ajustes.secretoFirma, p.metodo, url, consulta, hashCuerpoApi(p.cuerpo), fecha)
    return igualesSeguro(autorizacion.slice(prefijo.length), esperada)
  }

  function tokenValido(req: IncomingMessage, p: PeticionOficina, ruta: string, consulta: string): boolean {
    const token = p.cabeceras.token
    const fecha = p.cabeceras.date
    if (token === undefined || fecha === undefined) return false
    const url = urlFirmada(req, 'app', ruta, consulta)
    const hash = hashCuerpoApp(p.cuerpo)
    for (const uid of uidsCandidatos(p, estado)) {
      if (igualesSeguro(token, tokenApp(uid, p.metodo, url, hash, fecha))) return true
    }
    return false
  }

  function responder(
    res: ServerResponse,
    estadoHttp: number,
    cuerpo: string | Uint8Array,
    tipo: string | null | undefined,
  ): void {
    const cabeceras: Record<string, string> = {}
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
    // Push streams and the control request stand beside both interfaces: neither logged nor scriptable.
    if (ruta === RUTA_EVENTOS_PUSH) {
      return push.suscribir(req, res, new URLSearchParams(consulta).get('token'))
    }
    const cabeceras = cabecerasDe(req)
    const cuerpo = await leerCuerpo(req)
    if (ruta === RUTA_CONTROL_MENSAJE) {
      if (cuerpo === undefined) return responder(res, 413, '', undefined)
      const control = atenderControlMensaje(metodo, cuerpo, estado, push)
      return responder(res, control.estado, control.cuerpo, undefined)
    }
    const lugar = ubicar(ruta)
    const cuerpoLeido = cuerpo ?? new Uint8Array()
    registro.push({
      metodo,
      ruta,
      consulta,
      cabeceras,
      cuerpo: cuerpoLeido,
      texto: Buffer.from(cuerpoLeido).toString('utf8'),
      endpoint: lugar?.endpoint ?? '',
    })
    if (cuerpo === undefined) return responder(res, 413, '', undefined)
    if (!lugar) return responder(res, 404, '', undefined)

    const fallo = tomarFallo(lugar.endpoint, metodo)
    if (fallo?.retrasoMs) await esperar(fallo.retrasoMs)
    if (fallo?.sinRespuesta) return
    if (fallo && (fallo.estado !== undefined || fallo.cuerpo !== undefined)) {
      const c = fallo.cuerpo
      const cuerpoFallo =
        c === undefined ? '' : typeof c === 'string' || c instanceof Uint8Array ? c : JSON.stringify(c)
      return responder(res, fallo.estado ?? 200, cuerpoFallo, fallo.tipoContenido)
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
    const valida =
      lugar.interfaz === 'api' ? firmaValida(req, p, ruta, consulta) : tokenValido(req, p, ruta, consulta)
    if (!valida) {
      const mensaje = lugar.interfaz === 'api' ? 'Firma no válida' : 'Token no válido'
      return responder(res, 401, JSON.stringify({ Message: mensaje }), fallo?.tipoContenido)
    }
    let respuesta: RespuestaOficina
    try {
      respuesta = lugar.interfaz === 'api' ? atenderApi(p, estado) : atenderApp(p, estado)
    } catch (error) {
      if (!(error instanceof PeticionInvalida)) throw error
      respuesta = { estado: 400, cuerpo: JSON.stringify({ Message: error.message }) }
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
    servidor.once('error', rechazar)
    servidor.listen(ajustes.puerto, ajustes.host, () => {
      servidor.off('error', rechazar)
      resolver()
    })
  })
  const { port } = servidor.address() as AddressInfo
  const host = ajustes.host.includes(':') ? `[${ajustes.host}]` : ajustes.host
  const url = `http://${host}:${port}`

  return {
    url,
    urlApi: `${url}${BASE_API}`,
    urlApp: `${url}${BASE_APP}`,
    puerto: port,
    estado,
    registro,
    fallos,
    push,
    agregarMensajeOficina: (login, texto) => agregarMensajeOficina(estado, push, login, texto),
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
