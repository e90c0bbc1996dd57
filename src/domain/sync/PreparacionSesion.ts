import { sinEsperar, textoDe } from '../../base/sinEsperar'
import type { DatabaseRepository } from '../../data/db/DatabaseRepository'
import type { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import {
  type IdentidadDispositivo,
  leerIdentidadDispositivo,
} from '../../shell/dispositivo/IdentidadDispositivo'
import { registrarError } from '../../shell/errores/registrarError'
import type { AppLocalizations } from '../../shell/idiomas/AppLocalizations'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { comprobarTokenNotificaciones } from '../notifications/comprobarTokenNotificaciones'
import type { NotificacionesRepository } from '../notifications/NotificacionesRepository'
import type { AccesoRepository } from '../repositories/AccesoRepository'
import type { ContenedoresRepository } from '../repositories/ContenedoresRepository'
import type { OperacionesRepository } from '../repositories/OperacionesRepository'
import type { RolesRepository } from '../repositories/RolesRepository'
import type { TacografoRepository } from '../repositories/TacografoRepository'
import type { VehiculosRepository } from '../repositories/VehiculosRepository'

/**
 * The run's steps before its loops: the push token, the server session, the schema, the default intervals
 * and the master data. Only the failures the steps let through reach the caller.
 */
export class PreparacionSesion {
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
    readonly tacografo: Pick<
      TacografoRepository,
      'obtenerActividadServidor' | 'eliminarTodos' | 'guardarActividad'
    >,
    readonly acceso: Pick<
      AccesoRepository,
      'comprobarSesion' | 'crearSesion' | 'sobrescribirSesion' | 'actualizarClaveMensajeria'
    >,
    readonly notificaciones: Pick<NotificacionesRepository, 'obtenerToken'>,
    readonly dispositivo: DispositivoRepository,
  ) {}

  /** A full run (after a login) checks the session, installs the schema and seeds the roles. */
  async preparar(completa: boolean, contexto: AppLocalizations | null | undefined): Promise<void> {
    await this.actualizarTokenNotificaciones()
    const identidad = await leerIdentidadDispositivo(this.preferencias, this.dispositivo)
    if (completa) await this.comprobarOCrearSesion(identidad)
    else await this.sobrescribirOCrearSesion(identidad)
    if (completa) await this.database.instalarEsquema()
    else await this.database.actualizarEsquema()
    if (completa) {
      await this.preferencias.guardarLecturaMensajes(false)
      await this.roles.inicializarRoles(contexto)
    }
    await this.guardarValoresPorDefecto()
    await this.actualizarDatosMaestros(await this.preferencias.obtenerUsuario())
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
  async comprobarOCrearSesion(identidad: IdentidadDispositivo): Promise<void> {
    try {
      await this.acceso.comprobarSesion(identidad)
    } catch {
      await this.acceso.crearSesion(identidad)
    }
  }

  async sobrescribirOCrearSesion(identidad: IdentidadDispositivo): Promise<void> {
    try {
      await this.acceso.sobrescribirSesion(identidad)
    } catch {
      await this.acceso.crearSesion(identidad)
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
}
