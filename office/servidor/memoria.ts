// How much memory a value read from JSON holds, so that the office's bounds count memory and not text:
// "[]" is two characters of a body and forty bytes of heap. The costs are V8's on a 64-bit build, rounded
// up, so that the estimate is at least what the heap holds (the office's tests check it against the heap).

/** The reference to a value in its list or object. */
const REFERENCIA = 8
/** A number may be a heap number of its own. */
const NUMERO = 16
const TEXTO = 24
/** Two bytes a character: a text with any character beyond Latin-1 is stored so. */
const POR_CARACTER = 2
/** A list and its backing store. */
const LISTA = 56
/** An object, with the hidden class a key of its own may give it. */
const OBJETO = 96
/** A property's entry and reference, beside its key's text. */
const PROPIEDAD = 48

function texto(longitud: number): number {
  return TEXTO + POR_CARACTER * longitud
}

/**
 * The estimate in bytes, or a number above `tope` as soon as it passes it, so that measuring costs no more
 * than what could be kept. The walk keeps its own stack: a value nested a million deep must not overflow
 * the call stack, as `JSON.stringify` does.
 */
export function medirMemoria(valor: unknown, tope: number): number {
  let total = 0
  const pendientes: unknown[] = [valor]
  while (pendientes.length > 0) {
    const v = pendientes.pop()
    if (typeof v === 'string') total += texto(v.length)
    else if (typeof v === 'number' || typeof v === 'bigint') total += NUMERO
    else if (Array.isArray(v)) {
      total += LISTA + REFERENCIA * v.length
      if (total > tope) return total
      for (const elemento of v) pendientes.push(elemento)
    } else if (typeof v === 'object' && v !== null) {
      const claves = Object.keys(v)
      total += OBJETO + PROPIEDAD * claves.length
      if (total > tope) return total
      for (const clave of claves) {
        total += texto(clave.length)
        pendientes.push((v as Record<string, unknown>)[clave])
      }
    }
    if (total > tope) return total
  }
  return total
}
