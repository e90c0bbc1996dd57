/*
 * Passes operations between the web service and the local table; fetching stores nothing, so a
 * caller hands each fetched record to `guardarOperacion` itself.
 */
import type { ApiService } from '../../data/api/ApiService'
import type { OperacionesTable } from '../../data/tables/OperacionesTable'
import type { OperacionRecord } from '../../data/tables/OperacionRecord'
import { eliminarCatalogo } from './eliminarCatalogo'

export class OperacionesRepository {
  constructor(
    readonly apiService: ApiService,
    readonly operacionesTable: OperacionesTable,
  ) {}

  obtenerOperacionesServidor(idUsuario: number): Promise<OperacionRecord[]> {
    return this.apiService.obtenerOperacionesGeobox(idUsuario)
  }

  /**
   * Reads the local table only, so it gives what was stored earlier.
   */
  obtenerOperaciones(): Promise<OperacionRecord[]> {
    return this.operacionesTable.obtenerOperaciones()
  }

  /**
   * The result is the table's own answer, passed on unchanged.
   */
  guardarOperacion(operacion: OperacionRecord): Promise<boolean> {
    return this.operacionesTable.insertarOperacion(operacion)
  }

  /** Returns before the rows are gone; see `eliminarCatalogo`. */
  eliminarTodos(): void {
    eliminarCatalogo(this.operacionesTable)
  }
}
