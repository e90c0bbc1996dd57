// Settings of the local fleet office. The key id and the signing secret are the app's own dev values
// (src/config.ts) under the same variable names, so that an app and an office started with the same
// environment agree; the demo drivers' passwords are dummy values that a variable can replace.
import { CONFIGURACION_LOCAL } from '../../src/config'

export interface AjustesOficina {
  /** Loopback by default: this is development and test equipment. */
  host: string
  /** 0 picks a free port. */
  puerto: number
  idClaveAcceso: string
  secretoFirma: string
  /**
   * Origin that the clients of the JSON API sign, when it is not what their Host header says (a TLS proxy
   * in front of the office, for instance). Absent: the scheme "http" and the Host header.
   */
  origenApi?: string
  /** The same for the web application. */
  origenApp?: string
  contrasenaDemo: string
  contrasenaSegundoConductor: string
  /** How many seconds a signed request's date may be from the office's clock, either way. */
  toleranciaFechaS: number
}

/** Port of the office for `npm start` and `npm run office`: the default origin of src/config.ts. */
export const PUERTO_DESARROLLO = Number(new URL(CONFIGURACION_LOCAL.origenApi).port)

export const AJUSTES_POR_DEFECTO: AjustesOficina = {
  host: '127.0.0.1',
  puerto: 0,
  idClaveAcceso: CONFIGURACION_LOCAL.idClaveAcceso,
  secretoFirma: CONFIGURACION_LOCAL.secretoFirma,
  contrasenaDemo: 'demo1234',
  contrasenaSegundoConductor: 'demo5678',
  toleranciaFechaS: 600,
}

/** Settings from an environment (process.env, or what Vite's loadEnv read from the .env files). */
export function ajustesDesdeEntorno(entorno: Record<string, string | undefined>): AjustesOficina {
  const valor = (nombre: string): string | undefined => {
    const v = entorno[nombre]
    return v !== undefined && v !== '' ? v : undefined
  }
  const puerto = valor('OFICINA_PUERTO')
  if (puerto !== undefined && !/^\d+$/.test(puerto)) throw new Error('OFICINA_PUERTO must be a port number')
  const tolerancia = valor('OFICINA_TOLERANCIA_FECHA_S')
  if (tolerancia !== undefined && !/^\d+$/.test(tolerancia)) {
    throw new Error('OFICINA_TOLERANCIA_FECHA_S must be a number of seconds')
  }
  const ajustes: AjustesOficina = {
    host: valor('OFICINA_HOST') ?? AJUSTES_POR_DEFECTO.host,
    puerto: puerto !== undefined ? Number(puerto) : PUERTO_DESARROLLO,
    idClaveAcceso: valor('VITE_OFICINA_ID_CLAVE') ?? AJUSTES_POR_DEFECTO.idClaveAcceso,
    secretoFirma: valor('VITE_OFICINA_SECRETO') ?? AJUSTES_POR_DEFECTO.secretoFirma,
    contrasenaDemo: valor('OFICINA_CONTRASENA_DEMO') ?? AJUSTES_POR_DEFECTO.contrasenaDemo,
    contrasenaSegundoConductor:
      valor('OFICINA_CONTRASENA_SEGUNDO') ?? AJUSTES_POR_DEFECTO.contrasenaSegundoConductor,
    toleranciaFechaS: tolerancia !== undefined ? Number(tolerancia) : AJUSTES_POR_DEFECTO.toleranciaFechaS,
  }
  const origenApi = valor('OFICINA_ORIGEN_API')
  const origenApp = valor('OFICINA_ORIGEN_APP')
  if (origenApi !== undefined) ajustes.origenApi = origenNormalizado(origenApi, 'OFICINA_ORIGEN_API')
  if (origenApp !== undefined) ajustes.origenApp = origenNormalizado(origenApp, 'OFICINA_ORIGEN_APP')
  return ajustes
}

/** "scheme://host[:port]" without a trailing "/"; anything else is a mistake worth stopping for. */
export function origenNormalizado(texto: string, nombre: string): string {
  let url: URL
  try {
    url = new URL(texto)
  } catch {
    throw new Error(`${nombre} is not an origin: ${texto}`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname.replace(/\/+$/, '') !== '') {
    throw new Error(`${nombre} must be an http or https origin without a path: ${texto}`)
  }
  return url.origin
}
