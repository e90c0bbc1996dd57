import { parsearEntero } from '../../data/api/respuestaApi'

/** What the number field lets through: an optional minus sign followed by digits. */
const ENTRADA_NUMERO = /(^-?\d*\d{0,9})$/

export function entradaNumeroPermitida(texto: string): boolean {
  return ENTRADA_NUMERO.test(texto)
}

/** Line breaks never reach a one-line text. */
export function sinSaltosDeLinea(texto: string): string {
  return texto.replace(/[\r\n]/g, '')
}

/** The error of a text field: a language key and what follows its text. */
export interface ErrorCampo {
  clave: string
  sufijo: string
}

export type ValidacionNumero = { valor: number } | { error: ErrorCampo }

/** A number of 1 to 4 characters, not below `minimo`. */
export function validarNumero(texto: string, minimo: number): ValidacionNumero {
  if (texto.length < 1 || texto.length > 4 || !/^-?\d+$/.test(texto)) {
    return { error: { clave: 'AjusteslbErrorValor', sufijo: '' } }
  }
  const valor = parsearEntero(texto)
  if (valor < minimo) return { error: { clave: 'AjusteslbDebeSerMayor', sufijo: `: ${minimo}` } }
  return { valor }
}

/** Any text but the empty one. */
export function validarTexto(texto: string): ErrorCampo | undefined {
  return texto === '' ? { clave: 'LoginlbCampoObligatorio', sufijo: '' } : undefined
}
