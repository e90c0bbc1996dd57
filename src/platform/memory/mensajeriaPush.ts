import type { MensajeriaPush } from '../mensajeriaPush'

/** Initialises at once, or fails with the error a test set. */
export class MensajeriaPushMemoria implements MensajeriaPush {
  inicializaciones = 0
  private fallo: unknown

  fallarInicializacion(error: unknown): void {
    this.fallo = error
  }

  async inicializar(): Promise<void> {
    this.inicializaciones++
    if (this.fallo !== undefined) throw this.fallo
  }
}
