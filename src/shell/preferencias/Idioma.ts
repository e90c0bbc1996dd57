/** A language: its code ("en") and the language key of its name ("lbIngles"). */
export class Idioma {
  constructor(
    readonly codigoLenguaje: string,
    readonly lenguaje: string,
  ) {}

  static desdeJson(json: Record<string, unknown>): Idioma {
    const { codigoLenguaje, lenguaje } = json
    if (typeof codigoLenguaje !== 'string' || typeof lenguaje !== 'string') {
      throw new TypeError('A language record needs the texts "codigoLenguaje" and "lenguaje"')
    }
    return new Idioma(codigoLenguaje, lenguaje)
  }

  aJson(): { codigoLenguaje: string; lenguaje: string } {
    return { codigoLenguaje: this.codigoLenguaje, lenguaje: this.lenguaje }
  }

  /** Same code ignoring letter case; the name key is not compared. */
  esIgual(otro: unknown): boolean {
    return otro instanceof Idioma && otro.codigoLenguaje.toUpperCase() === this.codigoLenguaje.toUpperCase()
  }
}

/** A supported language code; compared exactly, letter case included. */
export class CodigoIdioma {
  constructor(readonly codigo: string) {}

  esIgual(otro: unknown): boolean {
    return otro instanceof CodigoIdioma && otro.codigo === this.codigo
  }
}
