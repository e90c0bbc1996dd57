import type { ApiService } from '../../data/api/ApiService'
import type { PresenciaRecord } from '../../data/tables/PresenciaRecord'
import type { PresenciaTable } from '../../data/tables/PresenciaTable'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'

/** The driver-in-vehicle presence: kept in "Presencia", sent to and asked of the office. */
export class PresenciaRepository {
  constructor(
    readonly apiService: ApiService,
    readonly presenciaTable: PresenciaTable,
  ) {}

  async enviarPresencia(presencia: PresenciaRecord): Promise<void> {
    await this.apiService.guardarConductorEnVehiculo(
      presencia.idUsuario,
      presencia.idVehiculo,
      presencia.idRol,
      presencia.idEstado,
    )
  }

  /** Who the office holds in that vehicle and role; the record's state takes no part in the question. */
  obtenerConductorEnVehiculo(presencia: PresenciaRecord): Promise<UsuarioSesion | undefined> {
    return this.apiService.obtenerConductorEnVehiculo(
      presencia.idUsuario,
      presencia.idVehiculo,
      presencia.idRol,
    )
  }

  guardarPresencia(presencia: PresenciaRecord): Promise<boolean> {
    return this.presenciaTable.insertarPresencia(presencia)
  }

  finalizarPresencia(idUsuario: number): Promise<void> {
    return this.presenciaTable.finalizarPresencia(idUsuario)
  }

  obtenerPresencia(idUsuario: number): Promise<PresenciaRecord | undefined> {
    return this.presenciaTable.obtenerPresencia(idUsuario)
  }

  async eliminarPresencias(): Promise<void> {
    await this.presenciaTable.eliminarTodos()
  }
}
