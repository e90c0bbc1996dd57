import { sinEsperar } from '../../base/sinEsperar'
import { SinPermisosException } from '../../data/AppException'
import type { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { BucleLectura } from '../location/BucleLectura'
import type { PosicionesRepository } from '../repositories/PosicionesRepository'

/**
 * Switches location tracking on: permission, background service, the setting, a stopped mode with a
 * fresh session, and the reading loop unless one runs already. Failures pass to the caller.
 */
export class IniciarServicioLocalizacionUseCase {
  constructor(
    readonly preferenciasRepository: PreferenciasRepository,
    readonly posicionesRepository: PosicionesRepository,
    readonly dispositivoRepository: DispositivoRepository,
    /** The process's one reading loop, which the positions repository runs. */
    readonly bucleLectura: BucleLectura,
  ) {}

  async ejecutar(titulo: string): Promise<void> {
    if (!(await this.asegurarPermisoUbicacion())) throw new SinPermisosException()
    await this.dispositivoRepository.habilitarBloqueoServicio(titulo)
    sinEsperar(this.preferenciasRepository.guardarServicioLocalizacion(true))
    this.posicionesRepository.pasarAModoParado()
    if (this.bucleLectura.reclamar()) sinEsperar(this.posicionesRepository.bucleLecturaGps())
  }

  async asegurarPermisoUbicacion(): Promise<boolean> {
    if (await this.posicionesRepository.tienePermisoUbicacion()) return true
    const esIOS = await this.dispositivoRepository.esIOS()
    await this.posicionesRepository.pedirPermisoUbicacion(esIOS)
    return this.posicionesRepository.tienePermisoUbicacion()
  }
}
