/*
 * Reaches the vehicles in two places, the office through the API service and the local table.
 * Fetching stores nothing, so a caller that refreshes the table fetches first, then deletes, then
 * saves the rows one by one.
 */
import type { ApiService } from '../../data/api/ApiService'
import type { VehiculoRecord } from '../../data/tables/VehiculoRecord'
import type { VehiculosTable } from '../../data/tables/VehiculosTable'
import { eliminarCatalogo } from './eliminarCatalogo'

export class VehiculosRepository {
  constructor(
    readonly apiService: ApiService,
    readonly vehiculosTable: VehiculosTable,
  ) {}

  obtenerVehiculosServidor(idUsuario: number): Promise<VehiculoRecord[]> {
    return this.apiService.obtenerVehiculosGeobox(idUsuario)
  }

  obtenerVehiculos(): Promise<VehiculoRecord[]> {
    return this.vehiculosTable.obtenerVehiculos()
  }

  /**
   * Resolves to undefined when no stored row has this id.
   */
  obtenerVehiculo(id: number): Promise<VehiculoRecord | undefined> {
    return this.vehiculosTable.obtenerVehiculo(id)
  }

  guardarVehiculo(vehiculo: VehiculoRecord): Promise<boolean> {
    return this.vehiculosTable.insertarVehiculo(vehiculo)
  }

  /** Returns before the rows are gone; see `eliminarCatalogo`. */
  eliminarTodos(): void {
    eliminarCatalogo(this.vehiculosTable)
  }
}
