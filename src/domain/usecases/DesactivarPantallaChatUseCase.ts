/*
 * Tells the settings that the chat screen has closed, the counterpart of
 * `ActivarPantallaChatUseCase`.
 */
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'

export class DesactivarPantallaChatUseCase {
  constructor(readonly preferenciasRepository: PreferenciasRepository) {}

  /** Passed on. */
  ejecutar(): Promise<void> {
    return this.preferenciasRepository.desactivarPantallaChat()
  }
}
