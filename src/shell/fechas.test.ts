/*
 * Pins how date values become storage text and back. Formatting uses the fields of the value's own
 * zone and cuts at the second; parsing takes the digits as UTC. The local expectations need the
 * tests to run in Madrid's zone, since the fixed clock sets the moment but not the zone.
 */
import { describe, expect, it } from 'vitest'
import { plataformaMemoria } from '../platform/memory'
import { ahora, FechaHora, FormatoFechaError, fechaActual, formatearFecha, parsearFecha } from './fechas'

describe('date helpers', () => {
  it.each([
    [[2024, 3, 5, 14, 7, 9, 42, 999], '2024-03-05T14:07:09'],
    [[2024, 3, 5, 14, 7, 9, 500, 0], '2024-03-05T14:07:09'],
    [[2024, 3, 5, 14, 7, 59, 999, 999], '2024-03-05T14:07:59'],
    // Rounded, this one would move to the next year.
    [[2024, 12, 31, 23, 59, 59, 999, 500], '2024-12-31T23:59:59'],
  ])('formats the UTC fields of %j and drops the fraction, not rounds it', (campos, esperado) => {
    const [anio, mes, dia, hora, minuto, segundo, ms, us] = campos as number[]
    const f = FechaHora.desdeCampos(true, anio!, mes!, dia!, hora, minuto, segundo, ms, us)
    expect(formatearFecha(f)).toBe(esperado)
  })

  it('renders local fields for a local value: Madrid is one hour ahead in March', () => {
    plataformaMemoria().reloj.fijar(FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, 9).microsegundos)
    expect(formatearFecha(fechaActual())).toBe('2024-03-05T14:07:09')
    expect(formatearFecha(ahora())).toBe('2024-03-05T15:07:09')
    expect(ahora().esUtc).toBe(false)
    expect(fechaActual().esUtc).toBe(true)
  })

  it('reads the storage text back as the same UTC moment to the second', () => {
    const f = fechaActual()
    const leida = parsearFecha(formatearFecha(f))
    expect(leida.esUtc).toBe(true)
    // The parsed value holds whole seconds and divides exactly, while the source may carry a
    // fraction that has to be floored away first.
    expect(Math.floor(f.microsegundos / 1e6)).toBe(leida.microsegundos / 1e6)
  })

  // An offset is not applied: parsing ends with the seconds, so "14:07:09+01:00" stays 14:07:09
  // UTC and does not become 13:07:09.
  it.each([
    ['2024-03-05T14:07:09.042', '2024-03-05T14:07:09'],
    ['2024-03-05T14:07:09.999', '2024-03-05T14:07:09'],
    ['2024-03-05T14:07:09+01:00', '2024-03-05T14:07:09'],
    ['2024-3-5T4:7:9', '2024-03-05T04:07:09'],
  ])('reads %s as %s: fields of one digit count, what follows the seconds does not', (texto, esperado) => {
    expect(formatearFecha(parsearFecha(texto))).toBe(esperado)
  })

  it('gives the current local moment for the empty text', () => {
    plataformaMemoria().reloj.fijar(1_700_000_000_000_000)
    const f = parsearFecha('')
    expect(f.esUtc).toBe(false)
    expect(f.microsegundos).toBe(1_700_000_000_000_000)
  })

  // Each text breaks at its own point: the first at position 2, where "-" is expected; the second
  // at 10, where a space stands for "T"; the third at 16, where the text ends before the seconds;
  // "abc" at 0, with no digit to read.
  it.each(['05/03/2024 14:07:09', '2024-03-05 14:07:09', '2024-03-05T14:07', 'abc'])(
    'refuses %s with a format error',
    (texto) => {
      expect(() => parsearFecha(texto)).toThrow(FormatoFechaError)
    },
  )
})
