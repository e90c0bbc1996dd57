import { textoDe } from '../../base/sinEsperar'
import { MENSAJE_SIN_CONEXION, SinConexionException } from '../../data/AppException'
import type { ResultadoAcceso } from '../../data/api/ResultadoAcceso'
import type { DatabaseRepository } from '../../data/db/DatabaseRepository'
import type { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { comprobarTokenNotificaciones } from '../notifications/comprobarTokenNotificaciones'
import type { NotificacionesRepository } from '../notifications/NotificacionesRepository'
import type { AccesoRepository } from '../repositories/AccesoRepository'
import { convertirResultadoAcceso } from './convertirResultadoAcceso'

/** The login screen's sign-in: the typed credentials, confirmed by the office and saved as the user. */
export class IniciarSesionUseCase {
  constructor(
    readonly acceso: AccesoRepository,
    readonly dispositivo: DispositivoRepository,
    readonly preferencias: PreferenciasRepository,
    readonly notificaciones: NotificacionesRepository,
    readonly database: DatabaseRepository,
  ) {}

  /**
   * The signed-in user, or undefined when the office accepts neither the typed mobile key nor an empty
   * one. Only a missing connection at the first attempt reaches the caller.
   */
  async ejecutar(usuario: string, password: string, mobileKey: string): Promise<UsuarioSesion | undefined> {
    try {
      return await this.intentar(usuario, password, mobileKey)
    } catch (error) {
      if (error instanceof SinConexionException) throw new SinConexionException(MENSAJE_SIN_CONEXION)
    }
    // A refused mobile key still lets the driver in without position tracking.
    try {
      return await this.intentar(usuario, password, '')
    } catch (error) {
      // Printed on purpose, and not written to the error log: a failed second attempt only ends this sign-in.
      console.log(`Exception ${textoDe(error)}`)
      return undefined
    }
  }

  private async intentar(usuario: string, password: string, mobileKey: string): Promise<UsuarioSesion> {
    const uid = await this.dispositivo.obtenerUid()
    const resultado = await this.acceso.acceder(usuario, password, mobileKey, uid)
    return this.guardarSesion(resultado)
  }

  /** Saves the whole user the answer describes, then its modules, then keeps the push token registered. */
  async guardarSesion(resultado: ResultadoAcceso): Promise<UsuarioSesion> {
    const usuario = convertirResultadoAcceso(resultado)
    await this.apartarDatosDeOtroConductor(usuario)
    await this.preferencias.guardarUsuario(usuario)
    await this.preferencias.guardarMenus(usuario)
    await comprobarTokenNotificaciones(usuario, this.acceso, this.notificaciones, this.preferencias)
    return usuario
  }

  /**
   * The database may still hold the unsent rows of the driver signed in before (a restore the office
   * refused clears the settings only). They must never go under this driver's name: another driver's
   * database goes before anything is saved, so the full synchronisation installs a new one. The same
   * driver's rows stay and are sent.
   */
  private async apartarDatosDeOtroConductor(usuario: UsuarioSesion): Promise<void> {
    const dueno = await this.preferencias.obtenerDuenoBaseDatos()
    if (dueno === 0) return
    if (dueno !== usuario.id) await this.database.eliminarBaseDatos()
    await this.preferencias.recordarDuenoBaseDatos(0)
  }
}
