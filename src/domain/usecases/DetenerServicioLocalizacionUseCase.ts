import type { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'

/** Switches location tracking off; the reading loop ends at its next re-arm. */
export class DetenerServicioLocalizacionUseCase {
  constructor(
    readonly preferenciasRepository: PreferenciasRepository,
    readonly dispositivoRepository: DispositivoRepository,
  ) {}

  /** Always false; never fails and logs nothing. */
  async ejecutar(): Promise<boolean> {
    try {
      if (await this.preferenciasRepository.obtenerServicioLocalizacion()) {
        await this.dispositivoRepository.deshabilitarBloqueoServicio()
        await this.preferenciasRepository.guardarServicioLocalizacion(false)
      }
    } catch {
      // The switch shows the setting as it reads afterwards.
    }
    return false
  }
}
