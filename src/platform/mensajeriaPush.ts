/** The push-messaging client of the platform's default application instance. */
export interface MensajeriaPush {
  /** Prepares the client with the platform's default options; fails when push messaging is unavailable. */
  inicializar(): Promise<void>
}
