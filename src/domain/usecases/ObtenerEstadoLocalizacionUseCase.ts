import { contieneMenu, MenuLocalizacion } from '../../shell/preferencias/MenuConductor'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'

interface EstadoLocalizacion {
  permiso: boolean
  estado: boolean
}

/** What the location switch shows: whether the driver holds the module, and whether tracking is on. */
export class ObtenerEstadoLocalizacionUseCase {
  constructor(readonly preferenciasRepository: PreferenciasRepository) {}

  /** An empty map when anything fails; nothing is logged. */
  async ejecutar(): Promise<EstadoLocalizacion | Record<string, never>> {
    try {
      const usuario = await this.preferenciasRepository.obtenerUsuario()
      if (!contieneMenu(usuario.menus, new MenuLocalizacion())) return { permiso: false, estado: false }
      return { permiso: true, estado: await this.preferenciasRepository.obtenerServicioLocalizacion() }
    } catch {
      return {}
    }
  }
}
