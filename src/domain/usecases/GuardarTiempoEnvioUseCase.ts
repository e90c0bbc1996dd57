import { sinEsperar } from '../../base/sinEsperar'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'

/** The sending interval: offered in minutes, stored in seconds. */
export class GuardarTiempoEnvioUseCase {
  constructor(readonly preferenciasRepository: PreferenciasRepository) {}

  /** Returns at once; the settings store takes the value at once, and a failed write goes to the top-level handler, not to the caller. */
  ejecutar(minutos: number): void {
    sinEsperar(this.preferenciasRepository.guardarTiempoEnvio(minutos * 60))
  }
}
