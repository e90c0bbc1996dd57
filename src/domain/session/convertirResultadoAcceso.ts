import { contienePermiso, PermisoMenu, type ResultadoAcceso } from '../../data/api/ResultadoAcceso'
import {
  type MenuConductor,
  MenuContenedores,
  MenuLocalizacion,
  MenuPortal,
  MenuPresencia,
  MenuTacografo,
} from '../../shell/preferencias/MenuConductor'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'

/** Any one of these opens the web portal; the office grants no portal permission of its own. */
const PERMISOS_PORTAL = [
  'menuAlarmas',
  'alarmasDisparadas',
  'menuTacografo',
  'gestionPedidos',
  'menuCombustible',
  'nuevoRepostaje',
  'descargaTarjetaConductor',
  'gestionActividad',
] as const

/** Permission names compare exactly, letter case included. */
export function tienePermisoPortal(permisos: readonly PermisoMenu[]): boolean {
  return PERMISOS_PORTAL.some((nombre) => contienePermiso(permisos, new PermisoMenu(nombre)))
}

/**
 * The saved user an accepted access describes, every field from the answer (not from what was typed).
 * Position tracking goes with a mobile key, whatever the permissions say.
 */
export function convertirResultadoAcceso(resultado: ResultadoAcceso): UsuarioSesion {
  const permisos = resultado.permisosMenus
  const tiene = (nombre: string) => contienePermiso(permisos, new PermisoMenu(nombre))
  const menus: MenuConductor[] = []
  if (resultado.mobileKey !== '') menus.push(new MenuLocalizacion())
  if (tiene('registroLocalizacionContenedor')) menus.push(new MenuContenedores())
  if (tiene('actividadTacografoAPP')) menus.push(new MenuTacografo())
  if (tiene('controlPresencia')) menus.push(new MenuPresencia())
  if (tienePermisoPortal(permisos)) menus.push(new MenuPortal())
  return new UsuarioSesion(
    resultado.id,
    resultado.login,
    resultado.password,
    resultado.mobileKey,
    resultado.claveMensajeria,
    resultado.urlAcceso,
    menus,
  )
}
