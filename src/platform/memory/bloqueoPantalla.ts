import type { BloqueoPantalla } from '../bloqueoPantalla'

/** Remembers whether the lock is on; a test may make the next requests fail. */
export class BloqueoPantallaMemoria implements BloqueoPantalla {
  activo = false
  solicitudes = 0
  fallo: Error | undefined

  async activar(): Promise<void> {
    this.solicitudes++
    if (this.fallo) throw this.fallo
    this.activo = true
  }
}
