/*
 * Pins down which values IdValue and CodigoValue accept, which error each refusal raises, and how
 * ids compare. The messages checked are language keys, so a changed key breaks these tests as well
 * as the texts shown.
 */
import { describe, expect, it } from 'vitest'
import { CodigoNoValidoException, IdNoValidoException } from '../AppException'
import { CodigoValue, IdValue } from './ValueObjects'

describe('IdValue', () => {
  it('refuses 0 with the language key as its message', () => {
    expect(() => new IdValue(0)).toThrow(IdNoValidoException)
    expect(() => new IdValue(0)).toThrow('PresencialbIdNoValido')
  })

  it.each([-1, 1, Number.MAX_SAFE_INTEGER])('accepts %s', (n) => {
    expect(new IdValue(n).value).toBe(n)
  })

  // 2 ** 53 is one above Number.MAX_SAFE_INTEGER, the largest value accepted above. These cases
  // raise a RangeError, not the exception kept for 0.
  it.each([2 ** 53, 1.5, Number.NaN])('refuses %s, which is no exact integer', (n) => {
    expect(() => new IdValue(n)).toThrow(RangeError)
  })

  // Equality needs another IdValue, so comparing with the bare number 7 gives false without any
  // type error.
  it('equals another IdValue of the same number, never the plain number or nothing', () => {
    const siete = new IdValue(7)
    expect(siete.equals(siete)).toBe(true)
    expect(siete.equals(new IdValue(7))).toBe(true)
    expect(siete.equals(new IdValue(8))).toBe(false)
    expect(siete.equals(7)).toBe(false)
    expect(siete.equals(undefined)).toBe(false)
  })
})

describe('CodigoValue', () => {
  it('refuses the empty text with the language key as its message', () => {
    expect(() => new CodigoValue('')).toThrow(CodigoNoValidoException)
    expect(() => new CodigoValue('')).toThrow('ContenedoreslbCodigoNoValido')
  })

  it('accepts a code of one blank, unchanged', () => {
    expect(new CodigoValue(' ').value).toBe(' ')
  })
})
