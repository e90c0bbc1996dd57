/*
 * Checks how raw tachograph values become screen text; the fake translator wraps the key in angle
 * brackets, so a translated result cannot be confused with a value passed through.
 */
import { describe, expect, it } from 'vitest'
import { textoSiguienteDescanso, textoTiempo } from './tacografo'

const traducir = (clave: string) => `<${clave}>`

describe('the tachograph texts', () => {
  it.each([
    ['-1', '<ActividadTacografolbDescansando>'],
    ['14:30', '14:30'],
    ['-1 ', '-1 '],
    ['', ''],
    [undefined, ''],
  ])('next rest %j reads %j', (valor, esperado) => {
    // The match is exact: '-1 ' with a trailing blank passes through unchanged.
    expect(textoSiguienteDescanso(valor, traducir)).toBe(esperado)
  })

  it.each([
    ['', '<ActividadTacografolbSinInformacion>'],
    [undefined, '<ActividadTacografolbSinInformacion>'],
    ['02:15', '02:15'],
    ['00:00', '00:00'],
  ])('a tile time %j reads %j', (valor, esperado) => {
    expect(textoTiempo(valor, traducir)).toBe(esperado)
  })
})
