import { notificarError, sinEsperar } from '../../base/sinEsperar'
import type { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import type { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { DatabaseHelper } from './DatabaseHelper'

/** What the schema steps ask of the web application's service; the database layer knows no server client. */
interface OrigenSentencias {
  obtenerSentenciasInstalacion(hastaVersion: number): Promise<string[]>
  obtenerSentenciasActualizacion(desdeVersion: number, hastaVersion: number): Promise<string[]>
}

/**
 * The database file as a whole: whether a schema exists, its deletion at logout, and the schema's
 * installation and upgrade from the web application's sentences.
 */
export class DatabaseRepository {
  constructor(
    /** Replaced by each installation or upgrade with the helper that carries its sentence run. */
    public database: DatabaseHelper,
    readonly appService: OrigenSentencias,
    readonly dispositivo: DispositivoService,
    readonly preferencias: PreferenciasApp,
  ) {}

  /** True when the file holds two table names or more. */
  existenTablas(): Promise<boolean> {
    return this.database.existenTablas()
  }

  eliminarBaseDatos(): Promise<void> {
    return this.database.eliminarBaseDatos()
  }

  /** The installation sentences for the running build number. */
  async obtenerSentenciasInstalacion(): Promise<string[]> {
    const version = await this.dispositivo.obtenerNumeroCompilacion()
    return this.appService.obtenerSentenciasInstalacion(version)
  }

  /** The sentences from the build number of the last installation to the running one. */
  async obtenerSentenciasActualizacion(): Promise<string[]> {
    const desde = await this.preferencias.obtenerCodigoVersionApp()
    const hasta = await this.dispositivo.obtenerNumeroCompilacion()
    return this.appService.obtenerSentenciasActualizacion(desde, hasta)
  }

  /**
   * Queues the installation sentences and stores the build number they were asked for. Completes once
   * every sentence is queued, so whatever the caller issues next runs after the whole schema.
   */
  async instalarEsquema(): Promise<void> {
    await this.ejecutarEsquema(await this.obtenerSentenciasInstalacion())
    const version = await this.dispositivo.obtenerNumeroCompilacion()
    sinEsperar(this.preferencias.guardarCodigoVersionApp(version))
  }

  /** Queues the upgrade sentences; the stored build number stays that of the last installation. */
  async actualizarEsquema(): Promise<void> {
    await this.ejecutarEsquema(await this.obtenerSentenciasActualizacion())
  }

  private async ejecutarEsquema(sentencias: readonly string[]): Promise<void> {
    const ejecucion = new DatabaseHelper(sentencias)
    try {
      await ejecucion.database
    } catch (error) {
      // The file could not be opened: nothing was queued. That goes to the top-level handler and the
      // installation carries on, as a failing sentence would.
      notificarError(error)
    }
    this.database = ejecucion
  }
}
