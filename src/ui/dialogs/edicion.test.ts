/*
 * Pins down the two stages of editing: what a field accepts while typing, and what is valid on
 * accepting. The first must be looser, since a number passes through unfinished forms on its way.
 */
import { describe, expect, it } from 'vitest'
import { entradaNumeroPermitida, sinSaltosDeLinea, validarNumero, validarTexto } from './edicion'

describe('the number dialog', () => {
  // Length is checked before the minimum, so "12345" gets the general error although it exceeds 1.
  // Leading zeros count as characters: "0030" just fits in four and gives 30.
  it.each([
    // text, minimum, outcome
    ['0', 1, { error: { clave: 'AjusteslbDebeSerMayor', sufijo: ': 1' } }],
    ['1', 1, { valor: 1 }],
    ['2', 1, { valor: 2 }],
    ['9999', 1, { valor: 9999 }],
    ['12345', 1, { error: { clave: 'AjusteslbErrorValor', sufijo: '' } }],
    ['-', 1, { error: { clave: 'AjusteslbErrorValor', sufijo: '' } }],
    ['', 1, { error: { clave: 'AjusteslbErrorValor', sufijo: '' } }],
    ['-5', 1, { error: { clave: 'AjusteslbDebeSerMayor', sufijo: ': 1' } }],
    ['29', 30, { error: { clave: 'AjusteslbDebeSerMayor', sufijo: ': 30' } }],
    ['30', 30, { valor: 30 }],
    ['0030', 30, { valor: 30 }],
  ])('"%s" with minimum %i', (texto, minimo, esperado) => {
    expect(validarNumero(texto, minimo)).toEqual(esperado)
  })

  // The empty text and a lone "-" pass here but fail on accepting: without them the field could
  // not be cleared, nor "-5" typed.
  it.each([
    ['', true],
    ['-', true],
    ['-12', true],
    ['120', true],
    ['1-2', false],
    ['1.5', false],
    ['1,5', false],
    ['+3', false],
    ['a', false],
    ['--1', false],
  ])('the field lets "%s" through: %s', (texto, esperado) => {
    expect(entradaNumeroPermitida(texto)).toBe(esperado)
  })
})

describe('the text dialog', () => {
  it('refuses only the empty text; blanks pass', () => {
    expect(validarTexto('')).toEqual({ clave: 'LoginlbCampoObligatorio', sufijo: '' })
    expect(validarTexto(' ')).toBeUndefined()
    expect(validarTexto('MK-1')).toBeUndefined()
  })

  it('takes the line breaks out of what is typed or pasted', () => {
    // "\r\n" loses both its characters, and no space takes their place.
    expect(sinSaltosDeLinea('MK-\r\nDEMO\n-1')).toBe('MK-DEMO-1')
  })
})
