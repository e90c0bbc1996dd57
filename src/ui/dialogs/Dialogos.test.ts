/*
 * Exercises the dialog store without React: dialogs are opened with a null element, and the tests
 * read their handles, their promises and the published list. Nearly every test builds its own
 * store, so no open dialog or route carries over to the next one.
 */
import { describe, expect, it, vi } from 'vitest'
import { Dialogos } from './Dialogos'

describe('dialog store', () => {
  it('answers the value the dialog closes with, once: a later close changes nothing', async () => {
    const dialogo = new Dialogos().abrir<boolean>(null)
    expect(dialogo.abierto).toBe(true)
    dialogo.cerrar(true)
    dialogo.cerrar(false)
    await expect(dialogo.respuesta).resolves.toBe(true)
    expect(dialogo.abierto).toBe(false)
  })

  it('closes only the dialog of its own handle', async () => {
    const dialogos = new Dialogos()
    const abajo = dialogos.abrir<boolean>(null)
    const arriba = dialogos.abrir<boolean>(null)
    abajo.cerrar(false)
    expect(arriba.abierto).toBe(true)
    await expect(abajo.respuesta).resolves.toBe(false)
    arriba.cerrar(true)
    await expect(arriba.respuesta).resolves.toBe(true)
  })

  it('closing everything answers undefined, as a dismissal does', async () => {
    const dialogos = new Dialogos()
    // The second dialog refuses a dismissal by tap or back action, yet closing everything must
    // still settle it; otherwise its awaiting caller would hang.
    const respuestas = [dialogos.mostrar(null), dialogos.mostrar(null, { descartable: false })]
    dialogos.cerrarTodos()
    await expect(Promise.all(respuestas)).resolves.toEqual([undefined, undefined])
    expect(dialogos.instantanea()).toEqual([])
  })

  it('a popup belongs to the route on top when it opened; a modal dialog to none', () => {
    const dialogos = new Dialogos()
    dialogos.rutaActual = '/menu'
    dialogos.abrir(null, { modal: false })
    dialogos.abrir(null)
    // The route moves on after both were opened: the popup must keep '/menu', since it is read
    // once at opening.
    dialogos.rutaActual = '/chat'
    expect(dialogos.instantanea().map((e) => [e.modal, e.ruta])).toEqual([
      [false, '/menu'],
      [true, undefined],
    ])
  })

  it('tells its subscribers of each change with a new list, and no longer once they leave', () => {
    const dialogos = new Dialogos()
    const oyente = vi.fn()
    const dejar = dialogos.suscribir(oyente)
    const antes = dialogos.instantanea()
    const dialogo = dialogos.abrir(null)
    expect(oyente).toHaveBeenCalledTimes(1)
    // useSyncExternalStore compares snapshots by identity, so a list changed in place would not
    // redraw the host.
    expect(dialogos.instantanea()).not.toBe(antes)
    dejar()
    dialogo.cerrar()
    // Closing published another list, but the count stays at 1 because the listener had already
    // left.
    expect(oyente).toHaveBeenCalledTimes(1)
  })

  it('keeps the dialogs of each store apart', () => {
    const una = new Dialogos()
    const otra = new Dialogos()
    una.abrir(null)
    otra.cerrarTodos()
    expect(una.instantanea()).toHaveLength(1)
    expect(otra.instantanea()).toEqual([])
  })
})
