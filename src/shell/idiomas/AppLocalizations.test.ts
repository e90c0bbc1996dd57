/*
 * Checks the language texts from the shipped JSON files up to the delegate that chooses a
 * language. A load fills one table shared by the instances, and lookups read that table, so many
 * tests load through one object and look up through another. Some use the shipped files, others a
 * reader over in-memory texts for odd or missing content. The tests count on starting with no
 * loaded texts and no saved language.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PreferenciasApp } from '../preferencias/PreferenciasApp'
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  capitalizar,
  type LectorRecursos,
  leerRecurso,
  traducir,
} from './AppLocalizations'

/**
 * Rejects for an unknown path, as leerRecurso does; that rejection is what sends a load to its
 * English fallback.
 */
function lector(archivos: Record<string, string>): LectorRecursos {
  return async (ruta) => {
    const texto = archivos[ruta]
    if (texto === undefined) throw new Error(`missing ${ruta}`)
    return texto
  }
}

/**
 * Reads from disk rather than through the bundle, which gives leerRecurso an independent reference
 * to be compared with.
 */
const leerJson = (codigo: string): Record<string, unknown> =>
  JSON.parse(readFileSync(new URL(`../../../res/lang/${codigo}.json`, import.meta.url), 'utf8'))

describe('language files', () => {
  it.each(['it', 'es'])('%s holds exactly the keys of en, each with a text', (codigo) => {
    const en = leerJson('en')
    const otro = leerJson(codigo)
    // Sorted on both sides, so a missing or extra key fails but a different order in the file does
    // not.
    expect(Object.keys(otro).sort()).toEqual(Object.keys(en).sort())
    for (const archivo of [en, otro]) {
      for (const valor of Object.values(archivo))
        expect(typeof valor === 'string' && valor.trim() !== '').toBe(true)
    }
  })

  it('ships the password label and the three language names', async () => {
    expect(leerJson('es')).toMatchObject({
      LoginlbContraseña: 'Contraseña',
      lbIngles: 'Inglés',
      lbItaliano: 'Italiano',
      lbEspaniol: 'Español',
    })
    expect(JSON.parse(await leerRecurso('res/lang/it.json'))).toEqual(leerJson('it'))
  })
})

