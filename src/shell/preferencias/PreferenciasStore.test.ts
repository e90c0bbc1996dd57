/*
 * Pins down the typed settings store: neutral values for missing keys, exact round trips, type
 * errors on a mismatched kind, and how reads, writes and clears share one load of the platform
 * store. The cases work through a bare subclass and compare its answers with the texts the
 * in-memory platform has persisted. Many build several store objects on purpose, because the
 * loaded settings must be common to all of them.
 */
import { describe, expect, it } from 'vitest'
import { sinEsperar } from '../../base/sinEsperar'
import { instalarPlataforma } from '../../platform'
import { crearPlataformaMemoria, plataformaMemoria } from '../../platform/memory'
import { PreferenciasStore } from './PreferenciasStore'

/**
 * PreferenciasStore is abstract, so the tests need a concrete class; it adds nothing of its own.
 */
class Ajustes extends PreferenciasStore {}

describe('PreferenciasStore', () => {
  it('reads the neutral value of each kind for a key never written', async () => {
    const ajustes = new Ajustes()
    expect(await ajustes.obtenerBool('nunca')).toBe(false)
    expect(await ajustes.obtenerInt('nunca')).toBe(0)
    expect(await ajustes.obtenerString('nunca')).toBe('')
    expect(await ajustes.obtenerTextosMenus()).toEqual([])
  })

  it('gives back each kind as written, also after a restart that reloads the persisted texts', async () => {
    const ajustes = new Ajustes()
    await ajustes.guardarBool('b', true)
    // This is -(2^53 - 1), the lowest integer that guardarInt accepts.
    await ajustes.guardarInt('i', -9007199254740991)
    // The line break and the quotes only survive if the text is escaped as JSON.
    await ajustes.guardarString('s', 'línea 1\n"dos" 42')
    await ajustes.guardarMenus(['{"Nombre":"KUV"}', ''])

    // Only the persisted texts cross over to the new platform, so the values read below must be
    // rebuilt from JSON and cannot come from memory of the first run.
    const persistido = new Map(plataformaMemoria().ajustes.persistido)
    const reinicio = crearPlataformaMemoria()
    for (const [clave, texto] of persistido) reinicio.ajustes.persistido.set(clave, texto)
    instalarPlataforma(reinicio)

    const otra = new Ajustes()
    expect(await otra.obtenerBool('b')).toBe(true)
    expect(await otra.obtenerInt('i')).toBe(-9007199254740991)
    expect(await otra.obtenerString('s')).toBe('línea 1\n"dos" 42')
    expect(await otra.obtenerTextosMenus()).toEqual(['{"Nombre":"KUV"}', ''])
    expect(reinicio.ajustes.cargas).toBe(1)
  })

  // Each row writes one kind and reads another under the same key. The text '5' is persisted with
  // its quotes, parses back to a string and so fails the integer check; likewise the text '[]'
  // never becomes a list.
  it.each([
    [
      'a text read as an integer',
      (a: Ajustes) => a.guardarString('k', '5'),
      (a: Ajustes) => a.obtenerInt('k'),
    ],
    ['an integer read as a bool', (a: Ajustes) => a.guardarInt('k', 1), (a: Ajustes) => a.obtenerBool('k')],
    ['a bool read as a text', (a: Ajustes) => a.guardarBool('k', true), (a: Ajustes) => a.obtenerString('k')],
    [
      'a text read as the module list',
      (a: Ajustes) => a.guardarString('menusConductor', '[]'),
      (a: Ajustes) => a.obtenerTextosMenus(),
    ],
    [
      'a list read as a text',
      (a: Ajustes) => a.guardarMenus(['x']),
      (a: Ajustes) => a.obtenerString('menusConductor'),
    ],
  ])('fails with a type error on %s and keeps the stored value', async (_caso, escribir, leer) => {
    const ajustes = new Ajustes()
    await escribir(ajustes)
    const antes = new Map(plataformaMemoria().ajustes.persistido)
    await expect(leer(ajustes)).rejects.toBeInstanceOf(TypeError)
    // A failed read must not delete or rewrite the value, so the right getter can still read it.
    expect(plataformaMemoria().ajustes.persistido).toEqual(antes)
  })

  it('fails with a type error on a persisted text that is not one of its values', async () => {
    // Placed directly in the persisted map, since guardarString would have encoded it as valid
    // JSON. It has to be there before the first operation loads the store.
    plataformaMemoria().ajustes.persistido.set('roto', '{sin json')
    await expect(new Ajustes().obtenerString('roto')).rejects.toBeInstanceOf(TypeError)
  })

  // 2 ** 53 is one past the largest safe integer, and NaN would turn into null as JSON. The range
  // check runs before the store is even obtained, so no key appears.
  it.each([1.5, Number.NaN, 2 ** 53])('refuses to store %s as an integer', async (valor) => {
    await expect(new Ajustes().guardarInt('k', valor)).rejects.toBeInstanceOf(RangeError)
    expect(plataformaMemoria().ajustes.persistido.has('k')).toBe(false)
  })

  it('clears every key, the module list included', async () => {
    const ajustes = new Ajustes()
    await ajustes.guardarBool('b', true)
    await ajustes.guardarInt('i', 3)
    await ajustes.guardarMenus(['x'])
    await ajustes.borrar()
    expect(await ajustes.obtenerBool('b')).toBe(false)
    expect(await ajustes.obtenerInt('i')).toBe(0)
    expect(await ajustes.obtenerTextosMenus()).toEqual([])
    // The neutral reads above would also pass if the keys had been overwritten with false, 0 and
    // an empty list; the size shows they are gone.
    expect(plataformaMemoria().ajustes.persistido.size).toBe(0)
  })

  it('keeps the module list apart from the lists of its callers', async () => {
    const ajustes = new Ajustes()
    const dada = ['a']
    await ajustes.guardarMenus(dada)
    // Changing the given list after the save, and the returned list after the read, must leave the
    // stored one at its single entry.
    dada.push('b')
    const leida = await ajustes.obtenerTextosMenus()
    leida.push('c')
    expect(await ajustes.obtenerTextosMenus()).toEqual(['a'])
  })

  it('lets a read issued after unawaited writes see them, through any object, in the order issued', async () => {
    sinEsperar(new Ajustes().guardarString('k', 'primero'))
    sinEsperar(new Ajustes().guardarString('k', 'segundo'))
    // Issued with no await since the two writes, so all three operations are pending together and
    // only their order of issue decides the result.
    const leido = new Ajustes().obtenerString('k')
    expect(await leido).toBe('segundo')
    expect(plataformaMemoria().ajustes.persistido.get('k')).toBe('"segundo"')
  })

  it('loads the platform store once for every object and operation', async () => {
    // The three operations start before a load can finish, so they must share the one in progress;
    // the later read then reuses its result.
    await Promise.all([
      new Ajustes().obtenerBool('a'),
      new Ajustes().guardarInt('b', 1),
      new Ajustes().borrar(),
    ])
    await new Ajustes().obtenerInt('b')
    expect(plataformaMemoria().ajustes.cargas).toBe(1)
  })

  it('fails every operation waiting for a failed load, and loads again on the next one', async () => {
    const almacen = plataformaMemoria().ajustes
    almacen.persistido.set('k', '"guardado"')
    const fallo = new Error('storage unavailable')
    almacen.fallarSiguienteCarga(fallo)
    // allSettled keeps both outcomes, where Promise.all would reject with the first and hide the
    // second.
    const [a, b] = await Promise.allSettled([
      new Ajustes().obtenerString('k'),
      new Ajustes().guardarBool('x', true),
    ])
    expect(a).toEqual({ status: 'rejected', reason: fallo })
    expect(b).toEqual({ status: 'rejected', reason: fallo })
    // A failed load must not be remembered, or each later operation would fail with the same old
    // error. The count of 2 below is the failed load plus this one.
    expect(await new Ajustes().obtenerString('k')).toBe('guardado')
    expect(almacen.cargas).toBe(2)
  })

  it('fails a write or a clear with the platform error', async () => {
    const fallo = new Error('disk full')
    plataformaMemoria().ajustes.fallarEscrituras(fallo)
    // toBe demands the very same error object, so the platform's error has to pass through
    // unwrapped.
    await expect(new Ajustes().guardarString('k', 'v')).rejects.toBe(fallo)
    await expect(new Ajustes().borrar()).rejects.toBe(fallo)
  })
})
