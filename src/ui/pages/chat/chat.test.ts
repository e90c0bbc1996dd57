/*
 * Tables of cases for the chat's scroll decision and its two date formats, pure functions called
 * directly. Some dates are built from UTC fields and some from local ones, so the expected texts
 * hold only with the tests' time zone set to Madrid.
 */
import { describe, expect, it } from 'vitest'
import { FechaHora } from '../../../shell/fechas'
import { debeIrAlFinal, formatearFechaDia, formatearHoraMensaje } from './chat'

describe('the scroll rule of the chat list', () => {
  it.each([
    // position, maximum, jumps to the end
    [0, 0, true],
    [0, 2000, true],
    [1700, 2000, true],
    [1651, 2000, true],
    [1650, 2000, false],
    [1, 2000, false],
    [2000, 2000, true],
  ])('at %i of %i: %s', (posicion, maximo, esperado) => {
    // The comparison is strict: 1651 + 350 = 2001 exceeds 2000 and jumps, 1650 + 350 = 2000 does
    // not. Position 0 jumps whatever the maximum.
    expect(debeIrAlFinal(posicion, maximo)).toBe(esperado)
  })
})

describe('the chat dates, in local time (Madrid in the tests)', () => {
  // 23:30 UTC on 31 December is already the 1st of January in Madrid (UTC+1 in winter).
  const nochevieja = FechaHora.desdeCampos(true, 2025, 12, 31, 23, 30)

  it('a day line reads the local calendar day', () => {
    expect(formatearFechaDia(nochevieja)).toBe('01/01/2026')
    expect(formatearFechaDia(FechaHora.desdeCampos(false, 2026, 3, 5, 9, 0))).toBe('05/03/2026')
  })

  it.each([
    [FechaHora.desdeCampos(true, 2025, 12, 31, 23, 30), '12:30 AM'],
    [FechaHora.desdeCampos(false, 2026, 3, 5, 9, 5), '9:05 AM'],
    [FechaHora.desdeCampos(false, 2026, 3, 5, 12, 0), '12:00 PM'],
    [FechaHora.desdeCampos(false, 2026, 3, 5, 23, 59), '11:59 PM'],
  ])('%s reads %s in English', (fecha, esperado) => {
    expect(formatearHoraMensaje(fecha, 'en')).toBe(esperado)
  })
})
