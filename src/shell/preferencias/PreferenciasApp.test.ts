/*
 * Checks the settings facade against in-memory storage: which key and text each setter leaves, and
 * what the getters make of it. Most settings are JSON texts in the settings store, while the
 * password lives in the credential store, so clearing, migrating and failing are tried on both.
 * Saved language, user and modules are decoded on reading, which is where a malformed text fails.
 * Each call goes through a new object, so a value can only come back through the shared stores.
 */
import { describe, expect, it } from 'vitest'
import { plataformaMemoria } from '../../platform/memory'
import {
  contieneMenu,
  MenuContenedores,
  MenuLocalizacion,
  MenuPortal,
  MenuPresencia,
  MenuTacografo,
} from './MenuConductor'
import { PreferenciasApp } from './PreferenciasApp'

type Tipo = 'bool' | 'int' | 'string'
/**
 * A new object per call: nothing a test reads back can come from a field of the object that wrote
 * it.
 */
const a = () => new PreferenciasApp()

// getter, setter, key, kind, a value to store
const CLAVES: [string, string, string, Tipo, boolean | number | string][] = [
  ['obtenerIdUsuario', 'guardarIdUsuario', 'loginIdUsuario', 'int', 42],
  ['obtenerNombreUsuario', 'guardarNombreUsuario', 'loginNombreUsuario', 'string', 'ana'],
  ['obtenerMobileKey', 'guardarMobileKey', 'loginMobileKey', 'string', 'MK1'],
  ['obtenerTokenMensajeria', 'guardarTokenMensajeria', 'tokenMensajeria', 'string', 'tok'],
  ['obtenerUrl', 'guardarUrl', 'url', 'string', 'https://portal'],
  ['obtenerServicioLocalizacion', 'guardarServicioLocalizacion', 'servicioLocalizacion', 'bool', true],
  [
    'obtenerServicioLecturaMensajes',
    'guardarServicioLecturaMensajes',
    'servicioLecturaMensajes',
    'bool',
    true,
  ],
  ['obtenerPantallaChat', 'guardarPantallaChat', 'pantallaChat', 'bool', true],
  ['obtenerTiempoLectura', 'guardarTiempoLectura', 'localizacionTiempoLectura', 'int', 30],
  ['obtenerTiempoEnvio', 'guardarTiempoEnvio', 'localizacionTiempoEnvio', 'int', 300],
  ['obtenerTiempoSincronizacion', 'guardarTiempoSincronizacion', 'tiempoSincronizacionDatos', 'int', 300],
  ['obtenerSesionActualGps', 'guardarSesionActualGps', 'sesionActualGps', 'string', '20240305140709123'],
  ['obtenerModoActualGps', 'guardarModoActualGps', 'modoActualGps', 'int', 3],
  ['obtenerCodigoVersionApp', 'guardarCodigoVersionApp', 'codigoVersionApp', 'int', 17],
  ['obtenerIdUsuarioBaseDatos', 'guardarIdUsuarioBaseDatos', 'idUsuarioBaseDatos', 'int', 101],
]
/**
 * What a getter gives for a key that was never stored, by kind of value.
 */
const NEUTRO: Record<Tipo, boolean | number | string> = { bool: false, int: 0, string: '' }

/**
 * Calls a method by its name from the table. The cast is needed because the class has no string
 * index, and the call stays on `objeto` so that `this` is kept. A misspelt name is not caught by
 * the compiler; it throws a TypeError when the row runs.
 */
function llamar(objeto: PreferenciasApp, operacion: string, ...argumentos: unknown[]): Promise<unknown> {
  return (objeto as unknown as Record<string, (...x: unknown[]) => Promise<unknown>>)[operacion]!(
    ...argumentos,
  )
}

describe('PreferenciasApp keys', () => {
  it.each(CLAVES)(
    '%s reads the neutral value, then what %s stored under "%s"',
    async (get, set, clave, tipo, valor) => {
      // Must come before the setter, as the neutral value shows only while the key is absent.
      expect(await llamar(a(), get)).toBe(NEUTRO[tipo])
      await llamar(a(), set, valor)
      expect(await llamar(a(), get)).toBe(valor)
      // Pins the stored form as well as the key: 42 is kept as 42, but ana is kept with its JSON
      // quotes.
      expect(plataformaMemoria().ajustes.persistido.get(clave)).toBe(JSON.stringify(valor))
    },
  )

  it('stores "mensajes" as a flag', async () => {
    await a().guardarMensajes(true)
    expect(await a().obtenerBool('mensajes')).toBe(true)
  })
})

