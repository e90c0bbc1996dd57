/*
 * Hands the stored driver to the caller straight from the preferences, so a failed read rejects to
 * the caller.
 */
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'

export class ObtenerUsuarioUseCase {
  constructor(readonly preferenciasRepository: PreferenciasRepository) {}

  /** Passed on. */
  ejecutar(): Promise<UsuarioSesion> {
    return this.preferenciasRepository.obtenerUsuario()
  }
}
