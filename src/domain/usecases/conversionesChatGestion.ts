/*
 * Turns what the screens hold into records for the tables, one function for chat messages and one
 * for container operations. Both build a new record and leave the item as it was. A value that is
 * missing but required stops the conversion with a TypeError naming it, so no half-filled record
 * comes out.
 */
import type { GestionContenedorItem } from '../../data/tables/GestionContenedorItem'
import { GestionContenedorRecord } from '../../data/tables/GestionContenedorRecord'
import type { MensajeItem } from '../../data/tables/MensajeItem'
import { MensajeRecord } from '../../data/tables/MensajeRecord'
import { IdValue } from '../../data/tables/ValueObjects'
import { fechaActual } from '../../shell/fechas'

/** A chat item back to a record stamped now; only an item with an id (0 included) converts. */
export function convertirMensaje(item: MensajeItem): MensajeRecord {
  if (item.id === undefined) throw new TypeError('A chat item without id cannot become a record')
  return new MensajeRecord({
    id: item.id,
    fechaCreacion: item.fechaCreacion,
    idWebEmisor: item.idWebEmisor,
    nombreEmisor: item.nombreEmisor,
    texto: item.texto,
    propio: item.propio,
    leido: item.leido,
    fechaSincronizacion: fechaActual(),
  })
}

/**
 * Only undefined counts as missing: 0 and an empty text pass. A container with id 0 thus gets
 * through here and is refused by IdValue instead.
 */
function presente<T>(valor: T | undefined, campo: string): T {
  if (valor === undefined) throw new TypeError(`A container operation needs its ${campo}`)
  return valor
}

/** Every field but the id and the sync time must be there, with ids other than 0. */
export function convertirGestionContenedor(item: GestionContenedorItem): GestionContenedorRecord {
  // The position is checked before the rest, then each of its coordinates on its own, since a
  // position can be there without its latitude. An item lacking both position and driver reports
  // the position.
  const posicion = presente(item.posicion, 'position')
  return new GestionContenedorRecord({
    id: item.id === undefined ? undefined : new IdValue(item.id),
    idUsuario: new IdValue(presente(item.conductor, 'driver').id),
    idOperacion: new IdValue(presente(item.operacion, 'operation').id),
    idVehiculo: new IdValue(presente(item.vehiculo, 'vehicle').id),
    idContenedor: new IdValue(presente(item.contenedor, 'container').id),
    firmado: item.firmado,
    numeroServicio: presente(item.numeroServicio, 'service number'),
    longitud: presente(posicion.longitud, 'longitude'),
    latitud: presente(posicion.latitud, 'latitude'),
    altitud: presente(posicion.altitud, 'altitude'),
    fecha: presente(item.fecha, 'date'),
    fechaSincronizacion: item.fechaSincronizacion,
    eliminado: item.eliminado,
  })
}
