/*
 * Checks which texts parsearCoordenada reads as numbers and which fall back to 0.
 */
import { describe, expect, it } from 'vitest'
import { parsearCoordenada } from './coordenadas'

describe('parsearCoordenada', () => {
  it.each([
    ['40.4168', 40.4168],
    ['-3.7038', -3.7038],
    ['+2', 2],
    ['1000', 1000],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
  ])('reads %j as %s', (texto, numero) => {
    expect(parsearCoordenada(texto)).toBe(numero)
  })

  // Number() alone would accept ' 40.1' as 40.1 and '0x10' as 16; the anchored pattern turns both
  // into 0.
  it.each([
    '',
    '40,4168',
    'norte',
    ' 40.1',
    '40.1 ',
    '0x10',
    'NaN',
    'Infinity',
    '1e',
    '--1',
    '.',
    '-',
    '1.2.3',
    '١٢',
  ])('gives 0 for %j', (texto) => {
    expect(parsearCoordenada(texto)).toBe(0)
  })
})
