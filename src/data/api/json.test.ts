/*
 * Covers the JSON reader and writer that keep a whole real such as 12.0 apart from the integer 12.
 * Decoding is checked for values, refused texts and fault positions; encoding for both of its
 * paths, the built-in encoder for plain data and the hand-written one once a real is present. A
 * round trip then joins the two.
 */
import { describe, expect, it } from 'vitest'
import { codificarJson, decodificarJson, FormatoJsonError, NumeroReal } from './json'

describe('decodificarJson', () => {
  it('keeps a whole real apart from an integer', () => {
    const valor = decodificarJson('{"a":12,"b":12.0,"c":1e2,"d":12.5,"e":-0.5}') as Record<string, unknown>
    expect(valor.a).toBe(12)
    // 12.0 and 1e2 are whole but written as reals, so they are wrapped; 12.5 needs no wrapper, as
    // its fraction already tells it apart.
    expect(valor.b).toBeInstanceOf(NumeroReal)
    expect(Number(valor.b)).toBe(12)
    expect(valor.c).toBeInstanceOf(NumeroReal)
    expect(valor.d).toBe(12.5)
    expect(valor.e).toBe(-0.5)
  })

  it('does not let an integer too large to hold exactly pass for an integer', () => {
    // This is 2^53 + 1, which a double rounds to 9007199254740992; the next line uses the largest
    // safe integer.
    expect(decodificarJson('9007199254740993')).toBeInstanceOf(NumeroReal)
    expect(decodificarJson('9007199254740991')).toBe(9007199254740991)
  })

  it('reads texts with escapes, nested values and the literals', () => {
    expect(decodificarJson(' {"t":"a\\"b\\u00e9\\n","l":[true,false,null,{}],"o":{"x":[]}} ')).toEqual({
      t: 'a"bé\n',
      l: [true, false, null, {}],
      o: { x: [] },
    })
  })

  it('keeps a "__proto__" key as data', () => {
    const valor = decodificarJson('{"__proto__":{"x":1}}') as Record<string, unknown>
    // Plain assignment to this key would set the prototype and leave no own key.
    expect(Object.keys(valor)).toEqual(['__proto__'])
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  // Some faults show up late: in "01" the number ends after "0", and the leftover "1" is refused
  // as text after the value.
  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    'tru',
    '"a',
    '{"a" 1}',
    '[1] x',
    'NaN',
    '"\u0001"',
  ])('refuses %j', (texto) => {
    expect(() => decodificarJson(texto)).toThrow(SyntaxError)
  })

  it('names the position of a fault', () => {
    expect(() => decodificarJson('[1,2')).toThrow(FormatoJsonError)
    expect(() => decodificarJson('[1,2')).toThrow(/^Invalid JSON at position 4: /)
    // Positions count from 0: the key ends at 4, the space is skipped, and the missing colon is
    // noticed at 5.
    expect(() => decodificarJson('{"a" 1}')).toThrow(/^Invalid JSON at position 5: /)
  })
})

describe('codificarJson', () => {
  it('writes compactly, keys in insertion order, reals with their fraction', () => {
    expect(
      codificarJson({
        webUserId: 7,
        latitude: new NumeroReal(-1000),
        longitude: new NumeroReal(41.5),
        altitude: new NumeroReal(2),
        clientSignature: true,
        serviceNumber: 'S "1"',
        l: [null, 0],
      }),
    ).toBe(
      '{"webUserId":7,"latitude":-1000.0,"longitude":41.5,"altitude":2.0,"clientSignature":true,"serviceNumber":"S \\"1\\"","l":[null,0]}',
    )
  })

  // ".0" is added only to whole values whose text has no point or exponent, so 0 gains it and
  // 1e+21 does not.
  it.each([
    [1000.5, '1000.5'],
    [0, '0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.1, '0.1'],
  ])('writes the real %d as %s', (n, texto) => {
    expect(codificarJson(new NumeroReal(n))).toBe(texto)
  })

  it('refuses numbers JSON cannot hold', () => {
    // JSON.stringify would write null here without an error.
    expect(() => codificarJson(Number.NaN)).toThrow(TypeError)
    expect(() => codificarJson(new NumeroReal(Number.POSITIVE_INFINITY))).toThrow(TypeError)
  })

  it('writes plain data without reals the same way, and still refuses a bad number deep inside', () => {
    // JSON.parse makes this an own key, which an object literal would not.
    const clave = JSON.parse('{"__proto__":1}') as Record<string, number>
    expect(codificarJson({ t: 'a"\n\u2028é', n: [-0, 1.5, 9007199254740991], o: clave, v: [] })).toBe(
      '{"t":"a\\"\\n\u2028é","n":[0,1.5,9007199254740991],"o":{"__proto__":1},"v":[]}',
    )
    expect(() => codificarJson({ a: [{ b: Number.NaN }] })).toThrow(
      new TypeError('A JSON number must be finite: NaN'),
    )
  })

  it('reads back what it writes', () => {
    const valor = { a: [1, 'é', { b: new NumeroReal(3) }], c: null }
    // Texts are compared: were the 3.0 read back as a plain 3, the second text would lack its
    // ".0".
    expect(codificarJson(decodificarJson(codificarJson(valor)))).toBe(codificarJson(valor))
  })
})
