import { contieneMenu, MenuLocalizacion } from '../../shell/preferencias/MenuConductor'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { PosicionesRepository } from '../repositories/PosicionesRepository'
import type { Trabajo } from './SincronizacionesPeriodicas'

/** The positions loop's pass: the oldest stored positions up. */
export function trabajoPosiciones(
  preferencias: Pick<PreferenciasRepository, 'obtenerUsuario'>,
  posiciones: Pick<PosicionesRepository, 'enviarPosicionesPendientes'>,
): Trabajo {
  return async () => {
    const usuario = await preferencias.obtenerUsuario()
    if (!contieneMenu(usuario.menus, new MenuLocalizacion())) return false
    // Read and sent in one turn of the one-upload-at-a-time rule, so the logout never sends them too.
    await posiciones.enviarPosicionesPendientes()
    return true
  }
}
