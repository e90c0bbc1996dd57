import { ErrorInesperadoException } from '../../data/AppException'
import type { GestionContenedorItem } from '../../data/tables/GestionContenedorItem'
import type { GestionContenedoresRepository } from '../repositories/GestionContenedoresRepository'
import { convertirGestionContenedor } from './conversionesChatGestion'
import { registrarFallo } from './registrarFallo'

/** Deletes an operation: at the office first when it reached it, then its row. */
export class EliminarGestionContenedorUseCase {
  constructor(readonly gestionContenedoresRepository: GestionContenedoresRepository) {}

  /** Logged, then the unexpected error; a failed server delete leaves the row. */
  async ejecutar(item: GestionContenedorItem): Promise<void> {
    try {
      const record = convertirGestionContenedor(item)
      if (record.fechaSincronizacion !== undefined) {
        await this.gestionContenedoresRepository.eliminarServidor(record)
      }
      await this.gestionContenedoresRepository.eliminarLocal(record)
    } catch (error) {
      registrarFallo('EliminarGestionContenedorUseCase', error)
      throw new ErrorInesperadoException('Error al eliminar gestion contenedor')
    }
  }
}
