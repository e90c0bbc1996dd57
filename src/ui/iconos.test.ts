/*
 * Compares the icon lookup with the full ionicons set: each name used must give the drawing
 * exported under its camel-case form, and other names must throw.
 */
import * as ionicons from 'ionicons/icons'
import { describe, expect, it } from 'vitest'
import { icono, type NombreIcono } from './iconos'

// What the screens draw today, each icon under its ionicons name.
const usados: NombreIcono[] = [
  'close',
  'home',
  'eye-off-outline',
  'eye-outline',
  'send',
  'chatbubbles-outline',
  'archive-outline',
  'speedometer-outline',
  'globe-outline',
  'settings-outline',
  'log-out-outline',
]

/** "eye-off-outline" is exported by ionicons as `eyeOffOutline`. */
const exportado = (nombre: string) => nombre.replace(/-(\w)/g, (_m, letra: string) => letra.toUpperCase())

describe('icono', () => {
  it('draws every name the screens use with the ionicon of that name, each with its own drawing', () => {
    const todos: Record<string, string> = ionicons
    const dibujos = usados.map(icono)
    expect(dibujos.every((d) => d.startsWith('data:image/svg+xml'))).toBe(true)
    // Catches a name wired to the wrong import, which the data-URL check above would let through.
    expect(dibujos).toEqual(usados.map((n) => todos[exportado(n)]))
    expect(new Set(dibujos).size).toBe(usados.length)
  })

  // "toString" is inherited by every plain object, so a lookup without the own-property test would
  // return a function instead of throwing.
  it.each(['chatbubbles', 'toString', ''])('refuses a name it has no icon for, naming it: %j', (nombre) => {
    expect(() => icono(nombre as NombreIcono)).toThrow(
      new RangeError(`No icon named ${JSON.stringify(nombre)}`),
    )
  })
})
