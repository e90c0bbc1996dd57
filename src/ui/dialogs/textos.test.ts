import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PREGUNTAS, textoEliminarConductor } from './ConfirmDialog'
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
    // The filter is not trimmed: " ab" finds nothing, because no entry has a blank before "ab".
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

describe('PREGUNTAS', () => {
  it('holds every question by the name of its dialog', () => {
    expect(Object.keys(PREGUNTAS).sort()).toEqual(
      [
        'ActivarUbicacionDialog',
        'DesactivarUbicacionDialog',
        'GpsNecesarioDialog',
        'SobrescribirSesionDialog',
        'SinConexionReintentarDialog',
        'ErrorReintentarDialog',
        'ConfirmarCerrarSesionDialog',
        'CerrandoSesionDialog',
        'SinConexionDialog',
        'FinalizarConduccionDialog',
        'ErrorClaveMovilDialog',
        'EliminarMovimientoDialog',
        'EsperandoPosicionDialog',
        'CamaraNecesariaDialog',
      ].sort(),
    )
  })

  // Resolved from this module's own location, so the working directory does not matter.
  const ingles: Record<string, string> = JSON.parse(
    readFileSync(new URL('../../../res/lang/en.json', import.meta.url), 'utf8'),
  )
  it.each(Object.entries(PREGUNTAS))(
    '%s names a title, a text and buttons the language file has',
    (_n, p) => {
      const claves = [p.titulo, p.texto, p.aceptar, p.cancelar].filter((c) => c !== '')
      // Comparing the missing keys with an empty list makes a failure name them.
      expect(claves.filter((c) => ingles[c] === undefined)).toEqual([])
    },
  )
})
