/** The notification part of a push message; the platform may leave either text out. */
interface NotificacionPush {
  titulo?: string
  cuerpo?: string
}

/** A push message as the app sees it: only its notification part is used, and it may have none. */
export interface MensajePush {
  notificacion?: NotificacionPush
}

/** How a message received while the app is in the foreground is presented by the system. */
export interface OpcionesPresentacion {
  alerta: boolean
  insignia: boolean
  sonido: boolean
}

/** What the notification permission request asks for. */
export interface OpcionesPermisoNotificaciones {
  alerta: boolean
  anuncio: boolean
  insignia: boolean
  carPlay: boolean
  alertaCritica: boolean
  sonido: boolean
  provisional: boolean
}

/**
 * The two channels that deliver messages: received while the app is in the foreground, and notifications
 * that the user opened.
 */
export type CanalPush = 'primerPlano' | 'abierta'

/** A live listener on one channel; ending it twice is harmless. */
export interface SuscripcionPush {
  terminar(): void
}

/** The push-messaging client of the platform's default application instance. */
export interface MensajeriaPush {
  /** Prepares the client with the platform's default options; fails when push messaging is unavailable. */
  inicializar(): Promise<void>
  configurarPresentacionPrimerPlano(opciones: OpcionesPresentacion): Promise<void>
  /** Asks the user when the platform still may; true when notifications are allowed afterwards. */
  pedirPermiso(opciones: OpcionesPermisoNotificaciones): Promise<boolean>
  /** The device's push token; undefined when the platform has none. */
  obtenerToken(): Promise<string | undefined>
  /** Calls `alRecibir` with every message of the channel until the subscription is ended. */
  escuchar(canal: CanalPush, alRecibir: (mensaje: MensajePush) => void): SuscripcionPush
}
