import { sinEsperar, textoDe } from '../../base/sinEsperar'
import { registrarError } from '../../shell/errores/registrarError'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { Bucle, BuclesPeriodicos } from './BuclesPeriodicos'

/** The work of one pass; false when the loop's gate is closed. */
export type Trabajo = () => Promise<boolean>

/** The started order of the loops, each first pass waited for before the next loop starts. */
const ORDEN: readonly Bucle[] = ['gestionContenedores', 'mensajes', 'posiciones', 'errores']

/** The name each loop's failures are logged under. */
const NOMBRES: Record<Bucle, string> = {
  gestionContenedores: 'sincronizarGestionContenedores',
  mensajes: 'sincronizarMensajes',
  posiciones: 'sincronizarPosiciones',
  errores: 'sincronizarErrores',
}

/**
 * The passes of the four loops of one run and their arming. This object is the owner of the loops it
 * takes over: the loops hold on to it, and through it to the work of each, for as long as they run.
 */
export class SincronizacionesPeriodicas {
  constructor(
    /** The process's one instance of each loop. */
    readonly bucles: BuclesPeriodicos,
    readonly preferencias: Pick<PreferenciasRepository, 'obtenerTiempoEnvio' | 'obtenerTiempoSincronizacion'>,
    private readonly bloqueoSiempreDespierto: () => Promise<void>,
    private readonly trabajos: Record<Bucle, Trabajo>,
  ) {}

  /** Replaces the loops of any earlier run; each first pass is waited for, in this order. */
  async iniciar(): Promise<void> {
    for (const bucle of ORDEN) {
      this.bucles.tomar(bucle, this)
      await this.pasada(bucle)
    }
  }

  /**
   * One pass: the keep-awake lock, the work, then the next wake-up after the period read now. A closed
   * gate ends the loop. A failure, whatever it is, is logged (not by the error-log loop, which has nowhere
   * to log it) and the loop waits its period like any pass: on weak coverage or with the office down for a
   * while, the rows go up at the first pass that gets through.
   */
  async pasada(bucle: Bucle): Promise<void> {
    // A replaced instance does no more work.
    if (!this.bucles.esDueno(bucle, this)) return
    await this.bloqueoSiempreDespierto()
    try {
      if (!(await this.trabajos[bucle]())) {
        this.bucles.terminar(bucle, this)
        return
      }
      this.armar(bucle, await this.periodo(bucle))
    } catch (error) {
      if (bucle !== 'errores') sinEsperar(registrarError(`Excepcion: ${NOMBRES[bucle]} ${textoDe(error)}`))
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
    sinEsperar(this.pasada(bucle))
  }
}
