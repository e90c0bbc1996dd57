// A coordinate text as a number: optional sign, digits with "." as the decimal point, optional exponent.
const NUMERO = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** The coordinate's number, or 0 when the text is not such a number (empty, a decimal comma, letters). */
export function parsearCoordenada(texto: string): number {
  return NUMERO.test(texto) ? Number(texto) : 0
}