describe('AppLocalizations', () => {
  it('gives every key back unchanged before the first load', () => {
    expect(traducir('MenubtnAceptar')).toBe('MenubtnAceptar')
  })

  it('loads the texts of its locale from the shipped files', async () => {
    expect(await new AppLocalizations('it').cargar()).toBe(true)
    expect(traducir('MenubtnCancelar')).toBe('Annulla')
    // This "es" instance was never loaded and still answers in Italian: the locale matters to
    // cargar, not to lookups.
    expect(new AppLocalizations('es').traducir('MenubtnCancelar')).toBe('Annulla')
  })

  it('gives the key for a key the file lacks and a plain message unchanged', async () => {
    await new AppLocalizations('en').cargar()
    expect(traducir('MenulbNoExiste')).toBe('MenulbNoExiste')
    expect(traducir('No hay permisos suficientes')).toBe('No hay permisos suficientes')
  })

  // The code is what stands before the first hyphen or underscore, so "xx-YY" asks for xx.json.
  // "../en" has neither and is kept whole, giving "res/lang/../en.json", which is not among the
  // bundled paths.
  it.each(['de', 'xx-YY', '../en', ''])(
    'falls back to English for the locale %j, which has no file',
    async (locale) => {
      await new AppLocalizations(locale).cargar()
      expect(traducir('MenubtnCancelar')).toBe('Cancel')
    },
  )

  it('fails when English is missing too', async () => {
    // Two reads fail here. The error for de.json is swallowed, and the one for en.json is what the
    // caller sees.
    await expect(new AppLocalizations('de', lector({})).cargar()).rejects.toThrow('missing res/lang/en.json')
  })

  it('keeps the texts of any kind as their plain text form', async () => {
    const archivo = '{"a":5,"b":null,"c":true,"d":"texto","e":2.5}'
    await new AppLocalizations('en', lector({ 'res/lang/en.json': archivo })).cargar()
    // A null value becomes the text "null"; it does not count as a missing key, which would have
    // given "b" back.
    expect(['a', 'b', 'c', 'd', 'e'].map(traducir)).toEqual(['5', 'null', 'true', 'texto', '2.5'])
  })

  // The first two are valid JSON and fail the later check for a plain object, hence TypeError; the
  // third already fails in JSON.parse.
  it.each([
    ['[]', TypeError],
    ['"texto"', TypeError],
    ['no es json', SyntaxError],
  ])('fails on the file %j and keeps the previous texts', async (archivo, tipo) => {
    await new AppLocalizations('es').cargar()
    await expect(
      new AppLocalizations('en', lector({ 'res/lang/en.json': archivo })).cargar(),
    ).rejects.toBeInstanceOf(tipo)
    // The shared table is replaced only after the new one is fully built, so a failed load leaves
    // the Spanish texts in use.
    expect(traducir('MenubtnCancelar')).toBe('Cancelar')
  })

  it('replaces the whole table on a new load', async () => {
    await new AppLocalizations('en', lector({ 'res/lang/en.json': '{"a":"1","b":"2"}' })).cargar()
    await new AppLocalizations('en', lector({ 'res/lang/en.json': '{"a":"3"}' })).cargar()
    // Loads do not merge: "b" came from the first file only, so after the second load its lookup
    // gives the key.
    expect([traducir('a'), traducir('b')]).toEqual(['3', 'b'])
  })

  it('gives an unloaded English instance for a screen without one, reading the shared texts', async () => {
    await new AppLocalizations('it').cargar()
    const actual = AppLocalizations.actual(undefined)
    expect(actual.locale).toBe('en')
    // The instance says "en" but answers in Italian, because it reads whatever was loaded last.
    expect(actual.traducir('MenubtnCerrar')).toBe('Chiudi')
    const propia = new AppLocalizations('es')
    expect(AppLocalizations.actual(propia)).toBe(propia)
  })

  // Only the first character changes; the rest keeps its case, as "mENSAJES" shows.
  it.each([
    ['', ''],
    ['a', 'A'],
    ['ajustes', 'Ajustes'],
    ['mENSAJES', 'MENSAJES'],
    ['ñandú', 'Ñandú'],
  ])('capitalises %j as %j', (texto, esperado) => {
    expect(capitalizar(texto)).toBe(esperado)
  })
})

describe('AppLocalizationsDelegate', () => {
  // The region is cut off before comparing, so "es-ES" passes as "es". Case is not adjusted, so
  // "EN" is refused.
  it.each([
    ['en', true],
    ['it', true],
    ['es', true],
    ['es-ES', true],
    ['EN', false],
    ['de', false],
  ])('supports %j: %s', (locale, soportado) => {
    expect(new AppLocalizationsDelegate().esSoportado(locale)).toBe(soportado)
  })

  it('loads the saved language, not the resolved locale, and English when none is saved', async () => {
    // The "es" passed in has no effect: with nothing forced, the saved setting decides, and here
    // that yields "en".
    expect((await new AppLocalizationsDelegate().cargar('es')).locale).toBe('en')
    expect(traducir('MenubtnCancelar')).toBe('Cancel')
    await new PreferenciasApp().guardarIdioma('{"codigoLenguaje":"it","lenguaje":"lbItaliano"}')
    expect((await new AppLocalizationsDelegate().cargar('es')).locale).toBe('it')
    expect(traducir('MenubtnCancelar')).toBe('Annulla')
  })

  it('loads its forced language over the saved one', async () => {
    await new PreferenciasApp().guardarIdioma('{"codigoLenguaje":"it","lenguaje":"lbItaliano"}')
    // Three languages compete: "it" is saved, "en" is passed in and "es" is forced. The forced one
    // wins, and the saved one is not even read.
    await new AppLocalizationsDelegate('es').cargar('en')
    expect(traducir('MenubtnCancelar')).toBe('Cancelar')
  })

  it('fails its load when the saved language cannot be read', async () => {
    await new PreferenciasApp().guardarIdioma('[]')
    // The delegate does not catch a failure to read the setting, so it reaches the caller instead
    // of turning into the English default.
    await expect(new AppLocalizationsDelegate().cargar('en')).rejects.toBeInstanceOf(TypeError)
  })

  it('always asks for a reload', () => {
    expect(new AppLocalizationsDelegate('es').debeRecargar(new AppLocalizationsDelegate())).toBe(true)
  })
})
