/*
 * Checks how languages compare and read from JSON, then follows one from saving to reading: the
 * repository calls the registered callback with the code, then hands the JSON text to the
 * settings. Each `repo()` builds new objects, so a value saved through one and read through
 * another travels by way of the settings view both share. That view and the callback are keyed by
 * parts of the installed platform, so the cases that expect nothing saved, or no callback, rely on
 * a fresh platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { plataformaMemoria } from '../../platform/memory'
import { DispositivoService } from '../dispositivo/DispositivoService'
import { CodigoIdioma, Idioma } from '../preferencias/Idioma'
import { PreferenciasApp } from '../preferencias/PreferenciasApp'
import { CambioIdiomaNotifier } from './CambioIdiomaNotifier'
import {
  IdiomaRepository,
  idiomasSoportados,
  ObtenerIdiomasUseCase,
  ObtenerIdiomaUseCase,
} from './IdiomaRepository'

const repo = () => new IdiomaRepository(new PreferenciasApp())

describe('Idioma', () => {
  it('equals another language of the same code in any letter case, whatever its name key', () => {
    // Both codes become "EN" before they are compared; the differing name keys play no part.
    expect(new Idioma('EN', 'otro').esIgual(new Idioma('en', 'lbIngles'))).toBe(true)
    expect(new Idioma('en', 'lbIngles').esIgual(new Idioma('es', 'lbIngles'))).toBe(false)
    // The codes match, but `esIgual` first requires an `Idioma`, and a `CodigoIdioma` is not one.
    expect(new Idioma('en', 'lbIngles').esIgual(new CodigoIdioma('en'))).toBe(false)
  })

  it('compares language codes exactly', () => {
    expect(new CodigoIdioma('en').esIgual(new CodigoIdioma('en'))).toBe(true)
    expect(new CodigoIdioma('EN').esIgual(new CodigoIdioma('en'))).toBe(false)
  })

  it('writes its JSON with "codigoLenguaje" first and reads it back', () => {
    const idioma = new Idioma('it', 'lbItaliano')
    // Comparing the text rather than the object pins the key order, which follows the literal in
    // `aJson`.
    expect(JSON.stringify(idioma.aJson())).toBe('{"codigoLenguaje":"it","lenguaje":"lbItaliano"}')
    expect(Idioma.desdeJson(idioma.aJson())).toEqual(idioma)
  })

  it.each([[{ codigoLenguaje: 'it' }], [{ codigoLenguaje: 'it', lenguaje: 3 }], [{}]])(
    'refuses the JSON map %j with a type error',
    (json) => {
      expect(() => Idioma.desdeJson(json)).toThrow(TypeError)
    },
  )
})

describe('IdiomaRepository', () => {
  it('gives English when nothing is saved', async () => {
    expect(await repo().obtenerIdioma()).toEqual(new Idioma('en', 'lbIngles'))
    expect(await new ObtenerIdiomaUseCase(repo()).ejecutar()).toBe('en')
  })

  it('gives the saved language', async () => {
    await new PreferenciasApp().guardarIdioma('{"codigoLenguaje":"es","lenguaje":"lbEspaniol"}')
    expect(await new ObtenerIdiomaUseCase(repo()).ejecutar()).toBe('es')
  })

  it('fails when the saved record lacks "lenguaje"', async () => {
    // One key is present, so the map does not count as "nothing saved": the default is skipped and
    // `desdeJson` refuses the record.
    await new PreferenciasApp().guardarIdioma('{"codigoLenguaje":"es"}')
    await expect(new ObtenerIdiomaUseCase(repo()).ejecutar()).rejects.toBeInstanceOf(TypeError)
  })

  it('offers English, Italian and Spanish in this order', () => {
    expect(repo().obtenerIdiomas()).toEqual([
      new Idioma('en', 'lbIngles'),
      new Idioma('it', 'lbItaliano'),
      new Idioma('es', 'lbEspaniol'),
    ])
    expect(new ObtenerIdiomasUseCase(repo()).listar()).toEqual([
      new CodigoIdioma('en'),
      new CodigoIdioma('it'),
      new CodigoIdioma('es'),
    ])
    expect(idiomasSoportados()).toEqual(['en', 'it', 'es'])
  })

  // "Es" matches because both sides are upper-cased; "MX" and "US" equal no offered code and fall
  // back to English.
  it.each([
    ['IT', new Idioma('it', 'lbItaliano')],
    ['ES', new Idioma('es', 'lbEspaniol')],
    ['Es', new Idioma('es', 'lbEspaniol')],
    ['MX', new Idioma('en', 'lbIngles')],
    ['US', new Idioma('en', 'lbIngles')],
    ['', new Idioma('en', 'lbIngles')],
  ])('finds %j as %o', (codigo, esperado) => {
    expect(repo().buscarIdioma(codigo)).toEqual(esperado)
  })

  it('only saves when no callback is registered', async () => {
    await repo().guardarIdioma(new Idioma('it', 'lbItaliano'))
    expect(await repo().obtenerIdioma()).toEqual(new Idioma('it', 'lbItaliano'))
  })

  it('calls the registered callback with the code before anything is stored', async () => {
    const vistos: string[] = []
    CambioIdiomaNotifier.instancia.alCambiarIdioma = (locale) => {
      // Reads the persisted texts during the callback, so the recorded line tells whether the
      // write had already happened.
      vistos.push(`${locale} with "${plataformaMemoria().ajustes.persistido.get('idioma') ?? ''}" stored`)
    }
    await repo().guardarIdioma(new Idioma('es', 'lbEspaniol'))
    expect(vistos).toEqual(['es with "" stored'])
    // `guardarIdioma` does not wait for the write, yet this read sees it because the shared view
    // takes the text first.
    expect(await new PreferenciasApp().obtenerString('idioma')).toBe(
      '{"codigoLenguaje":"es","lenguaje":"lbEspaniol"}',
    )
  })

  it('passes on a failure of the callback and stores nothing', async () => {
    const fallo = new Error('rebuild failed')
    CambioIdiomaNotifier.instancia.alCambiarIdioma = vi.fn(() => {
      throw fallo
    })
    // The callback runs inside an async method, so its throw becomes a rejection and the saving
    // line after it is never reached.
    await expect(repo().guardarIdioma(new Idioma('es', 'lbEspaniol'))).rejects.toBe(fallo)
    expect(await new PreferenciasApp().obtenerString('idioma')).toBe('')
  })

  it('lets a read issued right after the unawaited save see the new language', async () => {
    const repositorio = repo()
    const guardado = repositorio.guardarIdioma(new Idioma('it', 'lbItaliano'))
    // Save and read wait for the same pending settings instance and resume in the order they
    // asked, so the text is in the view before it is looked up.
    const leido = repositorio.obtenerIdioma()
    await guardado
    expect(await leido).toEqual(new Idioma('it', 'lbItaliano'))
  })

  // The expected codes show that the region decides, not the language: es-MX ends as English
  // although Spanish is offered, and so does a bare es.
  it.each([
    ['it_IT', 'it'],
    ['es-ES', 'es'],
    ['es-MX', 'en'],
    ['en-US', 'en'],
    ['es', 'en'],
    ['sr-Latn-RS', 'en'],
  ])('takes the first language of a device set to %s as %s', async (locale, codigo) => {
    plataformaMemoria().infoDispositivo.localeActual = locale
    const delDispositivo = await new DispositivoService().obtenerIdiomaDispositivo()
    expect(repo().buscarIdioma(delDispositivo).codigoLenguaje).toBe(codigo)
  })
})
