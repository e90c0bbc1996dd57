/** The keep-awake lock. The app only ever switches it on; every call turns it on again. */
export interface BloqueoPantalla {
  /** Completes once the lock is on; fails when the platform refuses it. */
  activar(): Promise<void>
}
