import type { ResultadoAcceso } from '../data/api/ResultadoAcceso'
import type { ContenedorItem } from '../data/tables/ContenedorItem'
import type { GestionContenedorItem } from '../data/tables/GestionContenedorItem'
import type { OperacionItem } from '../data/tables/OperacionItem'
import type { VehiculoItem } from '../data/tables/VehiculoItem'
import type { AppLocalizations } from '../shell/idiomas/AppLocalizations'
import type { UsuarioSesion } from '../shell/preferencias/UsuarioSesion'

/** A notice the message handling puts over the page on top. */
export interface AvisoVista {
  titulo: string
  texto: string
  segundos: number
  ruta: string
}

/** What the home page hands to the message handling. */
export interface AnfitrionAvisosVista {
  mostrarAviso(aviso: AvisoVista): void
  readonly localizaciones: AppLocalizations | null | undefined
}

/** A driver role as the role picker lists it. */
export interface RolVista {
  readonly id: number
  readonly descripcion: string
}

/** The driver's presence in a vehicle as the home page shows it. */
export interface PresenciaVista {
  readonly conductor: UsuarioSesion
  readonly vehiculo: VehiculoItem
  readonly rol: RolVista
  readonly estado: number
}

/** The container operations list: the office's and the pending ones, with the load's error text or "". */
export interface GestionesVista {
  sincronizados: GestionContenedorItem[]
  noSincronizados: GestionContenedorItem[]
  mensajeError: string
}

/**
 * One save of the container-operation form. The same object runs again after the waiting-for-position
 * question; each run attaches the position anew and sets it into the item.
 */
export interface GuardadoGestionVista {
  ejecutar(gestion: GestionContenedorItem): Promise<void>
}

/**
 * What the screens ask of the domain, one member per driver action. Each member builds its use case with
 * fresh collaborators at the moment of the call and runs its `ejecutar`; nothing outlives the call.
 */
export interface CasosDeUso {
  obtenerEstadoLocalizacion(): Promise<{ permiso?: boolean; estado?: boolean }>
  iniciarServicioLocalizacion(tituloNotificacion: string): Promise<void>
  detenerServicioLocalizacion(): Promise<void>

  recuperarSesion(): Promise<{ conductor: UsuarioSesion | null | undefined; completa: boolean }>
  iniciarSesion(
    usuario: string,
    password: string,
    claveMovil: string,
  ): Promise<UsuarioSesion | null | undefined>
  sincronizar(
    completa: boolean,
    localizaciones: AppLocalizations,
  ): Promise<{ sobreEscribirSesion: boolean; errorProceso: boolean; errorInternet: boolean }>
  eliminarSesion(): Promise<boolean>
  cerrarSesion(): Promise<void>

  obtenerUsuario(): Promise<UsuarioSesion | null | undefined>
  escucharNotificaciones(anfitrion: AnfitrionAvisosVista): Promise<void>
  obtenerPresencia(): Promise<{
    conductor?: UsuarioSesion | null
    presencia?: PresenciaVista | null
    permiso?: boolean
  }>
  comprobarPresencia(presencia: PresenciaVista): Promise<ResultadoAcceso | null | undefined>
  guardarPresencia(presencia: PresenciaVista): Promise<void>
  detenerPresencia(): Promise<void>

  obtenerVehiculos(): Promise<VehiculoItem[]>
  obtenerRoles(): Promise<RolVista[]>
  obtenerContenedores(): Promise<ContenedorItem[]>
  obtenerOperaciones(): Promise<OperacionItem[]>

  /** Never fails: a failure comes back as the map's error text. */
  obtenerGestionContenedores(): Promise<GestionesVista>
  nuevoGuardadoGestionContenedor(): GuardadoGestionVista
  eliminarGestionContenedor(gestion: GestionContenedorItem): Promise<void>
}

let instalados: CasosDeUso | undefined

/** Start-up installs the real set; a test may install its own. */
export function instalarCasosDeUso(casos: CasosDeUso): void {
  instalados = casos
}

export function casosDeUso(): CasosDeUso {
  if (!instalados) throw new Error('The use cases were not installed')
  return instalados
}

export function reiniciarCasosDeUso(): void {
  instalados = undefined
}
