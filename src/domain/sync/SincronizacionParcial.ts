import { sinEsperar, textoDe } from '../../base/sinEsperar'
import { SesionIniciadaException, SinConexionException } from '../../data/AppException'
import type { DatabaseRepository } from '../../data/db/DatabaseRepository'
import type { LogErrorsRepository } from '../../data/errores/LogErrorsRepository'
import type { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { registrarError } from '../../shell/errores/registrarError'
import type { AppLocalizations } from '../../shell/idiomas/AppLocalizations'
import { contieneMenu, MenuContenedores, MenuLocalizacion } from '../../shell/preferencias/MenuConductor'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { comprobarTokenNotificaciones } from '../notifications/comprobarTokenNotificaciones'
import type { NotificacionesRepository } from '../notifications/NotificacionesRepository'
import type { AccesoRepository } from '../repositories/AccesoRepository'
import type { ContenedoresRepository } from '../repositories/ContenedoresRepository'
import type { GestionContenedoresRepository } from '../repositories/GestionContenedoresRepository'
import type { MensajesRepository } from '../repositories/MensajesRepository'
import type { OperacionesRepository } from '../repositories/OperacionesRepository'
import type { PosicionesRepository } from '../repositories/PosicionesRepository'
import type { RolesRepository } from '../repositories/RolesRepository'
import type { TacografoRepository } from '../repositories/TacografoRepository'
import type { VehiculosRepository } from '../repositories/VehiculosRepository'
import type { Bucle, BuclesPeriodicos } from './BuclesPeriodicos'

/** The run's outcome; all false is success, and at most one is true. */
export interface ResultadoSincronizacion {
  /** The office keeps a session of this user open on another device. */
  sobreEscribirSesion: boolean
  errorProceso: boolean
  errorInternet: boolean
}

/** The work of one pass; false when the loop's gate is closed. */
type Trabajo = () => Promise<boolean>

/**
 * Brings the device and the office into step for the session that begins, then starts the four periodic
 * loops. The loops hold on to this object (and through it to every repository) for as long as they run.
 */
export class SincronizacionParcial {
  constructor(
    readonly database: Pick<DatabaseRepository, 'instalarEsquema' | 'actualizarEsquema'>,
    readonly preferencias: PreferenciasRepository,
    readonly roles: Pick<RolesRepository, 'inicializarRoles'>,
    readonly vehiculos: Pick<
      VehiculosRepository,
      'obtenerVehiculosServidor' | 'eliminarTodos' | 'guardarVehiculo'
    >,
    readonly operaciones: Pick<
      OperacionesRepository,
      'obtenerOperacionesServidor' | 'eliminarTodos' | 'guardarOperacion'
    >,
    readonly contenedores: Pick<
      ContenedoresRepository,
      'obtenerContenedoresServidor' | 'eliminarTodos' | 'guardarContenedor'
    >,
    readonly gestionContenedores: Pick<
      GestionContenedoresRepository,
      | 'obtenerPendientes'
      | 'enviarPendientes'
      | 'obtenerHistorial'
      | 'eliminarSincronizados'
      | 'guardarGestiones'
    >,
    readonly tacografo: Pick<
      TacografoRepository,
      'obtenerActividadServidor' | 'eliminarTodos' | 'guardarActividad'
    >,
    readonly mensajes: Pick<
      MensajesRepository,
      'obtenerPendientes' | 'enviarMensajes' | 'obtenerMensajesServidor' | 'guardarMensajes'
    >,
    readonly posiciones: Pick<PosicionesRepository, 'enviarPosicionesPendientes'>,
    readonly acceso: Pick<
      AccesoRepository,
      'comprobarSesion' | 'crearSesion' | 'sobrescribirSesion' | 'actualizarClaveMensajeria'
    >,
    readonly notificaciones: Pick<NotificacionesRepository, 'obtenerToken'>,
    readonly dispositivo: DispositivoRepository,
    readonly logErrors: Pick<LogErrorsRepository, 'obtenerErrores' | 'enviarErrores' | 'eliminarErrores'>,
    /** The process's one instance of each loop, which this run takes over. */
    readonly bucles: BuclesPeriodicos,
  ) {}

  /** Never fails: every outcome is one of the flags. Completes after the first pass of every loop. */
  async ejecutar(
    completa: boolean,
    contexto: AppLocalizations | null | undefined,
  ): Promise<ResultadoSincronizacion> {
    const resultado: ResultadoSincronizacion = {
      sobreEscribirSesion: false,
      errorProceso: false,
      errorInternet: false,
    }
    try {
      await this.actualizarTokenNotificaciones()
      const usuario = await this.preferencias.obtenerUsuario()
      const uid = await this.dispositivo.obtenerUid()
      const huella = await this.dispositivo.obtenerFingerPrint()
      const version = await this.dispositivo.obtenerVersion()
      const plataforma = (await this.dispositivo.esIOS()) ? 'iOS' : 'Android'
      if (completa) await this.comprobarOCrearSesion(usuario, uid, huella, plataforma, version)
      else await this.sobrescribirOCrearSesion(usuario, uid, huella, plataforma, version)
      if (completa) await this.database.instalarEsquema()
      else await this.database.actualizarEsquema()
      if (completa) {
        await this.preferencias.guardarLecturaMensajes(false)
        await this.roles.inicializarRoles(contexto)
      }
      await this.guardarValoresPorDefecto()
      await this.actualizarDatosMaestros(await this.preferencias.obtenerUsuario())
      await this.iniciarSincronizacionesPeriodicas()
      // The switches all show the service off from here on, so a service that was on must stop too.
      if (await this.preferencias.obtenerServicioLocalizacion())
        await this.dispositivo.deshabilitarBloqueoServicio()
      await this.preferencias.guardarServicioLocalizacion(false)
    } catch (error) {
      if (error instanceof SesionIniciadaException) resultado.sobreEscribirSesion = true
      else if (error instanceof SinConexionException) resultado.errorInternet = true
      else {
        sinEsperar(registrarError(`SincronizacionParcial: Error proceso: ${textoDe(error)}`))
        resultado.errorProceso = true
      }
    }
    return resultado
  }

  /** Registers the device's push token when it is not the saved one; a failure is logged and passes. */
  async actualizarTokenNotificaciones(): Promise<void> {
    let usuario: UsuarioSesion
    try {
      usuario = await this.preferencias.obtenerUsuario()
    } catch (error) {
      sinEsperar(registrarError(`Excepcion: actualizarTokenNotificaciones ${textoDe(error)}`))
      return
    }
    await comprobarTokenNotificaciones(usuario, this.acceso, this.notificaciones, this.preferencias)
  }

  /** Only the creation's failure counts: a failed check is what a creation is for. */
  async comprobarOCrearSesion(
    usuario: UsuarioSesion,
    uid: string,
    huella: string,
    plataforma: string,
    version: string,
  ): Promise<void> {
    try {
      await this.acceso.comprobarSesion(usuario.login, uid, huella, plataforma, version)
    } catch {
      await this.acceso.crearSesion(usuario.login, uid, huella, plataforma, version)
    }
  }

  async sobrescribirOCrearSesion(
    usuario: UsuarioSesion,
    uid: string,
    huella: string,
    plataforma: string,
    version: string,
  ): Promise<void> {
    try {
      await this.acceso.sobrescribirSesion(usuario.login, uid, huella, plataforma, version)
    } catch {
      await this.acceso.crearSesion(usuario.login, uid, huella, plataforma, version)
    }
  }

  /** An interval that reads 0 is not set: it gets its default; a set one stays. */
  async guardarValoresPorDefecto(): Promise<void> {
    if ((await this.preferencias.obtenerTiempoEnvio()) === 0) await this.preferencias.guardarTiempoEnvio(300)
    if ((await this.preferencias.obtenerTiempoLectura()) === 0)
      await this.preferencias.guardarTiempoLectura(30)
    if ((await this.preferencias.obtenerTiempoSincronizacion()) === 0)
      await this.preferencias.guardarTiempoSincronizacion()
  }

  /**
   * Four blocks, each on its own: a failed fetch is logged and leaves its table as it was. The delete and
   * the stores go through the repository's one table object, which runs them in the order issued, so
   * they are not waited for.
   */
  async actualizarDatosMaestros(usuario: UsuarioSesion): Promise<void> {
    await this.reemplazarLista(
      'vehiculos',
      () => this.vehiculos.obtenerVehiculosServidor(usuario.id),
      () => this.vehiculos.eliminarTodos(),
      (v) => this.vehiculos.guardarVehiculo(v),
    )
    await this.reemplazarLista(
      'operaciones',
      () => this.operaciones.obtenerOperacionesServidor(usuario.id),
      () => this.operaciones.eliminarTodos(),
      (o) => this.operaciones.guardarOperacion(o),
    )
    await this.reemplazarLista(
      'contenedores',
      () => this.contenedores.obtenerContenedoresServidor(usuario.id),
      () => this.contenedores.eliminarTodos(),
      (c) => this.contenedores.guardarContenedor(c),
    )
    try {
      const actividad = await this.tacografo.obtenerActividadServidor(usuario.id)
      if (actividad) {
        this.tacografo.eliminarTodos()
        sinEsperar(this.tacografo.guardarActividad(actividad))
      }
    } catch (error) {
      sinEsperar(registrarError(`Excepcion: Actualizar Tacografo ${textoDe(error)}`))
    }
  }

  /** One master list replaced by the office's; a failed fetch is logged under `nombre` and keeps the table. */
  private async reemplazarLista<T>(
    nombre: string,
    obtener: () => Promise<readonly T[]>,
    eliminarTodos: () => void,
    guardar: (item: T) => Promise<unknown>,
  ): Promise<void> {
    try {
      const lista = await obtener()
      eliminarTodos()
      for (const item of lista) sinEsperar(guardar(item))
    } catch (error) {
      sinEsperar(registrarError(`Excepcion: Actualizar ${nombre} ${textoDe(error)}`))
    }
  }

  /** Replaces the loops of any earlier run; each first pass is waited for, in this order. */
  async iniciarSincronizacionesPeriodicas(): Promise<void> {
    this.bucles.tomar('gestionContenedores', this)
    await this.sincronizarGestionContenedores()
    this.bucles.tomar('mensajes', this)
    await this.sincronizarMensajes()
    this.bucles.tomar('posiciones', this)
    await this.sincronizarPosiciones()
    this.bucles.tomar('errores', this)
    await this.sincronizarErrores()
  }

  sincronizarGestionContenedores(): Promise<void> {
    return this.pasada('gestionContenedores', 'sincronizarGestionContenedores', async () => {
      const usuario = await this.preferencias.obtenerUsuario()
      if (!contieneMenu(usuario.menus, new MenuContenedores())) return false
      const pendientes = await this.gestionContenedores.obtenerPendientes()
      if (pendientes.length > 0) await this.gestionContenedores.enviarPendientes(pendientes)
      const historial = await this.gestionContenedores.obtenerHistorial(usuario.id)
      sinEsperar(this.gestionContenedores.eliminarSincronizados())
      await this.gestionContenedores.guardarGestiones(historial)
      return true
    })
  }

  sincronizarMensajes(): Promise<void> {
    return this.pasada('mensajes', 'sincronizarMensajes', async () => {
      const usuario = await this.preferencias.obtenerUsuario()
      await this.mensajes.enviarMensajes(await this.mensajes.obtenerPendientes())
      const recibidos = await this.mensajes.obtenerMensajesServidor(usuario.id)
      sinEsperar(this.mensajes.guardarMensajes(recibidos))
      return true
    })
  }

  sincronizarPosiciones(): Promise<void> {
    return this.pasada('posiciones', 'sincronizarPosiciones', async () => {
      const usuario = await this.preferencias.obtenerUsuario()
      if (!contieneMenu(usuario.menus, new MenuLocalizacion())) return false
      // Read and sent in one turn of the one-upload-at-a-time rule, so the logout never sends them too.
      await this.posiciones.enviarPosicionesPendientes()
      return true
    })
  }

  sincronizarErrores(): Promise<void> {
    return this.pasada('errores', 'sincronizarErrores', async () => {
      const errores = await this.logErrors.obtenerErrores()
      await this.logErrors.enviarErrores(errores)
      // Exactly the rows read: one written during the upload waits for the next pass.
      await this.logErrors.eliminarErrores(errores)
      return true
    })
  }

  bloqueoSiempreDespierto(): Promise<void> {
    return this.dispositivo.bloqueoSiempreDespierto()
  }

  /**
   * One pass: the keep-awake lock, the work, then the next wake-up after the period read now. A closed
   * gate ends the loop. A failure, whatever it is, is logged (not by the error-log loop, which has nowhere
   * to log it) and the loop waits its period like any pass: on weak coverage or with the office down for a
   * while, the rows go up at the first pass that gets through.
   */
  private async pasada(bucle: Bucle, nombre: string, trabajo: Trabajo): Promise<void> {
    // A replaced instance does no more work.
    if (!this.bucles.esDueno(bucle, this)) return
    await this.bloqueoSiempreDespierto()
    try {
      if (!(await trabajo())) {
        this.bucles.terminar(bucle, this)
        return
      }
      this.armar(bucle, await this.periodo(bucle))
    } catch (error) {
      if (bucle !== 'errores') sinEsperar(registrarError(`Excepcion: ${nombre} ${textoDe(error)}`))
      // A period that cannot be read counts as unset: the default.
      this.armar(bucle, await this.periodo(bucle).catch(() => 0))
    }
  }

  private periodo(bucle: Bucle): Promise<number> {
    return bucle === 'posiciones'
      ? this.preferencias.obtenerTiempoEnvio()
      : this.preferencias.obtenerTiempoSincronizacion()
  }

  private armar(bucle: Bucle, segundos: number): void {
    this.bucles.armar(bucle, this, segundos, () => sinEsperar(this.despertar(bucle)))
  }

  private async despertar(bucle: Bucle): Promise<void> {
    await this.bloqueoSiempreDespierto()
    const pasadas: Record<Bucle, () => Promise<void>> = {
      gestionContenedores: () => this.sincronizarGestionContenedores(),
      mensajes: () => this.sincronizarMensajes(),
      posiciones: () => this.sincronizarPosiciones(),
      errores: () => this.sincronizarErrores(),
    }
    sinEsperar(pasadas[bucle]())
  }
}
