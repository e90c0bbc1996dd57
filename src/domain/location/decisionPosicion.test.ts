/*
 * Tests the rules that decide what one GPS reading leaves in the table, and the ignition code of
 * each mode. The decision table covers an empty table, a move, a no-fix marker and elapsed time,
 * mostly in pairs on both sides of a limit. Since the decision function reads and writes nothing,
 * each row only needs a reference, a mode and a reading.
 */
import { describe, expect, it } from 'vitest'
import { Posicion } from '../../data/tables/Posicion'
import { FechaHora } from '../../shell/fechas'
import { type DecisionPosicion, decidirAlmacenamiento, kl15DeModo } from './decisionPosicion'

const T0 = FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, 9)
// Latitude texts 20.0 m north of the equator and just short of it, along one meridian.
const VEINTE_M = '0.0001796630568239043'
const CASI_VEINTE_M = '0.0001796630568239042'

/**
 * A reading at the given place, transcurridoMs after T0; the date adds microseconds, hence the
 * factor 1000.
 */
const posicion = (latitud: string, longitud = '0.0', transcurridoMs = 0) =>
  new Posicion({
    latitud,
    longitud,
    altitud: '650.0',
    fecha: T0.sumarMicrosegundos(transcurridoMs * 1000),
    velocidad: 0,
    kl15: 0,
  })

const fix = posicion('0.0')
/**
 * Only the latitude text '1000' marks a row as having no fix. The reading at -80, -80 used against
 * it lies 1080 degrees away on both axes, three full turns, so the computed distance is
 * practically 0. The distance rule therefore does not apply and the marker rule decides, leaving
 * mode 3 unchanged.
 */
const marcador = posicion('1000', '1000')

describe('decidirAlmacenamiento', () => {
  // Each row holds the title, the oldest stored row, the mode, the new reading and the expected
  // decision.
  it.each<[string, Posicion | undefined, number, Posicion, DecisionPosicion]>([
    ['empty table: a marker, not the fix', undefined, 3, fix, { guardar: 'marcador' }],
    ['empty table in mode 0: a marker', undefined, 0, fix, { guardar: 'marcador' }],
    [
      'exactly 20.0 m while stopped: moving',
      fix,
      3,
      posicion(VEINTE_M),
      { guardar: 'lectura', cambioModo: 'movimiento' },
    ],
    ['just under 20 m while stopped: nothing', fix, 3, posicion(CASI_VEINTE_M), { guardar: 'nada' }],
    ['20 m while moving: stored, mode unchanged', fix, 1, posicion(VEINTE_M), { guardar: 'lectura' }],
    ['moved in mode 0: stored, mode unchanged', fix, 0, posicion('1.0'), { guardar: 'lectura' }],
    [
      'near a marker: stored, mode unchanged',
      marcador,
      3,
      posicion('-80.0', '-80.0'),
      { guardar: 'lectura' },
    ],
    [
      'exactly 300,000 ms while moving: stopped',
      fix,
      1,
      posicion('0.0', '0.0', 300_000),
      { guardar: 'lectura', cambioModo: 'parado' },
    ],
    ['299,999 ms while moving: nothing', fix, 1, posicion('0.0', '0.0', 299_999), { guardar: 'nada' }],
    [
      'exactly 43,200,000 ms while stopped: stored',
      fix,
      3,
      posicion('0.0', '0.0', 43_200_000),
      { guardar: 'lectura' },
    ],
    ['43,199,999 ms while stopped: nothing', fix, 3, posicion('0.0', '0.0', 43_199_999), { guardar: 'nada' }],
    ['twelve hours in mode 0: nothing', fix, 0, posicion('0.0', '0.0', 43_200_000), { guardar: 'nada' }],
  ])('%s', (_titulo, ref, modo, cur, esperada) => {
    // A cambioModo that the row does not expect fails the comparison, so the rows without one also
    // prove that the mode stays.
    expect(decidirAlmacenamiento(ref, cur, modo)).toEqual(esperada)
  })
})

describe('kl15DeModo', () => {
  it.each([
    [1, 1],
    [3, 0],
    [0, 3],
    [2, 3],
  ])('mode %i gives %i', (modo, kl15) => {
    expect(kl15DeModo(modo)).toBe(kl15)
  })
})
