import { AccesoDenegadoException } from '../AppException'
import { RespuestaInvalidaError, type RespuestaMapeada } from './BaseService'
import { codificarJson, esObjetoJson, NumeroReal, type ValorJson } from './json'

// Reading the JSON API's answers: the envelope check that every endpoint passes its answer through, and the
// field readers its records are built with. A field that is absent or null reads as its kind's empty value;
// one of another kind fails with `RespuestaInvalidaError`.

/**
 * The value an answer gives. An access answer ("getAccessResult") gives its "Result" when its "ErrorCode"
 * is the access success code, and a refused access of "/access" raises `AccesoDenegadoException`; any other
 * answer gives its "Result", "" for the success code, or else its "Message".
 */
export function comprobarRespuesta(
  respuesta: RespuestaMapeada,
  ruta: string,
  codigoCorrectoAcceso: string,
  codigoCorrecto: string,
): RespuestaMapeada {
  if (respuesta === undefined) return undefined
  if (!esObjetoJson(respuesta)) throw new RespuestaInvalidaError(`${ruta}: the answer is not an object`)
  const acceso = respuesta.getAccessResult
  if (acceso !== undefined && acceso !== null) {
    if (!esObjetoJson(acceso)) throw new RespuestaInvalidaError(`${ruta}: "getAccessResult" is not an object`)
    if (!Object.hasOwn(acceso, 'ErrorCode')) return acceso
    const codigo = acceso.ErrorCode
    if (codigo === codigoCorrectoAcceso) return sinNulo(acceso.Result)
    const mensaje = acceso.Message
    if (typeof codigo !== 'string' || typeof mensaje !== 'string') {
      throw new RespuestaInvalidaError(`${ruta}: a refused access needs an "ErrorCode" and a "Message" text`)
    }
    lanzarAccesoDenegado(mensaje, ruta)
    return acceso
  }
  const resultado = respuesta.Result
  if (resultado !== undefined && resultado !== null) return resultado
  if (!Object.hasOwn(respuesta, 'ErrorCode')) return undefined
  // Compared as texts: a number 0 is no success code.
  if (respuesta.ErrorCode === codigoCorrecto) return ''
  return sinNulo(respuesta.Message)
}

/** Raises `AccesoDenegadoException` with the server's message, for the access endpoint only. */
function lanzarAccesoDenegado(mensaje: string, ruta: string): void {
  if (ruta === '/access') throw new AccesoDenegadoException(mensaje)
}

function sinNulo(valor: ValorJson | undefined): RespuestaMapeada {
  return valor === null ? undefined : valor
}

/** The key's value, or undefined when the value is no object, lacks the key or holds null there. */
function campo(valor: unknown, clave: string): ValorJson | undefined {
  if (!esObjetoJson(valor) || !Object.hasOwn(valor, clave)) return undefined
  return sinNulo(valor[clave])
}

/** "" when absent; otherwise the value's text form (12 reads "12", a flag "true" or "false"). */
export function leerTexto(valor: unknown, clave: string): string {
  const v = campo(valor, clave)
  if (v === undefined) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || v instanceof NumeroReal) return String(v)
  return codificarJson(v)
}

/** 0 when absent; otherwise the value must be an integer JSON number. */
export function leerEntero(valor: unknown, clave: string): number {
  const v = campo(valor, clave)
  if (v === undefined) return 0
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new RespuestaInvalidaError(`"${clave}" is not an integer: ${describir(v)}`)
  }
  return v
}

/** false when absent; otherwise the value must be true or false. */
export function leerBooleano(valor: unknown, clave: string): boolean {
  const v = campo(valor, clave)
  if (v === undefined) return false
  if (typeof v !== 'boolean') throw new RespuestaInvalidaError(`"${clave}" is not a flag: ${describir(v)}`)
  return v
}

/** The integer a text spells (decimal digits, optional sign, blanks around ignored); 0 for anything else. */
export function parsearEntero(texto: string): number {
  const limpio = texto.trim()
  if (!/^[+-]?[0-9]+$/.test(limpio)) return 0
  const n = Number(limpio)
  return Number.isSafeInteger(n) ? n + 0 : 0
}

function describir(v: ValorJson): string {
  return v instanceof NumeroReal ? v.toString() : codificarJson(v)
}

/**
 * The items of a list answer, walked by position. "" or a message text, and an object, give no item (none
 * of their positions holds an object); nothing, a number or a flag has no length and fails.
 */
export function elementos(valor: RespuestaMapeada, ruta: string): readonly ValorJson[] {
  if (Array.isArray(valor)) return valor
  if (typeof valor === 'string' || esObjetoJson(valor)) return []
  throw new RespuestaInvalidaError(`${ruta}: the answer is not a list`)
}

/** How many elements a list, a text or an object holds; 0 when absent, undefined for a value without any. */
export function longitud(valor: ValorJson | undefined): number | undefined {
  if (valor === undefined || valor === null) return 0
  if (Array.isArray(valor) || typeof valor === 'string') return valor.length
  if (esObjetoJson(valor)) return Object.keys(valor).length
  return undefined
}
