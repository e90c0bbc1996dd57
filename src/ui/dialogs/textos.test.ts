import { describe, expect, it } from 'vitest'
import { textoEliminarConductor } from './ConfirmDialog'
import { filtrarEntradas } from './SeleccionDialog'

describe('filtrarEntradas', () => {
  const placas = ['ABC-123', 'a-b', 'xab', 'zz']
  it.each([
    ['ab', ['ABC-123', 'xab']],
    ['AB', ['ABC-123', 'xab']],
    ['', placas],
    ['nada', []],
    [' ab', []],
  ])('filter %j keeps %j in their loaded order', (filtro, esperado) => {
    expect(filtrarEntradas(placas, filtro, (p) => p)).toEqual(esperado)
  })
})

describe('textoEliminarConductor', () => {
  it.each([
    ['Held by nombreconductor.', 'Ana Ruiz', 'Held by Ana Ruiz.'],
    ['nombreconductor, nombreconductor', 'Eva', 'Eva, Eva'],
    // A replacement pattern in the name is plain text here.
    ['Held by nombreconductor.', "P$&l $' $1", "Held by P$&l $' $1."],
    ['No name here', 'Ana', 'No name here'],
  ])('%j with %j gives %j', (plantilla, nombre, esperado) => {
    expect(textoEliminarConductor(plantilla, nombre)).toBe(esperado)
  })
})
