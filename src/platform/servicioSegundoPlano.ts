/** "start_location_service": the least distance between two updates, and the platform's own manager off. */
export interface InicioServicio {
  /** Metres; the app asks for 0. */
  distanciaFiltro: number
  /** The app never forces the platform's location manager. */
  forzarGestorUbicacion: false
}

/** "set_android_notification": the persistent notification's texts and icon. */
export interface NotificacionServicio {
  titulo: string
  mensaje: string
  /** The icon resource of the native project. */
  icono: '@mipmap/ic_launcher'
}

/**
 * The background location service: a platform service that keeps the app's process running (on Android
 * with a persistent notification). One operation per message the app sends it. It reads no positions
 * from it.
 *
 * Messages reach the service in the order of the calls. A failure to send throws at once, before the
 * promise exists; the returned promise carries the service's answer, or the failure it answers with.
 */
export interface ServicioSegundoPlano {
  /** "start_location_service". */
  iniciar(inicio: InicioServicio): Promise<unknown>
  /** "set_android_notification"; Android only. */
  configurarNotificacion(notificacion: NotificacionServicio): Promise<unknown>
  /** "set_configuration": the update interval in milliseconds, as a text; Android only. */
  configurarIntervalo(intervalo: '1000'): Promise<unknown>
  /** "stop_location_service". */
  detener(): Promise<unknown>
}
