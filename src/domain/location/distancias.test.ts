/*
 * Checks the distance formula against known figures and the two time tests at their exact limits.
 * Positions are built from coordinate texts, as they are stored, so the parsing of those texts is
 * covered as well.
 */
import { describe, expect, it } from 'vitest'
import { Posicion } from '../../data/tables/Posicion'
import { FechaHora } from '../../shell/fechas'
import {
  distanciaEntrePosiciones,
  superaCincoMinutos,
  superaDistanciaMinima,
  superaDoceHoras,
} from './distancias'

const T0 = FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, 9)
const en = (latitud: string, longitud: string, ms = 0) =>
  new Posicion({
    latitud,
    longitud,
    altitud: '0',
    fecha: T0.sumarMicrosegundos(ms * 1000),
    velocidad: 0,
    kl15: 0,
  })

describe('distanciaEntrePosiciones', () => {
  // One degree on the equator is 6,378,137 m times pi / 180, about 111,319.49 m. The 'abc' row
  // gives the same figure because its latitude reads as 0.
  it.each([
    ['one degree of longitude on the equator', en('0', '0'), en('0', '1'), 111_319.490793],
    ['Madrid to Barcelona', en('40.4168', '-3.7038'), en('41.3874', '2.1686'), 505_661.48858],
    ['a text that is no number reads as 0', en('abc', '0'), en('0', '1'), 111_319.490793],
  ])('%s', (_t, ref, cur, metros) => {
    expect(distanciaEntrePosiciones(ref, cur)).toBeCloseTo(metros, 5)
  })

  it('a distance that is not a number never counts as moved', () => {
    // 1e999 is beyond the largest double; taken as Infinity, its sine is NaN, and so is the
    // distance.
    const infinita = en('1e999', '0')
    expect(distanciaEntrePosiciones(en('0', '0'), infinita)).toBeNaN()
    expect(superaDistanciaMinima(en('0', '0'), infinita)).toBe(false)
  })
})

describe('time tests, in whole milliseconds', () => {
  it.each([
    [299_999, false, false],
    [300_000, true, false],
    [43_199_999, true, false],
    [43_200_000, true, true],
  ])('%i ms after the reference: five minutes %s, twelve hours %s', (ms, cinco, doce) => {
    expect(superaCincoMinutos(en('0', '0'), en('0', '0', ms))).toBe(cinco)
    expect(superaDoceHoras(en('0', '0'), en('0', '0', ms))).toBe(doce)
  })
})