describe('PreferenciasApp password', () => {
  it('keeps the password in the credential store, out of the settings and out of a settings clear', async () => {
    await a().guardarPassword('s3creta')
    expect(plataformaMemoria().credenciales.entradas.get('loginPassword')).toBe('s3creta')
    // The settings have no entry under this key, so the general text getter gives its neutral
    // value.
    expect(await a().obtenerString('loginPassword')).toBe('')
    // `borrar` clears the settings only; `borrarTodo` is the call that also removes the password.
    await a().borrar()
    expect(await a().obtenerPassword()).toBe('s3creta')
  })

  it('moves a password left in the plain settings into the credential store', async () => {
    // Writes a plain copy under the key the password also has in the credential store.
    await a().guardarString('loginPassword', 'antigua')
    // This read does the move, so the checks after it depend on it: it returns the plain text,
    // stores it as a credential and blanks the plain copy.
    expect(await a().obtenerPassword()).toBe('antigua')
    expect(plataformaMemoria().credenciales.entradas.get('loginPassword')).toBe('antigua')
    expect(await a().obtenerString('loginPassword')).toBe('')
    // The plain entry is overwritten, not removed: the key remains and holds the JSON form of an
    // empty text.
    expect(plataformaMemoria().ajustes.persistido.get('loginPassword')).toBe('""')
  })

  // What counts is that a credential entry exists, not that it has content; otherwise a blanked
  // password would be replaced by the old plain one.
  it('prefers the credential entry, even an empty one, over a plain copy', async () => {
    await a().guardarString('loginPassword', 'antigua')
    await a().guardarPassword('')
    expect(await a().obtenerPassword()).toBe('')
  })

  it('reads "" with no password anywhere', async () => {
    expect(await a().obtenerPassword()).toBe('')
    // Looking for a password that is nowhere must not create an entry for it.
    expect(plataformaMemoria().credenciales.entradas.size).toBe(0)
  })

  it('clears every setting and the password with borrarTodo', async () => {
    await a().guardarPassword('s3creta')
    await a().guardarIdUsuario(7)
    await a().guardarMenus(['{"Nombre":"KUV"}'])
    await a().borrarTodo()
    expect(await a().obtenerPassword()).toBe('')
    expect(await a().obtenerIdUsuario()).toBe(0)
    // The keys themselves are gone, which is more than each getter giving its neutral value.
    expect(plataformaMemoria().ajustes.persistido.size).toBe(0)
    expect(plataformaMemoria().credenciales.entradas.size).toBe(0)
  })

  // Settings are cleared first and the password second. A failure in the first step therefore
  // leaves the password, while a failure in the second comes when the settings are already gone.
  it('leaves the password when the settings clear fails, and fails when the password deletion fails', async () => {
    const memoria = plataformaMemoria()
    await a().guardarPassword('s3creta')
    await a().guardarIdUsuario(7)
    const falloAjustes = new Error('settings down')
    memoria.ajustes.fallarEscrituras(falloAjustes)
    await expect(a().borrarTodo()).rejects.toBe(falloAjustes)
    expect(memoria.credenciales.entradas.get('loginPassword')).toBe('s3creta')

    // Lets the settings clear succeed this time, so that the second attempt gets as far as the
    // password.
    memoria.ajustes.fallarEscrituras(undefined)
    const falloCredenciales = new Error('keystore down')
    memoria.credenciales.fallar(falloCredenciales)
    await expect(a().borrarTodo()).rejects.toBe(falloCredenciales)
    // The settings cleared before the failure are not restored.
    expect(memoria.ajustes.persistido.size).toBe(0)
  })
})

describe('PreferenciasApp language', () => {
  it('reads an empty map when nothing or "" is saved', async () => {
    // `IdiomaRepository` takes a map without keys as "no language saved" and gives its default.
    expect(await a().obtenerIdioma()).toEqual({})
    await a().guardarIdioma('')
    expect(await a().obtenerIdioma()).toEqual({})
  })

  it('stores the given text unchanged and decodes it as a map', async () => {
    await a().guardarIdioma('{"codigoLenguaje":"it","lenguaje":"lbItaliano"}')
    // The text getter returns exactly what was given, so the language is not parsed and rewritten
    // when it is saved.
    expect(await a().obtenerString('idioma')).toBe('{"codigoLenguaje":"it","lenguaje":"lbItaliano"}')
    expect(await a().obtenerIdioma()).toEqual({ codigoLenguaje: 'it', lenguaje: 'lbItaliano' })
  })

  // The first two parse but are not maps, so they fail with a TypeError; the third already fails
  // in the parser with a SyntaxError.
  it.each([
    ['a JSON array', '[1]', TypeError],
    ['JSON null', 'null', TypeError],
    ['text that is not JSON', 'italiano', SyntaxError],
  ])('fails on %s and keeps the stored text', async (_caso, texto, tipo) => {
    await a().guardarIdioma(texto)
    await expect(a().obtenerIdioma()).rejects.toBeInstanceOf(tipo)
    // A failed read does not reset the setting, so the next read would fail in the same way.
    expect(await a().obtenerString('idioma')).toBe(texto)
  })
})

