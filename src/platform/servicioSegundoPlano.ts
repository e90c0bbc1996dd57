/** Arguments of one message, keyed by text. */
export type ArgumentosMensaje = Readonly<Record<string, unknown>>

/**
 * The background location service: a platform service that keeps the app's process running (on Android
 * with a persistent notification). The app speaks to it in four messages: "start_location_service",
 * "set_android_notification", "set_configuration" and "stop_location_service". It reads no positions from it.
 */
export interface ServicioSegundoPlano {
  /**
   * Sends one message. Messages reach the service in the order of the calls. A failure to send throws
   * at once; the returned promise carries the service's answer, or the failure it answers with.
   */
  enviar(operacion: string, argumentos?: ArgumentosMensaje): Promise<unknown>
}
