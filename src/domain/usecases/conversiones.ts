import { ResultadoAcceso } from '../../data/api/ResultadoAcceso'
import { ContenedorItem } from '../../data/tables/ContenedorItem'
import type { ContenedorRecord } from '../../data/tables/ContenedorRecord'
import { OperacionItem } from '../../data/tables/OperacionItem'
import type { OperacionRecord } from '../../data/tables/OperacionRecord'
import { PresenciaRecord } from '../../data/tables/PresenciaRecord'
import { VehiculoItem } from '../../data/tables/VehiculoItem'
import type { VehiculoRecord } from '../../data/tables/VehiculoRecord'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import type { PresenciaVehiculo } from './PresenciaVehiculo'

export function convertirPresencia(presencia: PresenciaVehiculo): PresenciaRecord {
  return new PresenciaRecord(
    presencia.conductor.id,
    presencia.vehiculo.id,
    presencia.estado,
    presencia.rol.id,
  )
}

export function convertirVehiculo(record: VehiculoRecord): VehiculoItem {
  return new VehiculoItem(record.id, record.matricula)
}

export function convertirOperacion(record: OperacionRecord): OperacionItem {
  return new OperacionItem(record.id, record.nombre)
}

/** The item keeps only id and code, yet a container row missing its type or remarks is no container. */
export function convertirContenedor(record: ContenedorRecord): ContenedorItem {
  if (record.idTipo === undefined || record.nombreTipo === undefined || record.observaciones === undefined) {
    throw new TypeError(`Container ${record.id.value} lacks its type id, type name or remarks`)
  }
  return new ContenedorItem(record.id.value, record.codigo.value)
}

/** The driver the office holds in a vehicle: only the id and the name ("Nombre Apellidos") carry a value. */
export function convertirConductorEnVehiculo(conductor: UsuarioSesion): ResultadoAcceso {
  return new ResultadoAcceso(
    conductor.id,
    conductor.login,
    conductor.password,
    conductor.mobileKey,
    conductor.claveMensajeria,
    [],
    conductor.urlAcceso,
  )
}
