import type { VehiculoItem } from '../../data/tables/VehiculoItem'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import type { RolItem } from './RolItem'

/** A driver in a vehicle in a role: state 0 while in it, 1 once the presence has ended. */
export class PresenciaVehiculo {
  constructor(
    readonly conductor: UsuarioSesion,
    readonly vehiculo: VehiculoItem,
    readonly rol: RolItem,
    readonly estado: number,
  ) {}
}
