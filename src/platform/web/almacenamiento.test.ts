/*
 * Checks that the settings and credentials adapters can share one localStorage without touching
 * each other's entries. Before each test a new, empty fake store is put on globalThis, and it is
 * taken away afterwards. The adapters look the global up at each call, so a test can write through
 * them and then inspect the same store directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AjustesWeb } from './ajustes'
import { CredencialesWeb } from './credenciales'

// Node has no localStorage; a Map behind the Storage interface stands in for the browser's.
class AlmacenamientoFalso implements Storage {
  private readonly datos = new Map<string, string>()
  get length(): number {
    return this.datos.size
  }
  clear(): void {
    this.datos.clear()
  }
  getItem(clave: string): string | null {
    return this.datos.get(clave) ?? null
  }
  key(indice: number): string | null {
    // Keys come in insertion order, and an index past the end gives null, as the Storage interface
    // asks. The list is rebuilt at each call, so a removal shifts the later keys down by one.
    return [...this.datos.keys()][indice] ?? null
  }
  removeItem(clave: string): void {
    this.datos.delete(clave)
  }
  setItem(clave: string, valor: string): void {
    this.datos.set(clave, valor)
  }
}

describe('browser storage adapters', () => {
  beforeEach(() => {
    // The property must be configurable: otherwise the deletion in afterEach and the next
    // definition here would both fail.
    Object.defineProperty(globalThis, 'localStorage', {
      value: new AlmacenamientoFalso(),
      configurable: true,
    })
  })
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'localStorage')
  })

  it('reads back the settings written, under their own keys only', async () => {
    localStorage.setItem('otra.app', 'x')
    const ajustes = new AjustesWeb()
    await ajustes.escribir('idioma', '"{}"')
    await ajustes.escribir('modoActualGps', '3')
    expect(await ajustes.leerTodo()).toEqual(
      new Map([
        ['idioma', '"{}"'],
        ['modoActualGps', '3'],
      ]),
    )
  })

  it('clears the settings and leaves the credentials and other keys of the origin', async () => {
    localStorage.setItem('otra.app', 'x')
    const ajustes = new AjustesWeb()
    const credenciales = new CredencialesWeb()
    // Several neighbouring entries are needed to catch removal during an index walk. With
    // otra.app, a, b, c stored, removing a at index 1 moves b there, index 2 is then c, and b
    // would survive; collecting the keys first avoids that.
    await ajustes.escribir('a', '1')
    await ajustes.escribir('b', '2')
    await ajustes.escribir('c', '3')
    await credenciales.guardar('loginPassword', 'secreta')
    await ajustes.borrarTodo()
    expect((await ajustes.leerTodo()).size).toBe(0)
    expect(await credenciales.leer('loginPassword')).toBe('secreta')
    expect(localStorage.getItem('otra.app')).toBe('x')
  })

  it('keeps credentials out of the settings and removes them one by one', async () => {
    const credenciales = new CredencialesWeb()
    await credenciales.guardar('loginPassword', 'secreta')
    expect((await new AjustesWeb().leerTodo()).has('loginPassword')).toBe(false)
    await credenciales.borrar('loginPassword')
    expect(await credenciales.leer('loginPassword')).toBeUndefined()
  })
})
