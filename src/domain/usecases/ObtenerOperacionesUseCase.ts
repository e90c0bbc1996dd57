/*
 * Lists the operations by handing the repository read and the record converter to the shared list
 * helper, which decides when the read starts and handles its failures.
 */
import type { OperacionItem } from '../../data/tables/OperacionItem'
import type { OperacionesRepository } from '../repositories/OperacionesRepository'
import { convertirOperacion } from './conversiones'
import { listarSinFallos } from './listarSinFallos'

export class ObtenerOperacionesUseCase {
  constructor(readonly operacionesRepository: OperacionesRepository) {}

  /** Silent; the empty list. */
  ejecutar(): Promise<OperacionItem[]> {
    return listarSinFallos(() => this.operacionesRepository.obtenerOperaciones(), convertirOperacion)
  }
}
