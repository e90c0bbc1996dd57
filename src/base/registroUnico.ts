/** A live registration (a listener, a subscription) that ends when it is cancelled. */
export interface Cancelable {
  cancelar(): void
}

/**
 * The one live registration of its kind in the process: a new one replaces, and cancels, the one before.
 * The process object holds one of these per kind (the portal's reconnect callback, the home page's
 * message handling).
 */
export class RegistroUnico {
  private actual: Cancelable | undefined

  /** Cancels the registration before and keeps the one that `registrar` makes. */
  reemplazar(registrar: () => Cancelable): void {
    this.cancelar()
    this.actual = registrar()
  }

  cancelar(): void {
    this.actual?.cancelar()
    this.actual = undefined
  }
}
