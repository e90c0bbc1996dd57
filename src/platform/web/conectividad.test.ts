/*
 * Checks how the browser's online flag and network type become one connection kind, and how
 * changes reach a subscriber. The fake window and connection are real EventTargets, so listeners
 * are added, fired and removed as in a browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ConectividadWeb, tipoNavegador } from './conectividad'

// A browser's window and network information, enough for the adapter.
function navegador(enLinea: boolean, tipo?: string) {
  const ventana = new EventTarget()
  const red = Object.assign(new EventTarget(), { type: tipo })
  // Without a type the connection object is missing altogether, as in a browser that lacks the
  // Network Information API.
  const nav = { onLine: enLinea, connection: tipo === undefined ? undefined : red }
  vi.stubGlobal('window', ventana)
  vi.stubGlobal('navigator', nav)
  return {
    ventana,
    red,
    ponerEnLinea(valor: boolean) {
      nav.onLine = valor
      ventana.dispatchEvent(new Event(valor ? 'online' : 'offline'))
    },
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('connectivity in the browser', () => {
  it.each([
    [false, 'wifi', 'ninguna'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'movil'],
    [true, 'none', 'ninguna'],
    [true, 'ethernet', 'otra'],
    [true, undefined, 'otra'],
  ])('online %s with network type %s is %s', (enLinea, tipo, esperado) => {
    navegador(enLinea, tipo)
    expect(tipoNavegador()).toBe(esperado)
  })

  it('passes on every change event with the kind at that moment, the same kind too, until ended', () => {
    const b = navegador(true, 'wifi')
    const alCambiar = vi.fn()
    const suscripcion = new ConectividadWeb().escuchar(alCambiar)
    // Another Wi-Fi network: the kind stays, the subscribers still hear of it.
    b.red.dispatchEvent(new Event('change'))
    b.red.type = 'cellular'
    b.red.dispatchEvent(new Event('change'))
    // Being offline outranks the network type: it still says cellular here, yet this event and the
    // next change both report "ninguna". Back online, the same type gives "movil" again.
    b.ponerEnLinea(false)
    b.red.dispatchEvent(new Event('change'))
    b.ponerEnLinea(true)
    suscripcion.terminar()
    // After terminar neither the window nor the connection may call back, so the list stays at
    // five entries.
    b.ponerEnLinea(false)
    b.red.dispatchEvent(new Event('change'))
    expect(alCambiar.mock.calls).toEqual([['wifi'], ['movil'], ['ninguna'], ['ninguna'], ['movil']])
  })
})