describe('saved user and modules', () => {
  it('gives the empty user when nothing is saved', async () => {
    const usuario = await a().obtenerUsuario()
    // `toMatchObject` compares just the listed fields; the empty list still has to match in
    // length.
    expect(usuario).toMatchObject({
      id: 0,
      login: '',
      password: '',
      mobileKey: '',
      claveMensajeria: '',
      urlAcceso: '',
      menus: [],
    })
  })

  it('reads the seven settings, the password from the credential store', async () => {
    await a().guardarIdUsuario(12)
    await a().guardarNombreUsuario('ana')
    await a().guardarPassword('pw')
    await a().guardarMobileKey('MK')
    await a().guardarTokenMensajeria('tok')
    await a().guardarUrl('https://portal/ana')
    await a().guardarMenus(['{"Nombre":"TACOGRAFO"}'])
    const usuario = await a().obtenerUsuario()
    expect(usuario).toMatchObject({
      id: 12,
      login: 'ana',
      password: 'pw',
      mobileKey: 'MK',
      claveMensajeria: 'tok',
      urlAcceso: 'https://portal/ana',
    })
    // Compares classes, since the kind of module is what the stored name is turned into.
    expect(usuario.menus.map((m) => m.constructor)).toEqual([MenuTacografo])
  })

  it('decodes the stored modules in order and drops unknown names, including other letter case and blanks', async () => {
    // Each entry is a JSON text of its own. Of these seven, "OTRO", "presencia" and the name with
    // a leading blank equal no known name and are dropped; the other four keep their stored order.
    await a().guardarMenus([
      '{"Nombre":"KUV"}',
      '{"Nombre":"OTRO"}',
      '{"Nombre":"CONTENEDORES"}',
      '{"Nombre":"presencia"}',
      '{"Nombre":" LOCALIZACION"}',
      '{"Nombre":"PRESENCIA"}',
      '{"Nombre":"LOCALIZACION"}',
    ])
    const menus = await a().obtenerMenus()
    expect(menus.map((m) => m.constructor)).toEqual([
      MenuPortal,
      MenuContenedores,
      MenuPresencia,
      MenuLocalizacion,
    ])
  })

  // Duplicates are kept, so the length of the list is not the number of different modules.
  it('gives two equal modules for a name stored twice', async () => {
    await a().guardarMenus(['{"Nombre":"KUV"}', '{"Nombre":"KUV"}'])
    const menus = await a().obtenerMenus()
    expect(menus).toHaveLength(2)
    expect(menus.every((m) => m.esIgual(new MenuPortal()))).toBe(true)
  })

  // An unknown name is dropped, but a malformed record is an error. The key is case-sensitive too:
  // "nombre" does not stand in for "Nombre".
  it.each([
    ['a JSON array', '["KUV"]', TypeError],
    ['an object without "Nombre"', '{"nombre":"KUV"}', TypeError],
    ['a name that is not a text', '{"Nombre":5}', TypeError],
    ['text that is not JSON', 'KUV', SyntaxError],
  ])('fails the user on a stored module that is %s, and changes nothing', async (_caso, texto, tipo) => {
    await a().guardarIdUsuario(3)
    // The valid first entry does not help: one bad record fails the whole list, and the user with
    // it.
    await a().guardarMenus(['{"Nombre":"KUV"}', texto])
    await expect(a().obtenerUsuario()).rejects.toBeInstanceOf(tipo)
    // Reads the raw texts, which need no decoding, to show that the bad entry was neither removed
    // nor repaired.
    expect(await a().obtenerTextosMenus()).toEqual(['{"Nombre":"KUV"}', texto])
  })

  it('fails the user when one of its reads fails', async () => {
    const fallo = new Error('keystore down')
    plataformaMemoria().credenciales.fallar(fallo)
    // The password is one of the user's reads, and its error comes through unchanged instead of
    // giving a partly filled user.
    await expect(a().obtenerUsuario()).rejects.toBe(fallo)
  })
})

describe('MenuConductor', () => {
  it('equals a module of the same kind only', () => {
    const contenedores = new MenuContenedores()
    expect(contenedores.esIgual(new MenuContenedores())).toBe(true)
    expect(contenedores.esIgual(contenedores)).toBe(true)
    expect(contenedores.esIgual(new MenuPortal())).toBe(false)
    expect(contenedores.esIgual('CONTENEDORES')).toBe(false)
    expect(contenedores.esIgual(undefined)).toBe(false)
    // A plain object with the right name is not a `MenuConductor`, so equal fields are not enough.
    expect(contenedores.esIgual({ nombre: 'CONTENEDORES' })).toBe(false)
  })

  it('answers the membership test of a feature', () => {
    const menus = [new MenuPortal(), new MenuTacografo()]
    // The module asked for is a new object, so the test works through `esIgual`; a search by
    // reference would not find it.
    expect(contieneMenu(menus, new MenuTacografo())).toBe(true)
    expect(contieneMenu(menus, new MenuLocalizacion())).toBe(false)
  })
})
