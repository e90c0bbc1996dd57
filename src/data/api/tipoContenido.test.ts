/*
 * Tests the media type parser: parameter names are lowered, values keep their case, and a
 * malformed text throws instead of giving a partial map.
 */
import { describe, expect, it } from 'vitest'
import { FormatoRespuestaError, parametrosTipoContenido } from './tipoContenido'

describe('parametrosTipoContenido', () => {
  it('reads tokens and quoted texts, names in lower case', () => {
    const p = parametrosTipoContenido(' text/plain ; Charset=UTF-8;format="a \\"b\\""')
    expect(p.get('charset')).toBe('UTF-8')
    expect(p.get('format')).toBe('a "b"')
  })

  // "text/plain;" fails because a semicolon must be followed by a parameter.
  it.each(['', 'text/', 'text/plain;', 'text/plain; a=', 'text/plain; a="x', 'text plain'])(
    'refuses %j',
    (v) => {
      expect(() => parametrosTipoContenido(v)).toThrow(FormatoRespuestaError)
    },
  )
})
