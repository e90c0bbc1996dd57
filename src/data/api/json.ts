// JSON as the office servers speak it. The servers tell integers from reals by how a number is written
// (12 against 12.0), and the answer readers and request bodies keep that difference, which JSON.parse and
// JSON.stringify lose: a real that holds a whole value is carried as a `NumeroReal`.

/** A number written (or to be written) as a real, such as 2.0 or -1000.0. */
export class NumeroReal {
  constructor(readonly valor: number) {}

  valueOf(): number {
    return this.valor
  }

  /** The shortest decimal that reads back as the same double, with ".0" after a whole value. */
  toString(): string {
    return textoReal(this.valor)
  }
}

export type ValorJson =
  null | boolean | number | string | NumeroReal | ValorJson[] | { [clave: string]: ValorJson }

export function esObjetoJson(valor: unknown): valor is { [clave: string]: ValorJson } {
  return (
    typeof valor === 'object' && valor !== null && !Array.isArray(valor) && !(valor instanceof NumeroReal)
  )
}

function textoReal(valor: number): string {
  if (!Number.isFinite(valor)) throw new TypeError(`A JSON number must be finite: ${valor}`)
  const texto = String(valor)
  return Number.isInteger(valor) && !/[e.]/.test(texto) ? `${texto}.0` : texto
}

export class FormatoJsonError extends SyntaxError {
  constructor(detalle: string, posicion: number) {
    super(`Invalid JSON at position ${posicion}: ${detalle}`)
    this.name = 'FormatoJsonError'
  }
}

/**
 * Decodes a JSON text. Integers come back as numbers; a number with a fraction or an exponent, or an
 * integer too large to be held exactly, comes back as a number when it has a fraction part and as a
 * `NumeroReal` when its value is whole, so that it never passes for an integer.
 */
export function decodificarJson(texto: string): ValorJson {
  let pos = 0
  const espacios = () => {
    while (pos < texto.length) {
      const c = texto.charCodeAt(pos)
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break
      pos++
    }
  }
  const fallo = (detalle: string): never => {
    throw new FormatoJsonError(detalle, pos)
  }
  const valor = (profundidad: number): ValorJson => {
    if (profundidad > 512) fallo('nesting too deep')
    espacios()
    const c = texto[pos]
    if (c === '{') {
      pos++
      const objeto: { [clave: string]: ValorJson } = {}
      espacios()
      if (texto[pos] === '}') {
        pos++
        return objeto
      }
      for (;;) {
        espacios()
        if (texto[pos] !== '"') fallo('expected a key')
        const clave = cadena()
        espacios()
        if (texto[pos] !== ':') fallo('expected ":"')
        pos++
        Object.defineProperty(objeto, clave, {
          value: valor(profundidad + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        })
        espacios()
        if (texto[pos] === ',') {
          pos++
          continue
        }
        if (texto[pos] === '}') {
          pos++
          return objeto
        }
        fallo('expected "," or "}"')
      }
    }
    if (c === '[') {
      pos++
      const lista: ValorJson[] = []
      espacios()
      if (texto[pos] === ']') {
        pos++
        return lista
      }
      for (;;) {
        lista.push(valor(profundidad + 1))
        espacios()
        if (texto[pos] === ',') {
          pos++
          continue
        }
        if (texto[pos] === ']') {
          pos++
          return lista
        }
        fallo('expected "," or "]"')
      }
    }
    if (c === '"') return cadena()
    if (texto.startsWith('true', pos)) {
      pos += 4
      return true
    }
    if (texto.startsWith('false', pos)) {
      pos += 5
      return false
    }
    if (texto.startsWith('null', pos)) {
      pos += 4
      return null
    }
    return numero()
  }
  const cadena = (): string => {
    const inicio = pos
    pos++
    while (pos < texto.length) {
      const c = texto.charCodeAt(pos)
      if (c === 0x22) {
        pos++
        return JSON.parse(texto.slice(inicio, pos)) as string
      }
      if (c < 0x20) fallo('control character in a string')
      pos += c === 0x5c ? 2 : 1
    }
    return fallo('unterminated string')
  }
  const numero = (): number | NumeroReal => {
    const resto = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(texto.slice(pos, pos + 400))
    if (!resto) return fallo('unexpected character')
    pos += resto[0].length
    const n = Number(resto[0])
    const esReal = resto[2] !== undefined || resto[3] !== undefined || !Number.isSafeInteger(n)
    return esReal && Number.isInteger(n) ? new NumeroReal(n) : n
  }
  const resultado = valor(0)
  espacios()
  if (pos < texto.length) fallo('unexpected text after the value')
  return resultado
}

/**
 * True when the built-in encoder writes the value exactly as `codificarJson` does: it holds no
 * `NumeroReal`, no number that is not finite and nothing that is not plain JSON data.
 */
function esJsonLlano(valor: ValorJson): boolean {
  if (valor === null) return true
  switch (typeof valor) {
    case 'boolean':
    case 'string':
      return true
    case 'number':
      return Number.isFinite(valor)
    case 'object':
      break
    default:
      return false
  }
  if (valor instanceof NumeroReal) return false
  if (Array.isArray(valor)) {
    for (let i = 0; i < valor.length; i++)
      if (!(i in valor) || !esJsonLlano(valor[i] as ValorJson)) return false
    return true
  }
  if (typeof (valor as { toJSON?: unknown }).toJSON === 'function') return false
  for (const clave of Object.keys(valor)) if (!esJsonLlano(valor[clave] as ValorJson)) return false
  return true
}

/** Compact JSON: no white space, keys in insertion order, reals as `NumeroReal` keep their ".0". */
export function codificarJson(valor: ValorJson): string {
  // The built-in encoder is several times faster on the large bodies of the uploads.
  if (esJsonLlano(valor)) return JSON.stringify(valor)
  return codificarJsonEspecial(valor)
}

function codificarJsonEspecial(valor: ValorJson): string {
  if (valor === null) return 'null'
  if (valor instanceof NumeroReal) return textoReal(valor.valor)
  switch (typeof valor) {
    case 'boolean':
      return valor ? 'true' : 'false'
    case 'number':
      if (!Number.isFinite(valor)) throw new TypeError(`A JSON number must be finite: ${valor}`)
      return String(valor)
    case 'string':
      return JSON.stringify(valor)
  }
  if (Array.isArray(valor)) return `[${valor.map(codificarJsonEspecial).join(',')}]`
  return `{${Object.entries(valor)
    .map(([clave, v]) => `${JSON.stringify(clave)}:${codificarJsonEspecial(v)}`)
    .join(',')}}`
}
