/*
 * Runs repartir over a table of cases on one fixed road and compares the whole split, so an error
 * in any share fails its case.
 */
import { describe, expect, it } from 'vitest'
import { type Intervalo, repartir } from './reparto'

describe('repartir', () => {
  // In each row the three expected shares add up to the total. In the last, leaving out 20 to 70
  // keeps 0 to 20 for the database, 70 to 80 for the office and 80 to 100 as the rest.
  it.each<[string, Intervalo[], Intervalo[], Intervalo[], ReturnType<typeof repartir>]>([
    ['nothing open', [], [], [], { total: 100, baseDatos: 0, oficina: 0, resto: 100 }],
    [
      'overlapping requests of one kind counted once',
      [
        [10, 30],
        [20, 40],
      ],
      [],
      [],
      { total: 100, baseDatos: 30, oficina: 0, resto: 70 },
    ],
    [
      'a moment of both as the database',
      [[10, 30]],
      [[20, 50]],
      [],
      { total: 100, baseDatos: 20, oficina: 20, resto: 60 },
    ],
    [
      'intervals cut at the road',
      [[-20, 10]],
      [[90, 130]],
      [],
      { total: 100, baseDatos: 10, oficina: 10, resto: 80 },
    ],
    [
      'the time left out taken from every share',
      [[0, 30]],
      [[60, 80]],
      [[20, 70]],
      { total: 50, baseDatos: 20, oficina: 10, resto: 20 },
    ],
  ])('splits a road of 100 ms with %s', (_caso, baseDatos, oficina, fuera, esperado) => {
    // Exact equality works because whole-number cuts give lengths that add up without rounding.
    expect(repartir(0, 100, baseDatos, oficina, fuera)).toEqual(esperado)
  })
})
