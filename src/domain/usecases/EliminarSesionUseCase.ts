/*
 * Ends the session at the office, named by the user's login, the device's uid and its fingerprint,
 * and turns the outcome into a boolean. All three are read before the request.
 */
import type { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { AccesoRepository } from '../repositories/AccesoRepository'

/** Removes the device's server session, so the synchronisation can open a new one. */
export class EliminarSesionUseCase {
  constructor(
    readonly preferenciasRepository: PreferenciasRepository,
    readonly accesoRepository: AccesoRepository,
    readonly dispositivoRepository: DispositivoRepository,
  ) {}

  /** Silent; false on any failure. */
  async ejecutar(): Promise<boolean> {
    try {
      const usuario = await this.preferenciasRepository.obtenerUsuario()
      const uid = await this.dispositivoRepository.obtenerUid()
      const huella = await this.dispositivoRepository.obtenerFingerPrint()
      await this.accesoRepository.eliminarSesion(usuario.login, uid, huella)
      return true
    } catch {
      // A failed local read ends here too, so false does not tell whether the office was asked.
      return false
    }
  }
}
