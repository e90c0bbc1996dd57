/*
 * Puts together the driver, the module permission and the stored presence for one screen. The
 * saved user comes first, since its id selects the presence record, whose vehicle and role ids
 * then lead to the other two repositories. The permission is only reported and does not stop the
 * presence from being loaded.
 */
import { contieneMenu, MenuPresencia } from '../../shell/preferencias/MenuConductor'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import type { PresenciaRepository } from '../repositories/PresenciaRepository'
import type { RolesRepository } from '../repositories/RolesRepository'
import type { VehiculosRepository } from '../repositories/VehiculosRepository'
import { convertirVehiculo } from './conversiones'
import { PresenciaVehiculo } from './PresenciaVehiculo'
import { RolItem } from './RolItem'
import { registrarFallo } from './registrarFallo'

interface DatosPresencia {
  conductor: UsuarioSesion
  presencia: PresenciaVehiculo | undefined
  /** The driver holds the PRESENCIA module. */
  permiso: boolean
}

/** The presence the home page shows: the driver's stored one, with its vehicle and role. */
export class ObtenerPresenciaVehiculoUseCase {
  constructor(
    readonly presenciaRepository: PresenciaRepository,
    readonly vehiculosRepository: VehiculosRepository,
    readonly rolesRepository: RolesRepository,
    readonly preferenciasRepository: PreferenciasRepository,
  ) {}

  /** Logged; the empty map. A role id without its row counts as a failure. */
  async ejecutar(): Promise<DatosPresencia | Record<string, never>> {
    try {
      const conductor = await this.preferenciasRepository.obtenerUsuario()
      const permiso = contieneMenu(conductor.menus, new MenuPresencia())
      // Stays undefined when there is no record or its vehicle is not found; neither is a failure,
      // and the driver and permission are still returned.
      let presencia: PresenciaVehiculo | undefined
      const record = await this.presenciaRepository.obtenerPresencia(conductor.id)
      if (record) {
        const vehiculo = await this.vehiculosRepository.obtenerVehiculo(record.idVehiculo)
        if (vehiculo) {
          // The role is looked up only once the vehicle is found, so a missing role does not
          // matter for a record without its vehicle.
          const rol = RolItem.desdeRecord(await this.rolesRepository.obtenerRol(record.idRol))
          presencia = new PresenciaVehiculo(conductor, convertirVehiculo(vehiculo), rol, record.idEstado)
        }
      }
      return { conductor, presencia, permiso }
    } catch (error) {
      registrarFallo('ObtenerPresenciaVehiculoUseCase', error)
      return {}
    }
  }
}
