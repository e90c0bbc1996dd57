/*
 * Checks the displayed text of moments held in UTC and of moments already local. The summer row
 * also crosses midnight: 22:30 UTC on 1 July plus two hours is 00:30 on 2 July, so the date must
 * be converted along with the hour.
 */
import { describe, expect, it } from 'vitest'
import { FechaHora } from '../../shell/fechas'
import { formatearFechaHora } from './formatearFechaHora'

// The tests run in Europe/Madrid: UTC+1 in winter, UTC+2 in summer.
describe('formatearFechaHora', () => {
  it.each([
    [
      'a UTC winter moment, shown an hour later',
      FechaHora.desdeCampos(true, 2026, 1, 5, 8, 3, 9),
      '05/01/2026 09:03:09',
    ],
    [
      'a UTC summer moment, two hours later',
      FechaHora.desdeCampos(true, 2026, 7, 1, 22, 30, 0),
      '02/07/2026 00:30:00',
    ],
    [
      'a local afternoon, hours past 12',
      FechaHora.desdeCampos(false, 2026, 12, 31, 23, 59, 59),
      '31/12/2026 23:59:59',
    ],
    ['a local midnight', FechaHora.desdeCampos(false, 2026, 3, 9, 0, 0, 0), '09/03/2026 00:00:00'],
  ])('%s', (_caso, fecha, esperado) => {
    expect(formatearFechaHora(fecha)).toBe(esperado)
  })
})
