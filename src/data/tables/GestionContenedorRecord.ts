import type { FechaHora } from '../../shell/fechas'
import type { IdValue } from './ValueObjects'

export interface CamposGestionContenedor {
  id?: IdValue
  idUsuario: IdValue
  idOperacion: IdValue
  idVehiculo: IdValue
  idContenedor: IdValue
  firmado: boolean
  numeroServicio: string
  longitud: string
  latitud: string
  altitud: string
  fecha: FechaHora
  fechaSincronizacion?: FechaHora
  eliminado: boolean
}

/** One container operation: which container, operation, vehicle and service, and when and where. */
export class GestionContenedorRecord {
  /** Absent until the database gives the row one; every record read from the table has it. */
  readonly id: IdValue | undefined
  readonly idUsuario: IdValue
  readonly idOperacion: IdValue
  readonly idVehiculo: IdValue
  readonly idContenedor: IdValue
  /** The client signed for the operation. */
  readonly firmado: boolean
  readonly numeroServicio: string
  readonly longitud: string
  readonly latitud: string
  readonly altitud: string
  readonly fecha: FechaHora
  /** When the operation reached the server; the upload sets it just before it marks the row. */
  fechaSincronizacion: FechaHora | undefined
  /** Deleted on the device, with the deletion still to reach the server. */
  readonly eliminado: boolean

  constructor(c: CamposGestionContenedor) {
    this.id = c.id
    this.idUsuario = c.idUsuario
    this.idOperacion = c.idOperacion
    this.idVehiculo = c.idVehiculo
    this.idContenedor = c.idContenedor
    this.firmado = c.firmado
    this.numeroServicio = c.numeroServicio
    this.longitud = c.longitud
    this.latitud = c.latitud
    this.altitud = c.altitud
    this.fecha = c.fecha
    this.fechaSincronizacion = c.fechaSincronizacion
    this.eliminado = c.eliminado
  }
}
