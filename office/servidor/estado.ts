// What the office keeps in memory: its master data and everything the app has sent. Tests read and change
// it directly through `Oficina.estado`.

export interface Conductor {
  id: number
  login: string
  password: string
  /** "" for a driver to whom the office has issued no mobile key. */
  mobileKey: string
  /** The push-messaging token last registered through PUT "/messageKey". */
  claveMensajeria: string
  /** Permission names as they travel in "PermisosMenus"; the app derives its modules from them. */
  permisos: string[]
  urlAcceso: string
  nombre: string
  apellidos: string
}

export interface Vehiculo {
  id: number
  matricula: string
}

export interface Operacion {
  id: number
  nombre: string
}

export interface Contenedor {
  id: number
  codigo: string
  idTipo: number
  nombreTipo: string
  observaciones: string
}

/** One chat message of the conversation between a driver and the office. */
export interface MensajeChat {
  id: number
  /** The driver whose conversation holds the message. */
  idConductor: number
  /** "yyyy-MM-ddTHH:mm:ss", UTC. */
  fechaCreacion: string
  idEmisor: number
  nombreEmisor: string
  texto: string
}

/** A container operation as "/geobox" received it (or as the demo data holds it). */
export interface GestionContenedor {
  id: number
  idUsuario: number
  idOperacion: number
  idVehiculo: number
  idContenedor: number
  firmado: boolean
  numeroServicio: string
  latitud: number
  longitud: number
  altitud: number
  /** "yyyy-MM-ddTHH:mm:ss" as the app sent it. */
  fecha: string
}

/** One POST "/driverInVehicle", in arrival order; the last one of a driver says where the driver is. */
export interface PresenciaRecibida {
  idUsuario: number
  idVehiculo: number
  idRol: number
  /** 0: the driver is in the vehicle; 1: the presence has ended. */
  estado: number
}

/** One POST "/gps" as it arrived, with its message decoded. */
export interface EnvioGps {
  idUsuario: number
  mobileKey: string
  mensaje: unknown
}

/** One "Posicion" entry of a "/gps" message, its attributes read by name. */
export interface PosicionRecibida {
  idUsuario: number
  /** The message's "IDS": mobile key + "_" + GPS session id. */
  ids: string
  /** The value of the message's "Estado" entry. */
  estado: unknown
  latitud: unknown
  longitud: unknown
  altitud: unknown
  fecha: unknown
  modo: unknown
}

export interface SesionServidor {
  usuario: string
  uid: string
  plataforma: string
  huella: string
  version: string
}

/** Schema sentences that lead to build number `codigo` from the one before. */
export interface ActualizacionEsquema {
  codigo: number
  sentencias: string[]
}

export interface EstadoOficina {
  conductores: Conductor[]
  vehiculos: Vehiculo[]
  operaciones: Operacion[]
  contenedores: Contenedor[]
  mensajes: MensajeChat[]
  gestiones: GestionContenedor[]
  presencias: PresenciaRecibida[]
  /** Tachograph summary per driver id: the object served as "Result" of "/driverActivity". */
  tacografo: Map<number, Record<string, unknown>>
  gps: EnvioGps[]
  posiciones: PosicionRecibida[]
  /** Open server session per login. */
  sesiones: Map<string, SesionServidor>
  /** Device ids seen per login: the keys of the web application's tokens. */
  dispositivos: Map<string, Set<string>>
  /** The most recent rows of "/errors/add", as sent (office/servidor/registro.ts bounds them). */
  errores: unknown[]
  sentenciasInstalacion: string[]
  actualizaciones: ActualizacionEsquema[]
  /** Next id of a chat message or container operation. */
  siguienteId: number
}

export function crearEstadoVacio(): EstadoOficina {
  return {
    conductores: [],
    vehiculos: [],
    operaciones: [],
    contenedores: [],
    mensajes: [],
    gestiones: [],
    presencias: [],
    tacografo: new Map(),
    gps: [],
    posiciones: [],
    sesiones: new Map(),
    dispositivos: new Map(),
    errores: [],
    sentenciasInstalacion: [],
    actualizaciones: [],
    siguienteId: 1000,
  }
}

/** "yyyy-MM-ddTHH:mm:ss" of a moment in UTC, the date text of both server interfaces. */
export function textoFechaUtc(momento: Date): string {
  return momento.toISOString().slice(0, 19)
}
