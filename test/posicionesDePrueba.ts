// What the tests of the positions' reading and upload share: an API that records its "/gps" requests, and
// the repository built as the app builds it, on a process object of the test's own.
import type { Proceso } from '../src/composicion/Proceso'
import { SinConexionException } from '../src/data/AppException'
import { ApiService } from '../src/data/api/ApiService'
import { PosicionesTable } from '../src/data/tables/PosicionesTable'
import { LocalizacionService } from '../src/domain/location/LocalizacionService'
import { PosicionesRepository } from '../src/domain/repositories/PosicionesRepository'
import { PreferenciasApp } from '../src/shell/preferencias/PreferenciasApp'

/** Records every "/gps" request; the requests named in `fallarEn` (1-based) fail. */
export class ApiGrabadora extends ApiService {
  readonly envios: { args: unknown[]; ids: number[] }[] = []
  readonly fallarEn = new Set<number>()

  override async enviarGps(...args: Parameters<ApiService['enviarGps']>) {
    const n = this.envios.length + 1
    if (this.fallarEn.has(n)) throw new SinConexionException('ErroreslbNoHayConexionInternet')
    this.envios.push({ args: args.slice(0, 6), ids: args[6].map((p) => p.id) })
    return ''
  }
}

export function repositorioPosiciones(proceso: Proceso, api: ApiService = new ApiGrabadora()) {
  return new PosicionesRepository(
    new LocalizacionService(),
    new PosicionesTable(),
    new PreferenciasApp(),
    api,
    proceso.bucleLectura,
    proceso.subidas,
    proceso.gruposBorrados,
  )
}
