import type { FechaHora } from '../../shell/fechas'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import type { ContenedorItem } from './ContenedorItem'
import type { OperacionItem } from './OperacionItem'
import type { Posicion } from './Posicion'
import type { VehiculoItem } from './VehiculoItem'

/**
 * A container operation as the screens show and fill it in: the form for a new one starts empty (both
 * flags false) and sets its fields one by one.
 */
export class GestionContenedorItem {
  id?: number
  conductor?: UsuarioSesion
  operacion?: OperacionItem
  vehiculo?: VehiculoItem
  contenedor?: ContenedorItem
  /** The operation's three coordinate texts and its date; speed 0 and kl15 0. */
  posicion?: Posicion
  firmado = false
  eliminado = false
  numeroServicio?: string
  fecha?: FechaHora
  fechaSincronizacion?: FechaHora

  constructor(campos: Partial<GestionContenedorItem> = {}) {
    this.id = campos.id
    this.conductor = campos.conductor
    this.operacion = campos.operacion
    this.vehiculo = campos.vehiculo
    this.contenedor = campos.contenedor
    this.posicion = campos.posicion
    this.firmado = campos.firmado ?? false
    this.eliminado = campos.eliminado ?? false
    this.numeroServicio = campos.numeroServicio
    this.fecha = campos.fecha
    this.fechaSincronizacion = campos.fechaSincronizacion
  }
}
