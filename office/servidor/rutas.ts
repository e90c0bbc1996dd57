// Where a request goes: an endpoint of one of the two server interfaces, or nowhere (404). Control requests
// of the tools that drive the office (beside the scripted faults) get a kind of their own here.
import { BASE_API, ENDPOINTS_API } from './apiJson'
import { BASE_APP, ENDPOINTS_APP } from './appWeb'
import { RUTA_CONTROL_MENSAJE, RUTA_EVENTOS_PUSH } from './push'

export type Interfaz = 'api' | 'app'

export interface Destino {
  tipo: 'interfaz'
  interfaz: Interfaz
  /** "/chat", "/session/create", ... */
  endpoint: string
  /** Decoded path segments after the endpoint. */
  segmentos: string[]
}

const INTERFACES = [
  ['api', BASE_API, ENDPOINTS_API, 1],
  ['app', BASE_APP, ENDPOINTS_APP, 2],
] as const

export function ubicar(ruta: string): Destino | undefined {
  for (const [interfaz, base, endpoints, partes] of INTERFACES) {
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
    return { tipo: 'interfaz', interfaz, endpoint, segmentos: trozos.slice(partes) }
  }
  return undefined
}

export function metodosDe(interfaz: Interfaz, endpoint: string): readonly string[] {
  return (interfaz === 'api' ? ENDPOINTS_API : ENDPOINTS_APP)[endpoint] ?? []
}

export function existeEndpoint(endpoint: string): boolean {
  return Object.hasOwn(ENDPOINTS_API, endpoint) || Object.hasOwn(ENDPOINTS_APP, endpoint)
}

/**
 * The control requests outside both interfaces: the push stream of a browser profile, and the request that
 * adds a message from the office to a driver's conversation. Neither is logged nor scriptable.
 */
export type Control = 'eventosPush' | 'mensajeOficina'

export function ubicarControl(ruta: string): Control | undefined {
  if (ruta === RUTA_EVENTOS_PUSH) return 'eventosPush'
  if (ruta === RUTA_CONTROL_MENSAJE) return 'mensajeOficina'
  return undefined
}
