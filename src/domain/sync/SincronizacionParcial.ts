import { sinEsperar, textoDe } from '../../base/sinEsperar'
import { SesionIniciadaException, SinConexionException } from '../../data/AppException'
import type { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import type { IdentidadDispositivo } from '../../shell/dispositivo/IdentidadDispositivo'
import { registrarError } from '../../shell/errores/registrarError'
import type { AppLocalizations } from '../../shell/idiomas/AppLocalizations'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import type { BuclesPeriodicos } from './BuclesPeriodicos'
import { PreparacionSesion } from './PreparacionSesion'
import { SincronizacionesPeriodicas } from './SincronizacionesPeriodicas'
import { trabajoErrores } from './trabajoErrores'
import { trabajoGestionContenedores } from './trabajoGestionContenedores'
import { trabajoMensajes } from './trabajoMensajes'
import { trabajoPosiciones } from './trabajoPosiciones'

/** The run's outcome; all false is success, and at most one is true. */
export interface ResultadoSincronizacion {
  /** The office keeps a session of this user open on another device. */
  sobreEscribirSesion: boolean
  errorProceso: boolean
  errorInternet: boolean
}

/**
 * Brings the device and the office into step for the session that begins (`PreparacionSesion`), then
 * starts the four periodic loops (`SincronizacionesPeriodicas`, with the work of each loop in a file of its
 * own). The loops hold on to this run's parts (and through them to every repository) for as long as they run.
 */
export class SincronizacionParcial {
  private readonly preparacion: PreparacionSesion
  private readonly periodicas: SincronizacionesPeriodicas

  constructor(
    readonly database: PreparacionSesion['database'],
    readonly preferencias: PreferenciasRepository,
    readonly roles: PreparacionSesion['roles'],
    readonly vehiculos: PreparacionSesion['vehiculos'],
    readonly operaciones: PreparacionSesion['operaciones'],
    readonly contenedores: PreparacionSesion['contenedores'],
    readonly gestionContenedores: Parameters<typeof trabajoGestionContenedores>[1],
    readonly tacografo: PreparacionSesion['tacografo'],
    readonly mensajes: Parameters<typeof trabajoMensajes>[1],
    readonly posiciones: Parameters<typeof trabajoPosiciones>[1],
    readonly acceso: PreparacionSesion['acceso'],
    readonly notificaciones: PreparacionSesion['notificaciones'],
    readonly dispositivo: DispositivoRepository,
    readonly logErrors: Parameters<typeof trabajoErrores>[0],
    /** The process's one instance of each loop, which this run takes over. */
    readonly bucles: BuclesPeriodicos,
  ) {
    this.preparacion = new PreparacionSesion(
      database,
      preferencias,
      roles,
      vehiculos,
      operaciones,
      contenedores,
      tacografo,
      acceso,
      notificaciones,
      dispositivo,
    )
    this.periodicas = new SincronizacionesPeriodicas(
      bucles,
      preferencias,
      () => this.bloqueoSiempreDespierto(),
      {
        gestionContenedores: trabajoGestionContenedores(preferencias, gestionContenedores),
        mensajes: trabajoMensajes(preferencias, mensajes),
        posiciones: trabajoPosiciones(preferencias, posiciones),
        errores: trabajoErrores(logErrors),
      },
    )
  }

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
      await this.preparacion.preparar(completa, contexto)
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

  actualizarTokenNotificaciones(): Promise<void> {
    return this.preparacion.actualizarTokenNotificaciones()
  }

  comprobarOCrearSesion(identidad: IdentidadDispositivo): Promise<void> {
    return this.preparacion.comprobarOCrearSesion(identidad)
  }

  sobrescribirOCrearSesion(identidad: IdentidadDispositivo): Promise<void> {
    return this.preparacion.sobrescribirOCrearSesion(identidad)
  }

  guardarValoresPorDefecto(): Promise<void> {
    return this.preparacion.guardarValoresPorDefecto()
  }

  actualizarDatosMaestros(usuario: UsuarioSesion): Promise<void> {
    return this.preparacion.actualizarDatosMaestros(usuario)
  }

  /** Replaces the loops of any earlier run; each first pass is waited for, in this order. */
  iniciarSincronizacionesPeriodicas(): Promise<void> {
    return this.periodicas.iniciar()
  }

  sincronizarGestionContenedores(): Promise<void> {
    return this.periodicas.pasada('gestionContenedores')
  }

  sincronizarMensajes(): Promise<void> {
    return this.periodicas.pasada('mensajes')
  }

  sincronizarPosiciones(): Promise<void> {
    return this.periodicas.pasada('posiciones')
  }

  sincronizarErrores(): Promise<void> {
    return this.periodicas.pasada('errores')
  }

  bloqueoSiempreDespierto(): Promise<void> {
    return this.dispositivo.bloqueoSiempreDespierto()
  }
}
