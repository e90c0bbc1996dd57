import { createContext, useContext } from 'react'
import type { ResultadoAcceso } from '../data/api/ResultadoAcceso'
import type { ContenedorItem } from '../data/tables/ContenedorItem'
import type { GestionContenedorItem } from '../data/tables/GestionContenedorItem'
import type { MensajeItem } from '../data/tables/MensajeItem'
import type { OperacionItem } from '../data/tables/OperacionItem'
import type { VehiculoItem } from '../data/tables/VehiculoItem'
import type { ActividadTacografoItem } from '../domain/usecases/ActividadTacografoItem'
import type { DatosGestionContenedores } from '../domain/usecases/ObtenerGestionContenedoresUseCase'
import type { PresenciaVehiculo } from '../domain/usecases/PresenciaVehiculo'
import type { RolItem } from '../domain/usecases/RolItem'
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

/** The values the settings screen shows; a failed read gives none of them. */
export interface ValoresAjustesVista {
  permisoLocalizacion: boolean
  estadoServicioGPS: boolean
  /** Seconds. */
  tiempoEnvioGPS: number
  /** Seconds. */
  tiempoLecturaGPS: number
  claveMovil: string
  estadoServicioLecturaMensajes: boolean
  version: string
}

/** A live registration for push messages; the chat screen ends it when it closes. */
export interface RegistroMensajesVista {
  cancelar(): void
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
    presencia?: PresenciaVehiculo | null
    permiso?: boolean
  }>
  comprobarPresencia(presencia: PresenciaVehiculo): Promise<ResultadoAcceso | null | undefined>
  guardarPresencia(presencia: PresenciaVehiculo): Promise<void>
  detenerPresencia(): Promise<void>

  obtenerVehiculos(): Promise<VehiculoItem[]>
  obtenerRoles(): Promise<RolItem[]>
  obtenerContenedores(): Promise<ContenedorItem[]>
  obtenerOperaciones(): Promise<OperacionItem[]>

  obtenerMensajes(): Promise<MensajeItem[]>
  marcarMensajeLeido(item: MensajeItem): Promise<void>
  /** True once the office took the message; a failure is logged and answered false. */
  enviarMensaje(item: MensajeItem): Promise<boolean>
  activarPantallaChat(alRecibir: (titulo: string, cuerpo: string) => void): Promise<RegistroMensajesVista>
  desactivarPantallaChat(): Promise<void>

  obtenerValoresAplicacion(): Promise<Partial<ValoresAjustesVista>>
  guardarLecturaMensajes(activa: boolean): Promise<void>
  /** Returns at once; the settings store takes the value before any later read. */
  guardarTiempoEnvio(minutos: number): void
  /** Returns at once; the settings store takes the value before any later read. */
  guardarTiempoLectura(segundos: number): void
  cambiarClaveMovil(claveMovil: string): Promise<void>

  obtenerDatosTacografo(): Promise<{ tacografo: ActividadTacografoItem; mensaje: string }>
  /** The portal's address, signed in as the driver; `alCambiarConexion` runs on every connectivity change. */
  obtenerUrlPortal(alCambiarConexion: () => void): Promise<{ url: string; ios: boolean }>
  /** Completes once the platform shows the browser over the app. */
  abrirNavegador(url: string): Promise<void>
  /** Never fails: a failure comes back as the map's error text. */
  obtenerGestionContenedores(): Promise<DatosGestionContenedores>
  nuevoGuardadoGestionContenedor(): Promise<GuardadoGestionVista>
  eliminarGestionContenedor(gestion: GestionContenedorItem): Promise<void>
}

/**
 * The set loaded on the first call of any member: the domain's code then stays out of the first screen's
 * bundle. Each call still builds its use case afresh.
 */
export function casosDiferidos(
  cargar: () => Promise<CasosDeUso>,
  /** Members at hand from the start: what the first screen itself needs. */
  inmediatos: Partial<CasosDeUso> = {},
): CasosDeUso {
  let cargados: Promise<CasosDeUso> | undefined
  return new Proxy({} as CasosDeUso, {
    get(_objetivo, nombre) {
      // Not a promise, and no member has a symbol for a name.
      if (nombre === 'then' || typeof nombre === 'symbol') return undefined
      const inmediato = inmediatos[nombre as keyof CasosDeUso]
      if (inmediato !== undefined) return inmediato
      return async (...argumentos: unknown[]) => {
        cargados ??= cargar()
        const casos = await cargados
        const miembro = casos[nombre as keyof CasosDeUso] as ((...a: unknown[]) => unknown) | undefined
        if (typeof miembro !== 'function') throw new TypeError(`No use case named ${String(nombre)}`)
        return miembro(...argumentos)
      }
    },
  })
}

/** The use-case set of the screens: `App` provides it; a page test may provide its own. */
export const CasosDeUsoContext = createContext<CasosDeUso | null>(null)

export function useCasosDeUso(): CasosDeUso {
  const casos = useContext(CasosDeUsoContext)
  if (!casos) throw new Error('The use cases were not provided')
  return casos
}
