/*
 * Fetches the container catalogue from the server and reads, stores and clears the device's own
 * copy of it. The methods pass straight through to the API service or the table: fetching stores
 * nothing, so a caller that refreshes the catalogue has to save the records itself.
 */
import type { ApiService } from '../../data/api/ApiService'
import type { ContenedoresTable } from '../../data/tables/ContenedoresTable'
import type { ContenedorRecord } from '../../data/tables/ContenedorRecord'
import { eliminarCatalogo } from './eliminarCatalogo'

export class ContenedoresRepository {
  constructor(
    readonly apiService: ApiService,
    readonly contenedoresTable: ContenedoresTable,
  ) {}

  obtenerContenedoresServidor(idUsuario: number): Promise<ContenedorRecord[]> {
    return this.apiService.obtenerContenedoresGeobox(idUsuario)
  }

  obtenerContenedores(): Promise<ContenedorRecord[]> {
    return this.contenedoresTable.obtenerContenedores()
  }

  guardarContenedor(contenedor: ContenedorRecord): Promise<boolean> {
    return this.contenedoresTable.insertarContenedor(contenedor)
  }

  /** Returns before the rows are gone; see `eliminarCatalogo`. */
  eliminarTodos(): void {
    eliminarCatalogo(this.contenedoresTable)
  }
}
