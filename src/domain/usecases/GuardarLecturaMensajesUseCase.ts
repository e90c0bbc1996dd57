/*
 * Hands the message-reading switch to the settings and returns their promise, so a failed write
 * rejects to the caller.
 */
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'

export class GuardarLecturaMensajesUseCase {
  constructor(readonly preferenciasRepository: PreferenciasRepository) {}

  /** Passed on; completes once stored. */
  ejecutar(activa: boolean): Promise<void> {
    return this.preferenciasRepository.guardarLecturaMensajes(activa)
  }
}
