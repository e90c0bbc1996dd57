/*
 * Reads the containers through the repository and maps each record with the shared converter; both
 * steps run inside one helper, so the read starts there and not here.
 */
import type { ContenedorItem } from '../../data/tables/ContenedorItem'
import type { ContenedoresRepository } from '../repositories/ContenedoresRepository'
import { convertirContenedor } from './conversiones'
import { listarSinFallos } from './listarSinFallos'

export class ObtenerContenedoresUseCase {
  constructor(readonly contenedoresRepository: ContenedoresRepository) {}

  /** Silent; the empty list. */
  ejecutar(): Promise<ContenedorItem[]> {
    return listarSinFallos(() => this.contenedoresRepository.obtenerContenedores(), convertirContenedor)
  }
}
