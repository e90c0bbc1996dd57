/*
 * Counts lock requests for tests to read and changes nothing else.
 */
import type { OrientacionPantalla } from '../orientacion'

export class OrientacionMemoria implements OrientacionPantalla {
  bloqueosVertical = 0

  async bloquearVertical(): Promise<void> {
    this.bloqueosVertical++
  }
}
