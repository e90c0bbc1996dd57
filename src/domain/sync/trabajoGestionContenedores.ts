/*
 * Builds the containers pass as a closure over its two repositories. The menu check is the gate:
 * false makes `SincronizacionesPeriodicas` end the loop, while a rejection only costs this pass
 * and the loop arms again.
 */
import { sinEsperar } from '../../base/sinEsperar'
import { contieneMenu, MenuContenedores } from '../../shell/preferencias/MenuConductor'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { GestionContenedoresRepository } from '../repositories/GestionContenedoresRepository'
import type { Trabajo } from './SincronizacionesPeriodicas'

/** The containers loop's pass: the pending operations up, the office's history down. */
export function trabajoGestionContenedores(
  preferencias: Pick<PreferenciasRepository, 'obtenerUsuario'>,
  gestionContenedores: Pick<
    GestionContenedoresRepository,
    | 'obtenerPendientes'
    | 'enviarPendientes'
    | 'obtenerHistorial'
    | 'eliminarSincronizados'
    | 'guardarGestiones'
  >,
): Trabajo {
  return async () => {
    const usuario = await preferencias.obtenerUsuario()
    if (!contieneMenu(usuario.menus, new MenuContenedores())) return false
    const pendientes = await gestionContenedores.obtenerPendientes()
    if (pendientes.length > 0) await gestionContenedores.enviarPendientes(pendientes)
    // Fetched before the delete starts, so a failed download rejects here and this pass deletes
    // nothing.
    const historial = await gestionContenedores.obtenerHistorial(usuario.id)
    // Not awaited: the pass neither waits for the delete nor fails with it.
    sinEsperar(gestionContenedores.eliminarSincronizados())
    await gestionContenedores.guardarGestiones(historial)
    return true
  }
}
