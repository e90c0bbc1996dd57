/*
 * Checks which menu routes opcionesVisibles returns for a driver's modules, and in what order.
 * Each table row pairs a user, or undefined before one is loaded, with the expected paths, and one
 * shared assertion compares them. Location and presence are valid modules that add no row.
 */
import { describe, expect, it } from 'vitest'
import {
  type MenuConductor,
  MenuContenedores,
  MenuLocalizacion,
  MenuPortal,
  MenuPresencia,
  MenuTacografo,
} from '../../shell/preferencias/MenuConductor'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { opcionesVisibles } from './MenuDrawer'

/**
 * Only the menus differ between cases; opcionesVisibles reads no other property of the user.
 */
const usuario = (menus: MenuConductor[]) => new UsuarioSesion(1, 'demo', 'p', 'k', '', '', menus)

describe('opcionesVisibles: the rows of a driver by module', () => {
  it.each([
    ['no driver loaded yet', undefined, ['/chat', '/ajustes', '/cerrarSesion']],
    [
      'location and presence only',
      usuario([new MenuLocalizacion(), new MenuPresencia()]),
      ['/chat', '/ajustes', '/cerrarSesion'],
    ],
    [
      'containers alone',
      usuario([new MenuContenedores()]),
      ['/chat', '/gestionContenedores', '/ajustes', '/cerrarSesion'],
    ],
    [
      'tachograph alone',
      usuario([new MenuTacografo()]),
      ['/chat', '/tacografo', '/ajustes', '/cerrarSesion'],
    ],
    ['the portal alone', usuario([new MenuPortal()]), ['/chat', '/portalKuv', '/ajustes', '/cerrarSesion']],
    ['location alone', usuario([new MenuLocalizacion()]), ['/chat', '/ajustes', '/cerrarSesion']],
    ['presence alone', usuario([new MenuPresencia()]), ['/chat', '/ajustes', '/cerrarSesion']],
    ['no module at all', usuario([]), ['/chat', '/ajustes', '/cerrarSesion']],
    [
      'every module, in table order',
      usuario([
        new MenuTacografo(),
        new MenuPortal(),
        new MenuContenedores(),
        new MenuLocalizacion(),
        new MenuPresencia(),
      ]),
      ['/chat', '/gestionContenedores', '/tacografo', '/portalKuv', '/ajustes', '/cerrarSesion'],
    ],
  ])('%s', (_caso, u, paginas) => {
    // toEqual compares order as well as content: the last case lists tachograph, portal,
    // containers, yet expects containers, tachograph, portal, so the rows must follow opcionesMenu
    // and not the driver's own list.
    expect(opcionesVisibles(u).map((o) => o.pagina)).toEqual(paginas)
  })
})
