import type { ResultadoAcceso } from '../../data/api/ResultadoAcceso'
import type { AccesoRepository } from '../repositories/AccesoRepository'
import type { PresenciaRepository } from '../repositories/PresenciaRepository'
import { convertirConductorEnVehiculo, convertirPresencia } from './conversiones'
import type { PresenciaVehiculo } from './PresenciaVehiculo'
import { registrarFallo } from './registrarFallo'

/** Who the office holds in that vehicle and role, whoever it is; none when free. */
export class ComprobarPresenciaVehiculoUseCase {
  constructor(
    readonly presenciaRepository: PresenciaRepository,
    readonly accesoRepository: AccesoRepository,
  ) {}

  /** Logged; none, so without a connection the vehicle counts as free. */
  async ejecutar(presencia: PresenciaVehiculo): Promise<ResultadoAcceso | undefined> {
    try {
      const conductor = await this.presenciaRepository.obtenerConductorEnVehiculo(
        convertirPresencia(presencia),
      )
      return conductor ? convertirConductorEnVehiculo(conductor) : undefined
    } catch (error) {
      registrarFallo('ComprobarPresenciaVehiculoUseCase', error)
      return undefined
    }
  }
}
