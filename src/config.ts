// Where the fleet office is and how the app proves itself to it. Real values come from build-time
// variables (VITE_*); the defaults are the local fleet office's dummy values (office/), for development
// and the tests only.

interface ConfiguracionOficina {
  /** Origin of the JSON API; the base path "/MorvaneRutaliaAPI/json" is added by the client. */
  origenApi: string
  /** Origin of the web application; the base path "/app" is added by the client. */
  origenApp: string
  /** Access key id of the JSON API: 40 upper-case hexadecimal digits, sent in clear. */
  idClaveAcceso: string
  /** Signing secret of the JSON API: 40 upper-case hexadecimal digits; never leaves the device. */
  secretoFirma: string
  /** Time limit of one request, in milliseconds. */
  limitePeticionMs: number
}

export const CONFIGURACION_LOCAL: ConfiguracionOficina = {
  origenApi: 'http://127.0.0.1:8790',
  origenApp: 'http://127.0.0.1:8790',
  idClaveAcceso: '0123456789ABCDEF0123456789ABCDEF01234567',
  secretoFirma: '89ABCDEF0123456789ABCDEF0123456789ABCDEF',
  limitePeticionMs: 60_000,
}

type NombreVariable =
  | 'VITE_OFICINA_ORIGEN_API'
  | 'VITE_OFICINA_ORIGEN_APP'
  | 'VITE_OFICINA_ID_CLAVE'
  | 'VITE_OFICINA_SECRETO'
  | 'VITE_OFICINA_LIMITE_MS'
  | 'VITE_GPS_LIMITE_MS'
  | 'VITE_FIREBASE_API_KEY'
  | 'VITE_FIREBASE_PROJECT_ID'
  | 'VITE_FIREBASE_MESSAGING_SENDER_ID'
  | 'VITE_FIREBASE_APP_ID'

/**
 * Each variable read by its own full name: the bundler then builds in only these, where a read of the
 * whole `import.meta.env` would carry every VITE_* variable of the build machine into the bundle. Outside
 * a bundler (the local office under Node) there is no `import.meta.env`, and every default holds.
 */
function leerEntorno(): Partial<Record<NombreVariable, string>> {
  try {
    return {
      VITE_OFICINA_ORIGEN_API: import.meta.env.VITE_OFICINA_ORIGEN_API,
      VITE_OFICINA_ORIGEN_APP: import.meta.env.VITE_OFICINA_ORIGEN_APP,
      VITE_OFICINA_ID_CLAVE: import.meta.env.VITE_OFICINA_ID_CLAVE,
      VITE_OFICINA_SECRETO: import.meta.env.VITE_OFICINA_SECRETO,
      VITE_OFICINA_LIMITE_MS: import.meta.env.VITE_OFICINA_LIMITE_MS,
      VITE_GPS_LIMITE_MS: import.meta.env.VITE_GPS_LIMITE_MS,
      VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
      VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
      VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
      VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
    }
  } catch {
    return {}
  }
}

const entorno = leerEntorno()

function valor(nombre: NombreVariable, porDefecto: string): string {
  const v = entorno[nombre]
  return v !== undefined && v !== '' ? v : porDefecto
}

function enEsteEquipo(url: URL): boolean {
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
}

function esOrigenPermitido(origen: string): boolean {
  let url: URL
  try {
    url = new URL(origen)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  // Plain http only to this machine: the local fleet office in development and tests.
  return url.protocol === 'http:' && enEsteEquipo(url)
}

function origen(nombre: NombreVariable, porDefecto: string): string {
  const v = valor(nombre, porDefecto).replace(/\/+$/, '')
  if (!esOrigenPermitido(v)) throw new Error(`${nombre} must be an https origin, or http on loopback`)
  return v
}

// A limit that is no positive number would fail every request at once, or never.
function limite(nombre: string, texto: string): number {
  const ms = Number(texto)
  if (!Number.isSafeInteger(ms) || ms <= 0) throw new Error(`${nombre} must be a positive whole number`)
  return ms
}

let actual: ConfiguracionOficina | undefined

export function configuracion(): ConfiguracionOficina {
  if (!actual) {
    actual = {
      origenApi: origen('VITE_OFICINA_ORIGEN_API', CONFIGURACION_LOCAL.origenApi),
      origenApp: origen('VITE_OFICINA_ORIGEN_APP', CONFIGURACION_LOCAL.origenApp),
      idClaveAcceso: valor('VITE_OFICINA_ID_CLAVE', CONFIGURACION_LOCAL.idClaveAcceso),
      secretoFirma: valor('VITE_OFICINA_SECRETO', CONFIGURACION_LOCAL.secretoFirma),
      limitePeticionMs: limite(
        'VITE_OFICINA_LIMITE_MS',
        valor('VITE_OFICINA_LIMITE_MS', String(CONFIGURACION_LOCAL.limitePeticionMs)),
      ),
    }
  }
  return actual
}

/** Tests point the app at a local office started on a random port. */
export function configurarOficina(cambios: Partial<ConfiguracionOficina>): void {
  const nueva = { ...configuracion(), ...cambios }
  if (!esOrigenPermitido(nueva.origenApi) || !esOrigenPermitido(nueva.origenApp)) {
    throw new Error('Office origins must be https, or http on loopback')
  }
  actual = nueva
}

/** Default time limit of one GPS fix request: a platform that never answers must not stall its caller. */
const LIMITE_FIX_GPS_MS = 30_000

let limiteFixGps: number | undefined

/** Time limit of one GPS fix request, in milliseconds (VITE_GPS_LIMITE_MS). */
export function limiteFixGpsMs(): number {
  limiteFixGps ??= limite('VITE_GPS_LIMITE_MS', valor('VITE_GPS_LIMITE_MS', String(LIMITE_FIX_GPS_MS)))
  return limiteFixGps
}

/**
 * Whether the app talks to the local fleet office (office/), the only one that stands in for the push
 * service: its JSON API is on this machine, as `npm start` and the browser tests have it. A real office
 * never is.
 */
export function esOficinaLocal(): boolean {
  try {
    return enEsteEquipo(new URL(configuracion().origenApi))
  } catch {
    // A malformed origin fails the first request, as it always has; it is no local office either.
    return false
  }
}

/** Base URL of the web application: origin + "/app", no trailing "/". */
export function urlBaseApp(): string {
  return `${configuracion().origenApp}/app`
}

/** Base URL of the JSON API: origin + "/MorvaneRutaliaAPI/json", no trailing "/". */
export function urlBaseApi(): string {
  return `${configuracion().origenApi}/MorvaneRutaliaAPI/json`
}

/** The browser build's Firebase app; a phone reads its own from the native project. */
export interface OpcionesFirebaseWeb {
  apiKey: string
  projectId: string
  messagingSenderId: string
  appId: string
}

/**
 * Undefined when the build was given no Firebase options: the browser build then takes its pushes from the
 * local office, or runs without push.
 */
export function opcionesFirebaseWeb(): OpcionesFirebaseWeb | undefined {
  const opciones = {
    apiKey: valor('VITE_FIREBASE_API_KEY', ''),
    projectId: valor('VITE_FIREBASE_PROJECT_ID', ''),
    messagingSenderId: valor('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    appId: valor('VITE_FIREBASE_APP_ID', ''),
  }
  return Object.values(opciones).every((v) => v !== '') ? opciones : undefined
}
