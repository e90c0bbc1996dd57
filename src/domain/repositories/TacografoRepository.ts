/*
 * Pairs the office's tachograph summary with the one kept in the local table. Callers fetch
 * through the API service and then store and read back through the table; fetching alone saves
 * nothing.
 */
import type { ApiService } from '../../data/api/ApiService'
import type { ActividadTacografoRecord } from '../../data/tables/ActividadTacografoRecord'
import type { TacografoTable } from '../../data/tables/TacografoTable'
import { eliminarCatalogo } from './eliminarCatalogo'

export class TacografoRepository {
  constructor(
    readonly apiService: ApiService,
    readonly tacografoTable: TacografoTable,
  ) {}

  /**
   * Resolves to undefined when the office holds no summary for the user, so check the result
   * before storing it.
   */
  obtenerActividadServidor(idUsuario: number): Promise<ActividadTacografoRecord | undefined> {
    return this.apiService.obtenerActividadConductor(idUsuario)
  }

  obtenerActividadLocal(): Promise<ActividadTacografoRecord | undefined> {
    return this.tacografoTable.obtenerActividad()
  }

  async guardarActividad(actividad: ActividadTacografoRecord): Promise<void> {
    await this.tacografoTable.insertarActividad(actividad)
  }

  /** Returns before the rows are gone; see `eliminarCatalogo`. */
  eliminarTodos(): void {
    eliminarCatalogo(this.tacografoTable)
  }
}
