/*
 * Checks where the page stack is judged to stand at a press, and who then takes the press.
 * `montar` ties a `Navegacion` to a fake router and an address variable that move separately, so a
 * test can halt between the address moving, the route being drawn and the page drawing. The first
 * group asks `enCurso` and `volver` directly; the second sends a back press through the real
 * priorities and compares the names of those who acted.
 */
import { describe, expect, it } from 'vitest'
import { crearPulsador } from '../../../test/pulsadorAtras'
import { AtrasSistemaMemoria } from '../../platform/memory/atrasSistema'
import { escucharAtras, PRIORIDAD_ATRAS } from './accionAtras'
import { escucharAtrasDePila, Navegacion, type RouterAtras } from './navegacion'

/** Ionic's router as the app sees it: a stack of drawn routes; a pop lands only when the test says so. */
class RouterDePrueba implements RouterAtras {
  pila: { id: string; pathname: string }[] = [{ id: 'r1', pathname: '/menu' }]
  vueltas = 0

  get routeInfo() {
    return this.pila.at(-1)
  }
  canGoBack(): boolean {
    return this.pila.length > 1
  }
  goBack(): void {
    // The stack stays as it is, so the top route keeps its id and `enCurso` goes on reporting the
    // pop as pending until `vuelta` runs.
    this.vueltas++
  }
}

interface Pasos {
  ir?: string
  empujar?: boolean
  dibujar?: string
  quitarCasa?: boolean
  luegoIr?: string
}

function montar(direccionInicial = '/menu') {
  let direccion = direccionInicial
  // The address is read through the closure at each call, so `irA` takes effect with no new
  // `enlazar`.
  const navegacion = new Navegacion(() => direccion)
  const router = new RouterDePrueba()
  navegacion.enlazar(router)
  // Without this mark the starting state would already count as on its way, since no drawn page
  // would match "/menu".
  const quitarMenu = navegacion.marcarDibujada('/menu')
  return {
    navegacion,
    router,
    quitarMenu,
    irA(nueva: string) {
      direccion = nueva
    },
    /** The router has drawn a push of `pathname` (its address already moved). */
    empujada(pathname: string) {
      // The id is the new depth, so a third route is "r3"; `Navegacion` compares ids, not paths,
      // to tell whether its pop has landed.
      router.pila = [...router.pila, { id: `r${router.pila.length + 1}`, pathname }]
      navegacion.enlazar(router)
    },
    /** The pop the app asked for has landed and the router has drawn it. */
    vuelta() {
      router.pila = router.pila.slice(0, -1)
      direccion = router.pila.at(-1)!.pathname
      navegacion.enlazar(router)
    },
  }
}

