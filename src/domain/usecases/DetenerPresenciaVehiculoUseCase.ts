import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { PresenciaRepository } from '../repositories/PresenciaRepository'

/** Ends the driver's presence here and at the office. */
export class DetenerPresenciaVehiculoUseCase {
  constructor(
    readonly presenciaRepository: PresenciaRepository,
    readonly preferenciasRepository: PreferenciasRepository,
  ) {}

  /** Passed on: without a connection the row stays, ended, so the next read still finds it. */
  async ejecutar(): Promise<void> {
    const usuario = await this.preferenciasRepository.obtenerUsuario()
    await this.presenciaRepository.finalizarPresencia(usuario.id)
    const record = await this.presenciaRepository.obtenerPresencia(usuario.id)
    if (!record) return
    await this.presenciaRepository.enviarPresencia(record)
    await this.presenciaRepository.eliminarPresencias()
  }
}
