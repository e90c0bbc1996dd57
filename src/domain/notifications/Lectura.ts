/** A request to speak a text. */
export class Lectura {
  constructor(
    /** The device runs iOS. */
    readonly _ios: boolean,
    readonly _texto: string,
    /** "en", "it" or "es". */
    readonly _lenguaje: string,
  ) {}

  toString(): string {
    return `Lectura{_ios: ${this._ios}, _texto: ${this._texto}, _lenguaje: ${this._lenguaje}}`
  }
}