describe('where the page stack stands at a press', () => {
  // From home drawn and on top: the address moves to `ir`, the router draws `empujar`, `dibujar` draws,
  // then the address moves to `luegoIr`.
  it.each([
    ['the router drew the address and its page drew', {}, false],
    ['the address moved and the router has not drawn it', { ir: '/ajustes' }, true],
    [
      "the router drew the route but the page's code is still loading",
      { ir: '/ajustes', empujar: true },
      true,
    ],
    [
      'a route with parameters whose page drew',
      { ir: '/sincronizacion/completa', empujar: true, dibujar: '/sincronizacion/:tipo' },
      false,
    ],
    ['the only page drawn went away', { quitarCasa: true }, true],
    [
      'a pop landed on a drawn page that the router has not drawn again yet',
      { ir: '/ajustes', empujar: true, dibujar: '/ajustes', luegoIr: '/menu' },
      true,
    ],
  ] as const)('%s: on its way %s', (_caso, pasos: Pasos, enCurso) => {
    const m = montar()
    if (pasos.ir) m.irA(pasos.ir)
    if (pasos.empujar && pasos.ir) m.empujada(pasos.ir)
    if (pasos.dibujar) m.navegacion.marcarDibujada(pasos.dibujar)
    if (pasos.quitarCasa) m.quitarMenu()
    // Here "/menu" is marked as drawn, yet the top route is still "/ajustes", and that mismatch
    // alone gives true.
    if (pasos.luegoIr) m.irA(pasos.luegoIr)
    expect(m.navegacion.enCurso()).toBe(enCurso)
  })

  it('is on its way before a router is there', () => {
    expect(new Navegacion(() => '/').enCurso()).toBe(true)
  })

  it('goes back once: a second request before the pop lands is refused, one after it goes', () => {
    const m = montar()
    // Both pages are marked beforehand, so only the pending pop can make `enCurso` true below.
    m.navegacion.marcarDibujada('/ajustes')
    m.navegacion.marcarDibujada('/chat')
    m.irA('/ajustes')
    m.empujada('/ajustes')
    m.irA('/chat')
    m.empujada('/chat')
    m.navegacion.volver()
    // The first call stored "r3", still the top id, so this one returns before reaching `goBack`.
    m.navegacion.volver()
    expect(m.router.vueltas).toBe(1)
    expect(m.navegacion.enCurso()).toBe(true)
    m.vuelta()
    expect(m.navegacion.enCurso()).toBe(false)
    // The top is now "r2", which differs from the stored "r3", and "/menu" lies beneath it, so a
    // second pop is allowed.
    m.navegacion.volver()
    expect(m.router.vueltas).toBe(2)
  })

  it('never goes back from the only page', () => {
    const m = montar()
    m.navegacion.volver()
    expect(m.router.vueltas).toBe(0)
  })
})

describe('the back action of the page stack', () => {
  const VELO = { prioridad: PRIORIDAD_ATRAS.velo, nombre: 'velo' }
  const DIALOGO = { prioridad: PRIORIDAD_ATRAS.dialogo, nombre: 'dialogo' }
  const MENU = { prioridad: PRIORIDAD_ATRAS.menu, nombre: 'menu' }
  // Ionic's router: it walks the web view's history, then hands the press on.
  const ROUTER_IONIC = { prioridad: 0, nombre: 'historial' }

  it.each([
    ['the only page', [], 'only', ['salir']],
    ['the only page with its menu open', [MENU], 'only', ['menu']],
    ['a page beneath the one on top, its menu open beneath', [MENU], 'pushed', ['vuelta']],
    ['a page pushed whose code is still loading', [MENU], 'loading', []],
    ['the address moved, the router has not drawn it', [], 'moving', []],
    ['a busy veil over a page beneath another', [VELO], 'pushed', ['velo']],
    ['a dialog over a navigation on its way', [DIALOGO], 'moving', ['dialogo']],
  ] as const)('%s: %j', async (_caso, otros, estado, esperado) => {
    const objetivo = new EventTarget()
    const pulsar = crearPulsador(objetivo)
    const m = montar()
    const atras = new AtrasSistemaMemoria()
    const vistos: string[] = []
    escucharAtrasDePila(objetivo, m.navegacion, atras)
    for (const { prioridad, nombre } of [...otros, ROUTER_IONIC])
      escucharAtras(objetivo, prioridad, (siguiente) => {
        vistos.push(nombre)
        if (nombre === 'historial') siguiente()
      })
    // "moving" stops after this step, "loading" also has the route drawn, and "pushed" has its
    // page drawn too.
    if (estado !== 'only') m.irA('/ajustes')
    if (estado === 'pushed' || estado === 'loading') m.empujada('/ajustes')
    if (estado === 'pushed') m.navegacion.marcarDibujada('/ajustes')

    pulsar()
    await new Promise((r) => setTimeout(r, 0))
    // Pops and exits are read from counters after the press, so they come last in the list
    // whatever the order they happened in.
    if (m.router.vueltas > 0) vistos.push('vuelta')
    if (atras.salidas > 0) vistos.push('salir')
    expect(atras.escuchas).toBe(1)
    expect(vistos).toEqual(esperado)
  })
})
