import { sinEsperar } from '../../base/sinEsperar'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'

/** The reading interval, in seconds. */
export class GuardarTiempoLecturaUseCase {
  constructor(readonly preferenciasRepository: PreferenciasRepository) {}

  /** Returns at once; the settings store takes the value at once, and a failed write goes to the top-level handler, not to the caller. */
  ejecutar(segundos: number): void {
    sinEsperar(this.preferenciasRepository.guardarTiempoLectura(segundos))
  }
}
