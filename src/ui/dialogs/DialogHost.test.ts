/*
 * Checks the answer a dialog gives through its handle, with null as the element because nothing is
 * drawn here. Each test opens dialogs, closes them by handle or all at once, and then awaits the
 * promises, which settle with the first value given.
 */
import { describe, expect, it } from 'vitest'
import { abrir, cerrarTodos, mostrar } from './DialogHost'

describe('dialog host', () => {
  it('answers the value the dialog closes with, once: a later close changes nothing', async () => {
    const dialogo = abrir<boolean>(null)
    expect(dialogo.abierto).toBe(true)
    dialogo.cerrar(true)
    dialogo.cerrar(false)
    await expect(dialogo.respuesta).resolves.toBe(true)
    expect(dialogo.abierto).toBe(false)
  })

  it('closes only the dialog of its own handle', async () => {
    const abajo = abrir<boolean>(null)
    const arriba = abrir<boolean>(null)
    // The lower dialog closes first, so the upper one must stay open although it was opened later.
    abajo.cerrar(false)
    expect(arriba.abierto).toBe(true)
    await expect(abajo.respuesta).resolves.toBe(false)
    arriba.cerrar(true)
    await expect(arriba.respuesta).resolves.toBe(true)
  })

  it('closing everything answers undefined, as a dismissal does', async () => {
    const respuestas = [mostrar(null), mostrar(null, { descartable: false })]
    cerrarTodos()
    await expect(Promise.all(respuestas)).resolves.toEqual([undefined, undefined])
  })
})
