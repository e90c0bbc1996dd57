/*
 * Reads the vehicles through the repository and turns each into an item, leaving the loop and the
 * handling of failures to listarSinFallos.
 */
import type { VehiculoItem } from '../../data/tables/VehiculoItem'
import type { VehiculosRepository } from '../repositories/VehiculosRepository'
import { convertirVehiculo } from './conversiones'
import { listarSinFallos } from './listarSinFallos'

export class ObtenerVehiculosUseCase {
  constructor(readonly vehiculosRepository: VehiculosRepository) {}

  /** Silent; the empty list. */
  ejecutar(): Promise<VehiculoItem[]> {
    return listarSinFallos(() => this.vehiculosRepository.obtenerVehiculos(), convertirVehiculo)
  }
}
