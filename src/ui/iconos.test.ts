import { describe, expect, it } from 'vitest'
import { icono } from './iconos'

describe('icono', () => {
  it('draws every code point the screens use, each with its own icon', () => {
    const usados = [0xe16a, 0xe318, 0xe6be, 0xe6bd, 0xe571, 0xe22a, 0xe21a, 0xe6cf, 0xe16f, 0xe57f, 0xe3b3]
    const dibujos = usados.map(icono)
    expect(dibujos.every((d) => d.startsWith('data:image/svg+xml'))).toBe(true)
    expect(new Set(dibujos).size).toBe(usados.length)
  })

  it('refuses a code point it has no icon for, naming it', () => {
    expect(() => icono(0xe000)).toThrow(new RangeError('No icon for code point 0xe000'))
  })
})
