/*
 * Exercises the back action without Ionic: pulsarAtras dispatches an ionBackButton event, collects
 * what the listeners register, then runs the handlers by priority as each passes the press on. The
 * root handler gets a plain EventTarget and an in-memory port, whose counters show whether
 * listening began and how often the app was sent to the background.
 */
import { describe, expect, it } from 'vitest'
import { AtrasSistemaMemoria } from '../../platform/memory/atrasSistema'
import { escucharAtras, escucharAtrasRaiz, PRIORIDAD_ATRAS } from './accionAtras'

/** One press as Ionic hands it out: the highest registration runs, and runs the next only when it says so. */
function pulsarAtras(objetivo: EventTarget): void {
  const registros: { prioridad: number; manejador: (siguiente: () => void) => void }[] = []
  objetivo.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (prioridad: number, manejador: () => void) => registros.push({ prioridad, manejador }),
      },
    }),
  )
  // Each call removes the handler it runs, so a handler that passes the press on reaches the next
  // one down and the chain ends when the list is empty. On equal priorities the later registration
  // wins.
  const siguiente = () => {
    if (registros.length === 0) return
    const mayor = registros.reduce((a, b) => (b.prioridad >= a.prioridad ? b : a))
    registros.splice(registros.indexOf(mayor), 1)
    mayor.manejador(siguiente)
  }
  siguiente()
}

const esperar = () => new Promise((r) => setTimeout(r, 0))

describe('the system back action', () => {
  it('reaches the page from the start', () => {
    const atras = new AtrasSistemaMemoria()
    escucharAtrasRaiz(new EventTarget(), () => false, atras)
    expect(atras.escuchas).toBe(1)
  })

  it.each([
    ['the only page, nobody else takes it', false, [], 1],
    ['a page below the one on top', true, [], 0],
    ['the router tries and passes it on', false, [{ prioridad: 0, pasa: true }], 1],
    ['a dialog takes it', false, [{ prioridad: PRIORIDAD_ATRAS.dialogo, pasa: false }], 0],
    ['the busy veil refuses it', false, [{ prioridad: PRIORIDAD_ATRAS.velo, pasa: false }], 0],
    ['the notice takes it', false, [{ prioridad: PRIORIDAD_ATRAS.aviso, pasa: false }], 0],
  ])('on %s the app goes to the background that many times', async (_caso, puedeVolver, otros, salidas) => {
    const objetivo = new EventTarget()
    const atras = new AtrasSistemaMemoria()
    const quitar = escucharAtrasRaiz(objetivo, () => puedeVolver, atras)
    // These register after the root handler, yet run before it, because its priority of -1 is
    // below all of theirs.
    for (const { prioridad, pasa } of otros) {
      escucharAtras(objetivo, prioridad, (siguiente) => {
        if (pasa) siguiente()
      })
    }
    pulsarAtras(objetivo)
    await esperar()
    expect(atras.salidas).toBe(salidas)
    // After removal a second press must leave the count as it was.
    quitar()
    pulsarAtras(objetivo)
    await esperar()
    expect(atras.salidas).toBe(salidas)
  })

  it('offers a handler the press only while it wants it', () => {
    const objetivo = new EventTarget()
    let quiere = false
    let veces = 0
    escucharAtras(
      objetivo,
      PRIORIDAD_ATRAS.sobreMenu,
      () => veces++,
      () => quiere,
    )
    pulsarAtras(objetivo)
    quiere = true
    pulsarAtras(objetivo)
    expect(veces).toBe(1)
  })
})
