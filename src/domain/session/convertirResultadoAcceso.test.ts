/*
 * Pins down how an accepted access becomes a saved user: which modules it gets, in what order, and
 * which permission names open the portal. The cases run the real conversion and permission check
 * on answers built in memory. Mobile key and permission names decide the modules, so the module
 * cases vary just those two.
 */
import { describe, expect, it } from 'vitest'
import { resultadoAcceso } from '../../../test/accesoFalso'
import { PermisoMenu } from '../../data/api/ResultadoAcceso'
import { MenuPresencia } from '../../shell/preferencias/MenuConductor'
import { convertirResultadoAcceso, tienePermisoPortal } from './convertirResultadoAcceso'

const modulos = (mobileKey: string, permisos: string[]) =>
  convertirResultadoAcceso(resultadoAcceso({ mobileKey, permisos })).menus.map((m) => m.nombre)

describe('convertirResultadoAcceso', () => {
  it('takes every field from the answer', () => {
    const usuario = convertirResultadoAcceso(
      resultadoAcceso({
        id: 7,
        login: 'l',
        password: 'p',
        mobileKey: 'k',
        claveMensajeria: 't',
        urlAcceso: 'u',
      }),
    )
    // Six different values, five of them strings passed by position to `UsuarioSesion`: two
    // swapped arguments would still compile, but fail here.
    expect([
      usuario.id,
      usuario.login,
      usuario.password,
      usuario.mobileKey,
      usuario.claveMensajeria,
      usuario.urlAcceso,
    ]).toEqual([7, 'l', 'p', 'k', 't', 'u'])
  })

  it.each([
    [
      'presence and portal, no key',
      '',
      ['controlPresencia', 'gestionPedidos', 'consultaInformes'],
      ['PRESENCIA', 'KUV'],
    ],
    ['a key and no permissions', 'MK', [], ['LOCALIZACION']],
    ['a permission in another letter case', '', ['ControlPresencia', 'MENUALARMAS'], []],
    [
      'everything, listed backwards, with two portal names',
      'MK',
      [
        'gestionActividad',
        'menuAlarmas',
        'controlPresencia',
        'actividadTacografoAPP',
        'registroLocalizacionContenedor',
      ],
      ['LOCALIZACION', 'CONTENEDORES', 'TACOGRAFO', 'PRESENCIA', 'KUV'],
    ],
    ['a permission listed twice', '', ['actividadTacografoAPP', 'actividadTacografoAPP'], ['TACOGRAFO']],
  ])('derives the modules in fixed order: %s', (_caso, clave, permisos, esperados) => {
    // Order counts in this comparison. In the backwards case `gestionActividad` and `menuAlarmas`
    // both open the portal, yet KUV comes once and last.
    expect(modulos(clave, permisos)).toEqual(esperados)
  })

  it('builds modules of their own kind, so a feature finds its module in the list', () => {
    const [menu] = convertirResultadoAcceso(
      resultadoAcceso({ mobileKey: '', permisos: ['controlPresencia'] }),
    ).menus
    expect(menu?.esIgual(new MenuPresencia())).toBe(true)
  })
})

describe('tienePermisoPortal', () => {
  it.each([
    'menuAlarmas',
    'alarmasDisparadas',
    'menuTacografo',
    'gestionPedidos',
    'menuCombustible',
    'nuevoRepostaje',
    'descargaTarjetaConductor',
    'gestionActividad',
  ])('grants the portal for %s', (nombre) => {
    expect(tienePermisoPortal([new PermisoMenu('otro'), new PermisoMenu(nombre)])).toBe(true)
  })

  // `it.each` spreads an inner array into arguments, hence the extra brackets: without them
  // `nombres` would be a single name. The last two cases miss by letter case and by a trailing
  // space.
  it.each([[[]], [['actividadTacografoAPP', 'controlPresencia']], [['menualarmas']], [['menuAlarmas ']]])(
    'grants nothing for %j',
    (nombres) => {
      expect(tienePermisoPortal(nombres.map((n) => new PermisoMenu(n)))).toBe(false)
    },
  )
})
