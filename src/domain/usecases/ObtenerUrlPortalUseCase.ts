import type { RegistroUnico } from '../../base/registroUnico'
import {
  ErrorInesperadoException,
  MENSAJE_SIN_CONEXION,
  SinConexionException,
  SinPermisosException,
} from '../../data/AppException'
import { esDireccionWeb } from '../../platform/pestanaNavegador'
import type { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'

interface DatosPortal {
  conductor: UsuarioSesion
  /** Carries the driver's password: never logged, printed or put into an error text. */
  url: string
  ios: boolean
}

/**
 * The portal's sign-in query. Each value is encoded, so a password holding "&", "#", "+" or "=" reaches
 * the portal as typed instead of cutting the query short or adding parameters.
 */
function consultaPortal(usuario: UsuarioSesion): string {
  return (
    `?p1=${encodeURIComponent(usuario.login)}` +
    `&p2=${encodeURIComponent(usuario.password)}` +
    `&p4=${encodeURIComponent(String(usuario.id))}`
  )
}

/** Prepares the office's web portal, signed in as the driver, for a browser tab. */
export class ObtenerUrlPortalUseCase {
  constructor(
    readonly preferenciasRepository: PreferenciasRepository,
    readonly dispositivoRepository: DispositivoRepository,
    /** The portal's one reconnect callback in the process: a new opening replaces the one before. */
    readonly suscripcionPortal: RegistroUnico,
  ) {}

  /** Nothing is caught; the connectivity callback is registered only once the address is ready. */
  async ejecutar(alCambiarConexion: () => void): Promise<DatosPortal> {
    if (!(await this.comprobarConexion())) throw new SinConexionException(MENSAJE_SIN_CONEXION)
    if (!(await this.comprobarPermisosCamara())) throw new SinPermisosException()
    const usuario = await this.preferenciasRepository.obtenerUsuario()
    // Only a web address may be opened; the error text names no part of it.
    if (!esDireccionWeb(usuario.urlAcceso)) {
      throw new ErrorInesperadoException('La direccion del portal no es http ni https')
    }
    const url = usuario.urlAcceso + consultaPortal(usuario)
    const ios = await this.dispositivoRepository.esIOS()
    this.escucharConectividad(alCambiarConexion)
    return { conductor: usuario, url, ios }
  }

  comprobarConexion(): Promise<boolean> {
    return this.dispositivoRepository.hayConexion()
  }

  async comprobarPermisosCamara(): Promise<boolean> {
    if (await this.dispositivoRepository.permisosCamaraMicrofonoConcedidos()) return true
    await this.dispositivoRepository.solicitarPermisosCamaraMicrofono()
    return this.dispositivoRepository.permisosCamaraMicrofonoConcedidos()
  }

  escucharConectividad(alCambiar: () => void): void {
    this.suscripcionPortal.reemplazar(() => this.dispositivoRepository.escucharConexion(alCambiar))
  }
}
