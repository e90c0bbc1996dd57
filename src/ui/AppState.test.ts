/*
 * Follows a language choice from the shared CambioIdiomaNotifier through AppState to the texts
 * that `traducir` reads, then checks how preferred locales resolve. Both the notifier and the
 * loaded texts are shared by the tests, so each text check loads its delegate first.
 */
import { describe, expect, it, vi } from 'vitest'
import { traducir } from '../shell/idiomas/AppLocalizations'
import { CambioIdiomaNotifier } from '../shell/idiomas/CambioIdiomaNotifier'
import { IdiomaRepository } from '../shell/idiomas/IdiomaRepository'
import { Idioma } from '../shell/preferencias/Idioma'
import { PreferenciasApp } from '../shell/preferencias/PreferenciasApp'
import { AppState, generarTitulo } from './AppState'
import { resolverLocale } from './localizaciones'

describe('AppState', () => {
  it('starts with a delegate of no fixed language and registers nothing before it starts', () => {
    const estado = new AppState(() => {})
    expect(estado.delegado.idiomaForzado).toBeUndefined()
    // The callback sits on a shared instance, so this holds only while no earlier `iniciar()` is
    // still registered.
    expect(CambioIdiomaNotifier.instancia.alCambiarIdioma).toBeUndefined()
  })

  it('switches to a saved language at once, then loads its texts without a restart', async () => {
    const redibujar = vi.fn()
    const estado = new AppState(redibujar)
    estado.iniciar()
    await estado.delegado.cargar('en')
    expect(traducir('MenubtnCerrar')).toBe('Close')

    await new IdiomaRepository(new PreferenciasApp()).guardarIdioma(new Idioma('it', 'lbItaliano'))
    expect(redibujar).toHaveBeenCalledTimes(1)
    expect(estado.delegado.idiomaForzado).toBe('it')
    // The delegate is read again because the change replaced it; its forced 'it' wins over the
    // 'en' passed here.
    await estado.delegado.cargar('en')
    expect(traducir('MenubtnCerrar')).toBe('Chiudi')
  })

  it('keeps forcing its language over a later saved one', async () => {
    const estado = new AppState(() => {})
    estado.cambiarIdioma('es')
    // `iniciar()` was not called, so this only changes the stored value and leaves the forced 'es'
    // alone.
    await new PreferenciasApp().guardarIdioma('{"codigoLenguaje":"it","lenguaje":"lbItaliano"}')
    await estado.delegado.cargar('en')
    expect(traducir('MenubtnCerrar')).toBe('Cerrar')
  })

  it('generates the title KUV', () => {
    expect(generarTitulo()).toBe('KUV')
  })
})

describe('resolverLocale', () => {
  // The first supported preference wins, by language part and ignoring case: 'de-DE' is passed
  // over for 'es'.
  it.each([
    [['it-IT', 'en'], 'it'],
    [['de-DE', 'es'], 'es'],
    [['de-DE'], 'en'],
    [[], 'en'],
    [['EN-us', 'it'], 'it'],
  ])('resolves %j to %s', (preferidos, esperado) => {
    expect(resolverLocale(preferidos, ['en', 'it', 'es'])).toBe(esperado)
  })
})
