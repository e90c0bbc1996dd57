import { sinEsperar } from '../../base/sinEsperar'
import type { ApiService } from '../../data/api/ApiService'
import type { Posicion } from '../../data/tables/Posicion'
import type { PosicionesTable } from '../../data/tables/PosicionesTable'
import type { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import type { GruposBorrados } from './GruposBorrados'
import type { SubidaUnica } from './SubidaUnica'

const TIPO_MENSAJE_GPS = 'GPS'

export interface GrupoSesion {
  sesion: string
  posiciones: Posicion[]
}

/**
 * Consecutive rows of one session form a group, in the order given; a session met again later starts a
 * new group. Rows without a session form runs of their own like any other session.
 */
export function agruparPorSesion(posiciones: readonly Posicion[]): GrupoSesion[] {
  const grupos: GrupoSesion[] = []
  for (const p of posiciones) {
    const sesion = p.sesion ?? ''
    const ultimo = grupos.at(-1)
    if (ultimo && ultimo.sesion === sesion) ultimo.posiciones.push(p)
    else grupos.push({ sesion, posiciones: [p] })
  }
  return grupos
}

/** The upload of the stored positions to "/gps", one request per run of a GPS session. */
export class SubidaPosiciones {
  constructor(
    readonly posicionesTable: PosicionesTable,
    readonly preferencias: Pick<PreferenciasApp, 'obtenerUsuario'>,
    readonly apiService: Pick<ApiService, 'enviarGps'>,
    /** The process's upload queue: one positions upload at a time. */
    readonly subidas: SubidaUnica,
    /** The process's count of groups deleted after sending. */
    readonly gruposBorrados: GruposBorrados,
  ) {}

  /** The oldest 1000 stored rows. */
  async obtenerPendientes(): Promise<Posicion[]> {
    const borradosAntes = this.gruposBorrados.antesDeLeer()
    const posiciones = await this.posicionesTable.obtenerPosiciones()
    this.gruposBorrados.anotarLectura(posiciones, borradosAntes)
    return posiciones
  }

  /**
   * Sends the rows one group per run of a GPS session and deletes each group once sent. A failing
   * request ends the upload and passes on; it and the later groups stay for the next pass. Runs after any
   * positions upload already under way.
   */
  enviar(posiciones: readonly Posicion[]): Promise<void> {
    return this.subidas.unaALaVez('posiciones', async () =>
      this.enviarGrupos(await this.sinEnviadas(posiciones)),
    )
  }

  /**
   * Reads the oldest pending rows and sends them, in one turn of the one-upload-at-a-time rule: two
   * callers (the positions loop and the logout) never send the same rows.
   */
  enviarPendientes(): Promise<void> {
    return this.subidas.unaALaVez('posiciones', async () =>
      this.enviarGrupos(await this.posicionesTable.obtenerPosiciones()),
    )
  }

  /**
   * The rows of the list still stored, when an upload may have sent some of them since the list was
   * read (the positions loop and the logout read the same rows at the same moment); else the list.
   */
  private async sinEnviadas(posiciones: readonly Posicion[]): Promise<readonly Posicion[]> {
    if (posiciones.length === 0 || this.gruposBorrados.sinBorradosDesde(posiciones)) return posiciones
    const filas = await this.posicionesTable.consultarDonde(
      `Id in (${posiciones.map((p) => p.id).join(',')})`,
    )
    const quedan = new Set(filas.map((f) => this.posicionesTable.leerFila(f).id))
    return posiciones.filter((p) => quedan.has(p.id))
  }

  private async enviarGrupos(posiciones: readonly Posicion[]): Promise<void> {
    if (posiciones.length === 0) return
    const grupos = agruparPorSesion(posiciones)
    const usuario = await this.preferencias.obtenerUsuario()
    for (const grupo of grupos) {
      // An answer with an error code deletes the group too: kept, it would block the queue for ever.
      await this.apiService.enviarGps(
        usuario.id,
        usuario.mobileKey,
        TIPO_MENSAJE_GPS,
        usuario.mobileKey,
        `${usuario.mobileKey}_${grupo.sesion}`,
        grupo.posiciones[0]!.kl15,
        grupo.posiciones,
      )
      this.gruposBorrados.anotarBorrado()
      sinEsperar(this.borrarPosicionesEnviadas(grupo.posiciones))
    }
  }

  private async borrarPosicionesEnviadas(posiciones: readonly Posicion[]): Promise<void> {
    await this.posicionesTable.eliminarDonde(`Id in (${posiciones.map((p) => p.id).join(',')})`)
  }
}
