import { plataforma } from '../../platform'
import { CodigoIdioma } from '../preferencias/Idioma'
import { PreferenciasApp } from '../preferencias/PreferenciasApp'
import { IdiomaRepository, ObtenerIdiomasUseCase, ObtenerIdiomaUseCase } from './IdiomaRepository'

/** Reads a shipped asset ("res/lang/en.json") as text. */
export type LectorRecursos = (ruta: string) => Promise<string>

// The language files are bundled as lazily loaded chunks; only these paths exist, so no locale text can
// make the lookup reach anything else.
const archivosIdioma = import.meta.glob<string>('/res/lang/*.json', { query: '?raw', import: 'default' })

export const leerRecurso: LectorRecursos = async (ruta) => {
  const cargar = archivosIdioma[`/${ruta}`]
  if (!cargar) throw new Error(`No such asset: ${ruta}`)
  return cargar()
}

// The one key-to-text table of the process, shared by every instance; keyed by the installed platform so
// that each test starts with no texts.
const tablas = new WeakMap<object, ReadonlyMap<string, string>>()

function tablaActual(): ReadonlyMap<string, string> | undefined {
  try {
    return tablas.get(plataforma())
  } catch {
    return undefined
  }
}

/** The language code of a locale: "it" of "it", "it-IT" or "it_IT". */
export function codigoDeLocale(locale: string): string {
  return locale.split(/[-_]/)[0] ?? ''
}

/** The texts of the current language. Lookups read the shared table, whatever the instance's locale. */
export class AppLocalizations {
  constructor(
    readonly locale: string,
    private readonly leer: LectorRecursos = leerRecurso,
  ) {}

  static get textos(): ReadonlyMap<string, string> {
    return tablaActual() ?? new Map()
  }

  /** The instance the application frame holds for a screen; without one, an unloaded one for "en". */
  static actual(enContexto: AppLocalizations | null | undefined): AppLocalizations {
    return enContexto ?? new AppLocalizations('en')
  }

  /** Loads this locale's file (English when it has none) in place of the current texts. */
  async cargar(): Promise<boolean> {
    let texto: string
    try {
      texto = await this.leer(`res/lang/${codigoDeLocale(this.locale)}.json`)
    } catch {
      texto = await this.leer('res/lang/en.json')
    }
    const contenido: unknown = JSON.parse(texto)
    if (typeof contenido !== 'object' || contenido === null || Array.isArray(contenido)) {
      throw new TypeError(`The language file of "${this.locale}" is not a JSON object`)
    }
    const nueva = new Map<string, string>()
    for (const [clave, valor] of Object.entries(contenido)) nueva.set(clave, textoDeValor(valor))
    tablas.set(plataforma(), nueva)
    return true
  }

  traducir(clave: string): string {
    return traducir(clave)
  }
}

/** The text of a language key in the current language; the key itself when there is none. */
export function traducir(clave: string): string {
  return tablaActual()?.get(clave) ?? clave
}

/** The text with its first character upper-cased. */
export function capitalizar(texto: string): string {
  const [primero] = texto
  return primero === undefined ? '' : primero.toUpperCase() + texto.slice(primero.length)
}

function textoDeValor(valor: unknown): string {
  if (typeof valor === 'string') return valor
  if (valor !== null && typeof valor === 'object') return JSON.stringify(valor)
  return String(valor)
}

function repositorio(): IdiomaRepository {
  return new IdiomaRepository(new PreferenciasApp())
}

/** How the application frame loads the application's texts. */
export class AppLocalizationsDelegate {
  /** A locale to load instead of the saved language. */
  constructor(readonly idiomaForzado?: string) {}

  /** Offered when its language code is one of the offered codes, compared exactly. */
  esSoportado(locale: string): boolean {
    const codigo = new CodigoIdioma(codigoDeLocale(locale))
    return new ObtenerIdiomasUseCase(repositorio()).listar().some((c) => c.esIgual(codigo))
  }

  /** The saved language decides, not the locale the frame resolved. */
  async cargar(_localeResuelto: string): Promise<AppLocalizations> {
    const locale = this.idiomaForzado ?? (await new ObtenerIdiomaUseCase(repositorio()).ejecutar())
    const localizaciones = new AppLocalizations(locale)
    await localizaciones.cargar()
    return localizaciones
  }

  debeRecargar(_anterior: AppLocalizationsDelegate): boolean {
    return true
  }
}
