import { sinEsperar } from '../../base/sinEsperar'
import type { ApiService } from '../../data/api/ApiService'
import { Posicion } from '../../data/tables/Posicion'
import type { PosicionesTable } from '../../data/tables/PosicionesTable'
import { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { dos, fechaActual } from '../../shell/fechas'
import type { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import type { BucleLectura } from '../location/BucleLectura'
import { decidirAlmacenamiento, kl15DeModo, MODO_MOVIMIENTO, MODO_PARADO } from '../location/decisionPosicion'
import { LecturaGps } from '../location/LecturaGps'
import type { LocalizacionService } from '../location/LocalizacionService'
import type { GruposBorrados } from './GruposBorrados'
import { SubidaPosiciones } from './SubidaPosiciones'
import type { SubidaUnica } from './SubidaUnica'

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
 * GPS readings: the readings, the mode and session they are stored under, and the permission. The rule of
 * what to store (`decidirAlmacenamiento`), the reading loop's passes (`LecturaGps`) and the upload
 * (`SubidaPosiciones`) each have a file of their own; this class carries them out on its collaborators.
 */
export class PosicionesRepository {
  private readonly lectura: LecturaGps
  private readonly subida: SubidaPosiciones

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
  ) {
    this.lectura = new LecturaGps(this, preferencias, bucleLectura, dispositivo)
    this.subida = new SubidaPosiciones(posicionesTable, preferencias, apiService, subidas, gruposBorrados)
  }

  // --- Reading loop -------------------------------------------------------------------------------------

  /** One pass; it completes once the next pass is armed. The caller claims the loop first. */
  bucleLecturaGps(): Promise<void> {
    return this.lectura.pasada()
  }

  rearmarLecturaGps(): Promise<void> {
    return this.lectura.rearmar()
  }

  /** The mode is read once the fix has arrived; the switch it brings comes before the completion. */
  async decidirPosicion(): Promise<Posicion | undefined> {
    const ref = await this.obtenerPosicionReferencia()
    const cur = await this.leerPosicionActual()
    const decision = decidirAlmacenamiento(ref, cur, await this.obtenerModoActual())
    if (decision.guardar === 'nada') return undefined
    if (decision.guardar === 'marcador') return this.crearPosicionVaciaCompleta()
    if (decision.cambioModo === 'movimiento') this.pasarAModoMovimiento()
    else if (decision.cambioModo === 'parado') this.pasarAModoParado()
    return this.completarPosicion(cur)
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
    return kl15DeModo(await this.obtenerModoActual())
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
  obtenerPosicionesPendientes(): Promise<Posicion[]> {
    return this.subida.obtenerPendientes()
  }

  enviarPosiciones(posiciones: readonly Posicion[]): Promise<void> {
    return this.subida.enviar(posiciones)
  }

  enviarPosicionesPendientes(): Promise<void> {
    return this.subida.enviarPendientes()
  }
}
