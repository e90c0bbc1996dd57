import { sinEsperar, textoDe } from '../../base/sinEsperar'
import type { ApiService } from '../../data/api/ApiService'
import { Posicion } from '../../data/tables/Posicion'
import type { PosicionesTable } from '../../data/tables/PosicionesTable'
import { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { registrarError } from '../../shell/errores/registrarError'
import { dos, fechaActual } from '../../shell/fechas'
import type { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import type { BucleLectura } from '../location/BucleLectura'
import { superaCincoMinutos, superaDistanciaMinima, superaDoceHoras } from '../location/distancias'
import type { LocalizacionService } from '../location/LocalizacionService'
import type { GruposBorrados } from './GruposBorrados'
import type { SubidaUnica } from './SubidaUnica'

export const MODO_MOVIMIENTO = 1
export const MODO_PARADO = 3
/** The latitude text of a no-fix marker. */
const SIN_POSICION = '1000'
const TIPO_MENSAJE_GPS = 'GPS'

export interface GrupoSesion {
  sesion: string
  posiciones: Posicion[]
}

/** The 17 digits of a UTC moment: year, month, day, hour, minute, second, millisecond. */
export function formatearSesionGps(): string {
  const c = fechaActual().campos()
  return (
    dos(c.anio, 4) +
    dos(c.mes) +
    dos(c.dia) +
    dos(c.hora) +
    dos(c.minuto) +
    dos(c.segundo) +
    dos(c.milisegundo, 3)
  )
}

/** The shortest text that reads back as the same number; a whole number keeps a ".0". */
export function textoCoordenada(valor: number): string {
  if (Object.is(valor, -0)) return '-0.0'
  const texto = String(valor)
  return Number.isInteger(valor) && !texto.includes('e') ? `${texto}.0` : texto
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

/** GPS readings: the reading loop, the decision what to store, and the upload by GPS session. */
export class PosicionesRepository {
  constructor(
    readonly localizacionService: LocalizacionService,
    readonly posicionesTable: PosicionesTable,
    readonly preferencias: PreferenciasApp,
    readonly apiService: ApiService,
    /** The process's one reading loop. */
    readonly bucleLectura: BucleLectura,
    /** The process's upload queue: one positions upload at a time. */
    readonly subidas: SubidaUnica,
    /** The process's count of groups deleted after sending. */
    readonly gruposBorrados: GruposBorrados,
    /** The keep-awake lock, whose refusal the device service logs and keeps from the loop. */
    readonly dispositivo: DispositivoRepository = new DispositivoRepository(new DispositivoService()),
  ) {}

  // --- Reading loop -------------------------------------------------------------------------------------

  /** One pass; it completes once the next pass is armed. The caller claims the loop first. */
  async bucleLecturaGps(): Promise<void> {
    const vuelta = this.bucleLectura.vueltaActual()
    try {
      sinEsperar(this.dispositivo.bloqueoSiempreDespierto())
      try {
        const posicion = await this.decidirPosicion()
        if (posicion) sinEsperar(this.guardarPosicion(posicion).catch(registrarFallo))
      } catch (error) {
        registrarFallo(error)
      }
      const segundos = await this.preferencias.obtenerTiempoLectura()
      this.bucleLectura.armarSiguiente(() => sinEsperar(this.rearmarLecturaGps()), segundos * 1000, vuelta)
    } catch (error) {
      // Without an armed pass the loop is over; let a later start begin a new one.
      this.bucleLectura.terminar(vuelta)
      throw error
    }
  }

  async rearmarLecturaGps(): Promise<void> {
    const vuelta = this.bucleLectura.vueltaActual()
    sinEsperar(this.dispositivo.bloqueoSiempreDespierto())
    let sigue: boolean
    try {
      sigue = await this.preferencias.obtenerServicioLocalizacion()
    } catch (error) {
      this.bucleLectura.terminar(vuelta)
      throw error
    }
    if (!this.bucleLectura.vigente(vuelta)) return
    if (sigue) sinEsperar(this.bucleLecturaGps())
    else this.bucleLectura.terminar(vuelta)
  }

  async decidirPosicion(): Promise<Posicion | undefined> {
    const ref = await this.obtenerPosicionReferencia()
    const cur = await this.leerPosicionActual()
    if (!ref) return this.crearPosicionVaciaCompleta()
    if (superaDistanciaMinima(ref, cur)) {
      if (await this.esModoParado()) this.pasarAModoMovimiento()
      return this.completarPosicion(cur)
    }
    if (ref.latitud === SIN_POSICION) return this.completarPosicion(cur)
    if ((await this.esModoMovimiento()) && superaCincoMinutos(ref, cur)) {
      this.pasarAModoParado()
      return this.completarPosicion(cur)
    }
    if ((await this.esModoParado()) && superaDoceHoras(ref, cur)) return this.completarPosicion(cur)
    return undefined
  }

  async leerPosicionActual(): Promise<Posicion> {
    const c = await this.localizacionService.obtenerCoordenadas()
    return new Posicion({
      latitud: textoCoordenada(c.latitud),
      longitud: textoCoordenada(c.longitud),
      altitud: textoCoordenada(c.altitud),
      fecha: fechaActual(),
      velocidad: 0,
      kl15: 0,
    })
  }

  async guardarPosicion(posicion: Posicion): Promise<void> {
    await this.posicionesTable.insertarPosicion(posicion)
  }

  /** The oldest stored row. */
  obtenerPosicionReferencia(): Promise<Posicion | undefined> {
    return this.posicionesTable.obtenerPrimeraPosicion()
  }

  async crearPosicionVaciaCompleta(): Promise<Posicion> {
    return this.completarPosicion(Posicion.vacia(fechaActual()))
  }

  async completarPosicion(posicion: Posicion): Promise<Posicion> {
    const { latitud, longitud, altitud } = posicion
    if (latitud === undefined || longitud === undefined || altitud === undefined) {
      throw new TypeError('A position without coordinates cannot be completed')
    }
    const sesion = await this.obtenerSesionActual()
    const modo = await this.obtenerModoActual()
    const kl15 = await this.obtenerKl15()
    return new Posicion({
      latitud,
      longitud,
      altitud,
      fecha: posicion.fecha,
      velocidad: posicion.velocidad,
      kl15,
      sesion,
      modo,
    })
  }

  // --- Mode and session ----------------------------------------------------------------------------------

  async obtenerKl15(): Promise<number> {
    const modo = await this.obtenerModoActual()
    if (modo === MODO_MOVIMIENTO) return 1
    if (modo === MODO_PARADO) return 0
    return 3
  }

  obtenerModoActual(): Promise<number> {
    return this.preferencias.obtenerModoActualGps()
  }

  obtenerSesionActual(): Promise<string> {
    return this.preferencias.obtenerSesionActualGps()
  }

  async esModoMovimiento(): Promise<boolean> {
    return (await this.obtenerModoActual()) === MODO_MOVIMIENTO
  }

  async esModoParado(): Promise<boolean> {
    return (await this.obtenerModoActual()) === MODO_PARADO
  }

  /** Not waited for: the settings view takes the writes at once, so later reads see them. */
  nuevaSesionGps(): void {
    sinEsperar(this.preferencias.guardarSesionActualGps(formatearSesionGps()))
  }

  pasarAModoMovimiento(): void {
    this.nuevaSesionGps()
    sinEsperar(this.preferencias.guardarModoActualGps(MODO_MOVIMIENTO))
  }

  pasarAModoParado(): void {
    sinEsperar(this.preferencias.guardarModoActualGps(MODO_PARADO))
    this.nuevaSesionGps()
  }

  // --- Permission ----------------------------------------------------------------------------------------

  tienePermisoUbicacion(): Promise<boolean> {
    return this.localizacionService.comprobarPermisoUbicacion()
  }

  async pedirPermisoUbicacion(esIOS: boolean): Promise<void> {
    if (esIOS) await this.localizacionService.solicitarPermisoServicioGps()
    else await this.localizacionService.solicitarPermisoUbicacion()
  }

  // --- Upload --------------------------------------------------------------------------------------------

  /** The oldest 1000 stored rows. */
  async obtenerPosicionesPendientes(): Promise<Posicion[]> {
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
  enviarPosiciones(posiciones: readonly Posicion[]): Promise<void> {
    return this.subidas.unaALaVez('posiciones', async () =>
      this.enviarGrupos(await this.sinEnviadas(posiciones)),
    )
  }

  /**
   * Reads the oldest pending rows and sends them, in one turn of the one-upload-at-a-time rule: two
   * callers (the positions loop and the logout) never send the same rows.
   */
  enviarPosicionesPendientes(): Promise<void> {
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

function registrarFallo(error: unknown): void {
  sinEsperar(registrarError(textoDe(error)))
}
