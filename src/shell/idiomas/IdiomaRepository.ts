import { sinEsperar } from '../../base/sinEsperar'
import { CodigoIdioma, Idioma } from '../preferencias/Idioma'
import { PreferenciasApp } from '../preferencias/PreferenciasApp'
import { CambioIdiomaNotifier } from './CambioIdiomaNotifier'

/** The offered languages and the saved one. */
export class IdiomaRepository {
  constructor(readonly preferencias: PreferenciasApp) {}

  idiomaPorDefecto(): Idioma {
    return new Idioma('en', 'lbIngles')
  }

  obtenerIdiomas(): Idioma[] {
    return [new Idioma('en', 'lbIngles'), new Idioma('it', 'lbItaliano'), new Idioma('es', 'lbEspaniol')]
  }

  /** The offered language of this code, ignoring letter case; the default for any other code. */
  buscarIdioma(codigo: string): Idioma {
    const buscado = new Idioma(codigo, '')
    return this.obtenerIdiomas().find((idioma) => idioma.esIgual(buscado)) ?? this.idiomaPorDefecto()
  }

  /** The saved language; the default when none is saved. */
  async obtenerIdioma(): Promise<Idioma> {
    const json = await this.preferencias.obtenerIdioma()
    return Object.keys(json).length === 0 ? this.idiomaPorDefecto() : Idioma.desdeJson(json)
  }

  /** Switches the application's texts at once, then saves without waiting for the write. */
  async guardarIdioma(idioma: Idioma): Promise<void> {
    CambioIdiomaNotifier.instancia.alCambiarIdioma?.(idioma.codigoLenguaje)
    sinEsperar(this.preferencias.guardarIdioma(JSON.stringify(idioma.aJson())))
  }
}

/** The code of the saved language, "en" when none is saved. */
export class ObtenerIdiomaUseCase {
  constructor(readonly repositorio: IdiomaRepository) {}

  async ejecutar(): Promise<string> {
    return (await this.repositorio.obtenerIdioma()).codigoLenguaje
  }
}

export class ObtenerIdiomasUseCase {
  constructor(readonly repositorio: IdiomaRepository) {}

  /** One code per offered language, in order; an empty list should listing fail. */
  listar(): CodigoIdioma[] {
    try {
      return this.repositorio.obtenerIdiomas().map((idioma) => new CodigoIdioma(idioma.codigoLenguaje))
    } catch {
      return []
    }
  }
}

/** The locales the application frame supports: one per offered language code, in order. */
export function idiomasSoportados(): string[] {
  return new ObtenerIdiomasUseCase(new IdiomaRepository(new PreferenciasApp())).listar().map((c) => c.codigo)
}
