import { PresenciaRecord } from '../../data/tables/PresenciaRecord'
import type { PresenciaRepository } from '../repositories/PresenciaRepository'
import { convertirPresencia } from './conversiones'
import type { PresenciaVehiculo } from './PresenciaVehiculo'
import { registrarFallo } from './registrarFallo'

/** Starts the driver's presence: ends whoever the office holds there first, then stores and sends it. */
export class GuardarPresenciaVehiculoUseCase {
  constructor(readonly presenciaRepository: PresenciaRepository) {}

  /** Logged; the steps stop at the failure, so a failed send leaves the stored row. */
  async ejecutar(presencia: PresenciaVehiculo): Promise<void> {
    try {
      const propia = convertirPresencia(presencia)
      const ocupante = await this.presenciaRepository.obtenerConductorEnVehiculo(propia)
      if (ocupante) {
        await this.presenciaRepository.enviarPresencia(
          new PresenciaRecord(ocupante.id, propia.idVehiculo, 1, propia.idRol),
        )
      }
      await this.presenciaRepository.guardarPresencia(propia)
      await this.presenciaRepository.enviarPresencia(propia)
    } catch (error) {
      registrarFallo('GuardarPresenciaVehiculoUseCase', error)
    }
  }
}
