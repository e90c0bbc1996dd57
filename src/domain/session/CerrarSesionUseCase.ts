import { sinEsperar, textoDe } from '../../base/sinEsperar'
import { ErrorInesperadoException } from '../../data/AppException'
import { esFalloPasajero } from '../../data/api/falloPasajero'
import type { DatabaseRepository } from '../../data/db/DatabaseRepository'
import type { LogErrorsRepository } from '../../data/errores/LogErrorsRepository'
import type { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { registrarError } from '../../shell/errores/registrarError'
import {
  contieneMenu,
  MenuContenedores,
  MenuLocalizacion,
  MenuPresencia,
} from '../../shell/preferencias/MenuConductor'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import type { BucleLectura } from '../location/BucleLectura'
import type { AccesoRepository } from '../repositories/AccesoRepository'
import type { GestionContenedoresRepository } from '../repositories/GestionContenedoresRepository'
import type { MensajesRepository } from '../repositories/MensajesRepository'
import type { PosicionesRepository } from '../repositories/PosicionesRepository'
import type { PresenciaRepository } from '../repositories/PresenciaRepository'
import type { BuclesPeriodicos } from '../sync/BuclesPeriodicos'

const MENSAJE_ERROR_CIERRE = 'Error al cerrar sesion'

/**
 * Signs the driver out: sends what is still pending, ends the presence, uploads the error log, removes the
 * server session, then deletes the database and clears the settings. A sending step that meets passing
 * trouble (no connection, no answer, the office's own fault) stops the logout before anything is deleted;
 * any other failure, which every later try would meet again, is logged and the logout deletes and clears.
 */
export class CerrarSesionUseCase {
  constructor(
    readonly database: Pick<DatabaseRepository, 'existenTablas' | 'eliminarBaseDatos'>,
    readonly preferencias: PreferenciasRepository,
    readonly gestionContenedores: Pick<
      GestionContenedoresRepository,
      'obtenerPendientes' | 'enviarPendientes'
    >,
    readonly mensajes: Pick<MensajesRepository, 'obtenerPendientes' | 'enviarMensajes'>,
    readonly posiciones: Pick<
      PosicionesRepository,
      'obtenerPosicionesPendientes' | 'enviarPosicionesPendientes'
    >,
    readonly presencia: Pick<
      PresenciaRepository,
      'obtenerPresencia' | 'finalizarPresencia' | 'enviarPresencia'
    >,
    readonly acceso: Pick<AccesoRepository, 'eliminarSesion'>,
    readonly dispositivo: DispositivoRepository,
    readonly logErrors: Pick<LogErrorsRepository, 'obtenerErrores' | 'enviarErrores' | 'eliminarErrores'>,
    /** The process's reading loop and upload loops, which the logout ends. */
    readonly bucleLectura: BucleLectura,
    readonly bucles: BuclesPeriodicos,
  ) {}

  /**
   * Raises `ErrorInesperadoException` ("Error al cerrar sesion") when something could not be sent for now.
   */
  async ejecutar(): Promise<void> {
    // The reading loop's table is bound to the database deleted below: left to its re-arm, a driver who
    // switched tracking on before then would find it running and store nothing.
    this.bucleLectura.detener()
    try {
      if (await this.preferencias.obtenerServicioLocalizacion()) {
        await this.dispositivo.deshabilitarBloqueoServicio()
        await this.preferencias.guardarServicioLocalizacion(false)
      }
      const usuario = await this.preferencias.obtenerUsuario()
      // Without a schema (the first installation failed) nothing can be pending, and reading the
      // pending rows would fail for ever: the driver could never sign out.
      const conEsquema = await this.database.existenTablas()
      if (conEsquema) {
        await this.enviarGestionesPendientes(usuario)
        await this.enviarMensajesPendientes()
        await this.enviarPosicionesPendientes(usuario)
        await this.finalizarPresencia(usuario)
      }
      try {
        if (conEsquema) await this.enviarErrores()
        await this.eliminarSesion(usuario)
      } catch {
        // The log and the server session are worth a try, never a reason to stay signed in.
      }
      await this.borrarDatos()
    } catch (error) {
      sinEsperar(registrarError(`Excepcion: CerrarSesionUseCase ${textoDe(error)}`))
      // A later try gets past it and sends what is pending: nothing is deleted now.
      if (esFalloPasajero(error)) throw new ErrorInesperadoException(MENSAJE_ERROR_CIERRE)
      // Anything else would fail as often as the driver tried (the office refused a row, its answer
      // cannot be read, the table cannot be read or marked): sign out all the same, what is unsent going
      // with the database. A second failure reaches the caller.
      await this.borrarDatos()
    }
  }

  async enviarGestionesPendientes(usuario: UsuarioSesion): Promise<void> {
    if (!contieneMenu(usuario.menus, new MenuContenedores())) return
    const pendientes = await this.gestionContenedores.obtenerPendientes()
    if (pendientes.length > 0) await this.gestionContenedores.enviarPendientes(pendientes)
  }

  /** For every driver: chat needs no module. */
  async enviarMensajesPendientes(): Promise<void> {
    const pendientes = await this.mensajes.obtenerPendientes()
    if (pendientes.length > 0) await this.mensajes.enviarMensajes(pendientes)
  }

  /** Batch after batch (each the oldest 1,000) until none is left, since what stays is deleted. */
  async enviarPosicionesPendientes(usuario: UsuarioSesion): Promise<void> {
    if (!contieneMenu(usuario.menus, new MenuLocalizacion())) return
    let enviados = new Set<number>()
    for (;;) {
      const lote = await this.posiciones.obtenerPosicionesPendientes()
      // A batch that the upload left in the table would be sent again and again.
      if (lote.length === 0 || lote.every((p) => enviados.has(p.id))) return
      // Read again inside the upload's turn: a loop pass may have sent some of them meanwhile.
      await this.posiciones.enviarPosicionesPendientes()
      enviados = new Set(lote.map((p) => p.id))
    }
  }

  /** Ends the presence locally, then sends it as stored (state 1); the rows go with the database. */
  async finalizarPresencia(usuario: UsuarioSesion): Promise<void> {
    if (!contieneMenu(usuario.menus, new MenuPresencia())) return
    if (!(await this.presencia.obtenerPresencia(usuario.id))) return
    await this.presencia.finalizarPresencia(usuario.id)
    const finalizada = await this.presencia.obtenerPresencia(usuario.id)
    if (finalizada) await this.presencia.enviarPresencia(finalizada)
  }

  async enviarErrores(): Promise<void> {
    const errores = await this.logErrors.obtenerErrores()
    await this.logErrors.enviarErrores(errores)
    await this.logErrors.eliminarErrores(errores)
  }

  /**
   * Waited for, though its failure changes nothing: its "user" header is read from the settings that
   * the next step clears.
   */
  async eliminarSesion(usuario: UsuarioSesion): Promise<void> {
    const uid = await this.dispositivo.obtenerUid()
    const huella = await this.dispositivo.obtenerFingerPrint()
    try {
      await this.acceso.eliminarSesion(usuario.login, uid, huella)
    } catch {
      // The driver is signed out of the device either way.
    }
  }

  /**
   * The upload loops end with the data they upload; the database file goes without waiting for it; the
   * settings are cleared, waited for.
   */
  async borrarDatos(): Promise<void> {
    this.bucles.terminarTodos()
    sinEsperar(this.database.eliminarBaseDatos())
    await this.preferencias.borrarTodo()
  }
}
