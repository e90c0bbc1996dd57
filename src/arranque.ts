import { instalarManejadorErrores, pilaDe, textoDe } from './base/sinEsperar'
import { ClientFactoryOverride, instalarFabricaClientesHttp } from './data/api/ClientFactoryOverride'
import { NotificacionesService } from './domain/notifications/NotificacionesService'
import { instalarEscritorErrores, registrarError } from './shell/errores/registrarError'

/** The toolkit's framework-error hook: React's root error callbacks. */
export type GanchoFramework = (informe: unknown, ...detalles: unknown[]) => Promise<void>

/** What start-up needs of the page it runs in; main.tsx gives the real ones, the tests their own. */
export interface EntornoArranque {
  /** Creates the UI toolkit's binding when it does not exist yet. */
  asegurarEnlace(): void
  /** Hands the toolkit its framework-error hook (main.tsx creates the React root with it). */
  instalarGanchoFramework(gancho: GanchoFramework): void
  /** Where the runtime announces uncaught errors and unhandled rejections: the window. */
  eventosGlobales: EventTarget
  /** Attaches `App` to the toolkit and schedules its first frame. */
  ejecutarApp(): void
}

export type EstadoMensajeriaPush = { lista: true } | { lista: false; fallo: unknown }

/**
 * Prepares the platform before the first screen. A failed push initialisation does not stop start-up: the
 * app runs without push messaging and start-up logs the failure once the error hooks are in place.
 */
export async function inicializarApp(asegurarEnlace: () => void): Promise<EstadoMensajeriaPush> {
  asegurarEnlace()
  try {
    await NotificacionesService.inicializar()
    return { lista: true }
  } catch (fallo) {
    return { lista: false, fallo }
  }
}

/** Gives the shell's error sink its entry builder; the first step of start-up. */
export function instalarRegistroErrores(): void {
  // The database and web clients behind it load with the first entry, not with the first screen.
  instalarEscritorErrores(async (mensaje) =>
    (await import('./data/errores/escribirEntradaError')).escribirEntradaError(mensaje),
  )
}

/** Framework reports are dropped: neither printed nor logged. */
export async function ignorarErrorFramework(_informe: unknown, ..._detalles: unknown[]): Promise<void> {}

/** The top-level handler for uncaught errors: one error-log entry, nothing else. */
export function manejarErrorZona(error: unknown, pila: unknown): void {
  const texto = ` - onerror1 - ${textoDe(error)} - ${textoDe(pila)}`
  // The sink promises never to fail; should it break that promise, feeding its failure back here would
  // loop, so it is only printed.
  registrarError(texto).then(undefined, (fallo: unknown) => console.error('registrarError failed', fallo))
}

/**
 * The guarded run of the browser: every uncaught error and unhandled rejection of the page, and every failure
 * of unawaited work, reaches `manejarErrorZona`; preventDefault keeps the runtime from printing them too.
 */
export function instalarGanchosErrores(eventos: EventTarget): void {
  eventos.addEventListener('error', (evento) => {
    evento.preventDefault()
    const { error, message } = evento as ErrorEvent
    // Without an error object (a cross-origin script) the event's message is all there is.
    manejarErrorZona(error ?? message, pilaDe(error))
  })
  eventos.addEventListener('unhandledrejection', (evento) => {
    evento.preventDefault()
    const { reason } = evento as PromiseRejectionEvent
    manejarErrorZona(reason, pilaDe(reason))
  })
  instalarManejadorErrores(manejarErrorZona)
}

/** The body of the guarded run. */
export function arrancarApp(ejecutarApp: () => void): void {
  // HTTP client factory: the process-wide factory is installed here, before App can make a request.
  instalarFabricaClientesHttp(new ClientFactoryOverride())
  ejecutarApp()
}

/** Start-up in order; completes once the guarded run has started, without waiting for the app. */
export async function main(entorno: EntornoArranque): Promise<void> {
  instalarRegistroErrores()
  const mensajeriaPush = await inicializarApp(() => entorno.asegurarEnlace())
  entorno.instalarGanchoFramework(ignorarErrorFramework)
  instalarGanchosErrores(entorno.eventosGlobales)
  if (!mensajeriaPush.lista) manejarErrorZona(mensajeriaPush.fallo, pilaDe(mensajeriaPush.fallo))
  try {
    arrancarApp(() => entorno.ejecutarApp())
  } catch (error) {
    manejarErrorZona(error, pilaDe(error))
  }
}
