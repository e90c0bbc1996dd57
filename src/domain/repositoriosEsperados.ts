// Stand-ins for the repositories whose classes are on their way, with the operations this branch calls,
// named as those classes name them. Removed once the classes arrive.
import type { ResultadoAcceso } from '../data/api/ResultadoAcceso'
import type { ActividadTacografoRecord } from '../data/tables/ActividadTacografoRecord'
import type { ContenedorRecord } from '../data/tables/ContenedorRecord'
import type { GestionContenedorRecord } from '../data/tables/GestionContenedorRecord'
import type { MensajeRecord } from '../data/tables/MensajeRecord'
import type { OperacionRecord } from '../data/tables/OperacionRecord'
import type { Posicion } from '../data/tables/Posicion'
import type { PresenciaRecord } from '../data/tables/PresenciaRecord'
import type { VehiculoRecord } from '../data/tables/VehiculoRecord'
import type { AppLocalizations } from '../shell/idiomas/AppLocalizations'

export interface AccesoRepository {
  acceder(login: string, password: string, mobileKey: string, uid: string): Promise<ResultadoAcceso>
  /**
   * The result is typed `unknown`, so a caller can wait for it but cannot use it without
   * narrowing.
   */
  actualizarClaveMensajeria(login: string, password: string, id: number, token: string): Promise<unknown>
  /**
   * Five strings in a row: the compiler cannot notice two swapped arguments, so keep the order
   * user, uid, fingerprint, platform, version here and in the two methods below.
   */
  crearSesion(
    usuario: string,
    uid: string,
    huella: string,
    plataforma: string,
    version: string,
  ): Promise<void>
  /**
   * Resolves without a value, so an unfavourable outcome can reach the caller only as a rejection.
   */
  comprobarSesion(
    usuario: string,
    uid: string,
    huella: string,
    plataforma: string,
    version: string,
  ): Promise<void>
  sobrescribirSesion(
    usuario: string,
    uid: string,
    huella: string,
    plataforma: string,
    version: string,
  ): Promise<void>
  /**
   * User, uid and fingerprint are enough to name the session; platform and version are not passed.
   */
  eliminarSesion(usuario: string, uid: string, huella: string): Promise<void>
}

export interface NotificacionesRepository {
  obtenerToken(): Promise<string>
}

export interface RolesRepository {
  /**
   * The texts may be null or undefined, so an implementation has to cope without them.
   */
  inicializarRoles(contexto: AppLocalizations | null | undefined): Promise<void>
}

/**
 * A subset of the class of the same name: fetch, delete and save. The class's local reads are left
 * out, so code typed against this interface cannot call them.
 */
export interface VehiculosRepository {
  obtenerVehiculosServidor(idUsuario: number): Promise<VehiculoRecord[]>
  /**
   * Completion cannot be awaited. Saves that must survive the deletion have to go through the same
   * repository instance.
   */
  eliminarTodos(): void
  guardarVehiculo(vehiculo: VehiculoRecord): Promise<boolean>
}

export interface OperacionesRepository {
  obtenerOperacionesServidor(idUsuario: number): Promise<OperacionRecord[]>
  eliminarTodos(): void
  guardarOperacion(operacion: OperacionRecord): Promise<boolean>
}

export interface ContenedoresRepository {
  obtenerContenedoresServidor(idUsuario: number): Promise<ContenedorRecord[]>
  eliminarTodos(): void
  guardarContenedor(contenedor: ContenedorRecord): Promise<boolean>
}

export interface TacografoRepository {
  /**
   * Undefined stands for no summary and has to be ruled out before calling `guardarActividad`,
   * which takes a record.
   */
  obtenerActividadServidor(idUsuario: number): Promise<ActividadTacografoRecord | undefined>
  eliminarTodos(): void
  guardarActividad(actividad: ActividadTacografoRecord): Promise<void>
}

export interface GestionContenedoresRepository {
  obtenerPendientes(): Promise<GestionContenedorRecord[]>
  /**
   * Sends the list it is given, so a row stored after `obtenerPendientes` was read is not part of
   * that upload.
   */
  enviarPendientes(gestiones: readonly GestionContenedorRecord[]): Promise<void>
  obtenerHistorial(idUsuario: number): Promise<GestionContenedorRecord[]>
  eliminarSincronizados(): Promise<void>
  guardarGestiones(gestiones: readonly GestionContenedorRecord[]): Promise<void>
}

export interface MensajesRepository {
  obtenerPendientes(): Promise<MensajeRecord[]>
  enviarMensajes(mensajes: readonly MensajeRecord[]): Promise<void>
  obtenerMensajesServidor(idUsuario: number): Promise<MensajeRecord[]>
  guardarMensajes(mensajes: readonly MensajeRecord[]): Promise<void>
}

export interface PosicionesRepository {
  /**
   * One call may give only part of what is pending. The logout sends 2500 positions as 1000, 1000
   * and 500, so it repeats the read and the upload.
   */
  obtenerPosicionesPendientes(): Promise<Posicion[]>
  enviarPosiciones(posiciones: readonly Posicion[]): Promise<void>
}

export interface PresenciaRepository {
  obtenerPresencia(idUsuario: number): Promise<PresenciaRecord | undefined>
  /**
   * The logout ends the presence first, reads it again and sends that second record, which then
   * carries state 1.
   */
  finalizarPresencia(idUsuario: number): Promise<void>
  enviarPresencia(presencia: PresenciaRecord): Promise<void>
}
