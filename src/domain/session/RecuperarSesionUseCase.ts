import { AccesoDenegadoException, MENSAJE_SIN_CONEXION, SinConexionException } from '../../data/AppException'
import type { ResultadoAcceso } from '../../data/api/ResultadoAcceso'
import type { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import type { IdiomaRepository } from '../../shell/idiomas/IdiomaRepository'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { comprobarTokenNotificaciones } from '../notifications/comprobarTokenNotificaciones'
import type { NotificacionesRepository } from '../notifications/NotificacionesRepository'
import type { AccesoRepository } from '../repositories/AccesoRepository'
import { convertirResultadoAcceso } from './convertirResultadoAcceso'

interface ResultadoRecuperacion {
  /** The confirmed driver; undefined when the office refused the saved one. */
  conductor: UsuarioSesion | undefined
  /** True when this start moved an earlier version's login: the synchronisation must be full. */
  completa: boolean
}

/** The start screen's restore of the saved driver, confirmed by the office at every start. */
export class RecuperarSesionUseCase {
  constructor(
    readonly acceso: AccesoRepository,
    readonly preferencias: PreferenciasRepository,
    readonly dispositivo: DispositivoRepository,
    readonly notificaciones: NotificacionesRepository,
    readonly idiomas: IdiomaRepository,
  ) {}

  /**
   * Raises `SinConexionException` when the office cannot be asked, at either attempt: the start screen
   * offers to retry and everything saved stays. Only an office that refuses the driver twice signs the
   * driver out, clearing every setting and the legacy login store.
   */
  async ejecutar(): Promise<ResultadoRecuperacion> {
    let completa = false
    try {
      await this.elegirIdiomaInicial()
      if (await this.preferencias.existeLoginAnterior()) {
        await this.preferencias.migrarLoginAnterior()
        await this.preferencias.borrarLoginAnterior()
        completa = true
      }
      return { conductor: await this.intentar(true), completa }
    } catch (error) {
      if (error instanceof SinConexionException) throw new SinConexionException(MENSAJE_SIN_CONEXION)
    }
    try {
      return { conductor: await this.intentar(false), completa }
    } catch (error) {
      // A time-out, a 5xx or a malformed answer says nothing about the driver: keep the saved credentials
      // (and the unsent data they belong to) for the next start.
      if (!(error instanceof AccesoDenegadoException)) throw new SinConexionException(MENSAJE_SIN_CONEXION)
    }
    // The database stays, with whatever this driver has not sent yet: the next sign-in tells whether it
    // is the same driver, whose rows then still go.
    const dueno = await this.preferencias.obtenerDuenoBaseDatos()
    await this.preferencias.borrarTodo()
    if (dueno !== 0) await this.preferencias.recordarDuenoBaseDatos(dueno)
    await this.preferencias.borrarLoginAnterior()
    return { conductor: undefined, completa }
  }

  private async elegirIdiomaInicial(): Promise<void> {
    if ((await this.preferencias.obtenerIdioma()) !== undefined) return
    const codigo = await this.dispositivo.obtenerIdiomaDispositivo()
    // Switches the texts at once; the saving itself is not waited for.
    await this.idiomas.guardarIdioma(this.idiomas.buscarIdioma(codigo))
  }

  /** The second attempt sends an empty mobile key: a refused key still lets the driver in. */
  private async intentar(conClaveMovil: boolean): Promise<UsuarioSesion> {
    const usuario = await this.preferencias.obtenerUsuario()
    const uid = await this.dispositivo.obtenerUid()
    const mobileKey = conClaveMovil ? usuario.mobileKey : ''
    const resultado = await this.acceso.acceder(usuario.login, usuario.password, mobileKey, uid)
    return this.guardarSesion(resultado)
  }

  /**
   * Saves only the modules (and a newly registered token): the saved id, credentials and portal URL stay
   * as they were, while the user given back carries the answer's values.
   */
  async guardarSesion(resultado: ResultadoAcceso): Promise<UsuarioSesion> {
    const usuario = convertirResultadoAcceso(resultado)
    await this.preferencias.guardarMenus(usuario)
    await comprobarTokenNotificaciones(usuario, this.acceso, this.notificaciones, this.preferencias)
    return usuario
  }
}
