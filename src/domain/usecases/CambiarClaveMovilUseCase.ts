/*
 * Changes the mobile key at the office and then in the settings. The steps run strictly in
 * sequence, and a rejection in one skips the rest: without a readable user or uid the office is
 * not asked, and the local write comes after its acceptance.
 */
import type { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { AccesoRepository } from '../repositories/AccesoRepository'

export class CambiarClaveMovilUseCase {
  constructor(
    readonly accesoRepository: AccesoRepository,
    readonly dispositivoRepository: DispositivoRepository,
    readonly preferenciasRepository: PreferenciasRepository,
  ) {}

  /** Passed on: a refused key, or no connection, leaves the saved key as it was. */
  async ejecutar(claveMovil: string): Promise<void> {
    const usuario = await this.preferenciasRepository.obtenerUsuario()
    const uid = await this.dispositivoRepository.obtenerUid()
    await this.accesoRepository.cambiarClaveMovil(usuario, uid, claveMovil)
    await this.preferenciasRepository.guardarClaveMovil(claveMovil)
  }
}
