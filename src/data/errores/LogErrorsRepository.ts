import type { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import type { LogError } from '../../shell/errores/LogError'
import { fechaActual } from '../../shell/fechas'
import type { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import type { AppService } from '../api/AppService'
import { textoId } from '../tables/LectorFila'
import type { LogErrorsTable } from '../tables/LogErrorsTable'

/** The office accepts at most this many records per request. */
const ERRORES_POR_ENVIO = 100

export class LogErrorsRepository {
  constructor(
    readonly tabla: LogErrorsTable,
    readonly appService: Pick<AppService, 'enviarErrores'>,
    readonly dispositivo: DispositivoService,
    readonly preferencias: PreferenciasApp,
  ) {}

  /** One row stamped with the device, the saved user, the platform, the version and the UTC time. */
  async guardarError(mensaje: string): Promise<boolean> {
    const usuario = (await this.preferencias.obtenerUsuario()).login
    const uid = await this.dispositivo.obtenerUid()
    const huella = await this.dispositivo.obtenerFingerPrint()
    const plataforma = this.dispositivo.esIOS() ? 'iOS' : 'Android'
    const version = await this.dispositivo.obtenerVersion()
    return this.tabla.insertarError(uid, usuario, huella, plataforma, mensaje, version, fechaActual())
  }

  obtenerErrores(): Promise<LogError[]> {
    return this.tabla.obtenerErrores()
  }

  /** Batches of 100, one after another; the first failure stops the upload and is passed on. */
  async enviarErrores(errores: readonly LogError[]): Promise<void> {
    for (let inicio = 0; inicio < errores.length; inicio += ERRORES_POR_ENVIO) {
      await this.appService.enviarErrores(errores.slice(inicio, inicio + ERRORES_POR_ENVIO))
    }
  }

  /** Deletes exactly the rows of the list: "idApp in (3,7,9)". */
  async eliminarErrores(errores: readonly LogError[]): Promise<void> {
    if (errores.length === 0) return
    const ids = errores.map((e) => textoId(e.id)).join(',')
    await this.tabla.eliminarPorIds(`(${ids})`)
  }
}
