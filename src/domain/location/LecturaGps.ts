import { sinEsperar, textoDe } from '../../base/sinEsperar'
import type { Posicion } from '../../data/tables/Posicion'
import type { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { registrarError } from '../../shell/errores/registrarError'
import type { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import type { BucleLectura } from './BucleLectura'

/** What a pass asks of the positions repository: the decision for one reading, and its storing. */
export interface PosicionesDeLectura {
  decidirPosicion(): Promise<Posicion | undefined>
  guardarPosicion(posicion: Posicion): Promise<void>
}

/** The passes of the GPS reading loop: read a fix, store what the decision keeps, arm the next pass. */
export class LecturaGps {
  constructor(
    readonly posiciones: PosicionesDeLectura,
    readonly preferencias: Pick<PreferenciasApp, 'obtenerTiempoLectura' | 'obtenerServicioLocalizacion'>,
    /** The process's one reading loop. */
    readonly bucleLectura: BucleLectura,
    /** The keep-awake lock, whose refusal the device service logs and keeps from the loop. */
    readonly dispositivo: Pick<DispositivoRepository, 'bloqueoSiempreDespierto'>,
  ) {}

  /** One pass; it completes once the next pass is armed. The caller claims the loop first. */
  async pasada(): Promise<void> {
    const vuelta = this.bucleLectura.vueltaActual()
    try {
      sinEsperar(this.dispositivo.bloqueoSiempreDespierto())
      try {
        const posicion = await this.posiciones.decidirPosicion()
        if (posicion) sinEsperar(this.posiciones.guardarPosicion(posicion).catch(registrarFallo))
      } catch (error) {
        registrarFallo(error)
      }
      const segundos = await this.preferencias.obtenerTiempoLectura()
      this.bucleLectura.armarSiguiente(() => sinEsperar(this.rearmar()), segundos * 1000, vuelta)
    } catch (error) {
      // Without an armed pass the loop is over; let a later start begin a new one.
      this.bucleLectura.terminar(vuelta)
      throw error
    }
  }

  /** The armed wake-up: the next pass while the location service is on, else the end of the loop. */
  async rearmar(): Promise<void> {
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
    if (sigue) sinEsperar(this.pasada())
    else this.bucleLectura.terminar(vuelta)
  }
}

function registrarFallo(error: unknown): void {
  sinEsperar(registrarError(textoDe(error)))
}
