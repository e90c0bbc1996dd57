import type { Reloj } from '../reloj'

/**
 * Follows Date.now(), so Vitest's fake timers move it; a test may also pin it to a moment.
 */
export class RelojMemoria implements Reloj {
  private fijo: number | undefined

  fijar(microsegundos: number | undefined): void {
    this.fijo = microsegundos
  }

  ahoraMicrosegundos(): number {
    return this.fijo ?? Date.now() * 1000
  }
}
