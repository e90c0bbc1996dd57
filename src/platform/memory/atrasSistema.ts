/*
 * Counts the calls it receives and does nothing else, so tests read the totals.
 */
import type { AtrasSistema } from '../atrasSistema'

export class AtrasSistemaMemoria implements AtrasSistema {
  escuchas = 0
  salidas = 0

  async escuchar(): Promise<void> {
    this.escuchas++
  }

  async salir(): Promise<void> {
    this.salidas++
  }
}
