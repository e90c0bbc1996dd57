// Reading an answer's Content-Type and decoding its bytes by the charset it names.

/** A status-200 answer whose Content-Type or body bytes cannot be read. */
export class FormatoRespuestaError extends Error {
  constructor(detalle: string) {
    super(detalle)
    this.name = 'FormatoRespuestaError'
  }
}

// --- Content-Type: type "/" subtype *( ";" attribute "=" ( token / quoted-string ) ) -----------------

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+/

/** The parameters of a media type, names in lower case; a malformed value is a format error. */
export function parametrosTipoContenido(valor: string): Map<string, string> {
  let resto = valor
  const error = () => new FormatoRespuestaError(`Invalid Content-Type: ${JSON.stringify(valor)}`)
  const blancos = () => {
    resto = resto.replace(/^[ \t]*/, '')
  }
  const token = (): string => {
    const m = TOKEN.exec(resto)
    if (!m) throw error()
    resto = resto.slice(m[0].length)
    return m[0]
  }
  const parametros = new Map<string, string>()
  blancos()
  token()
  if (!resto.startsWith('/')) throw error()
  resto = resto.slice(1)
  token()
  blancos()
  while (resto.startsWith(';')) {
    resto = resto.slice(1)
    blancos()
    const nombre = token().toLowerCase()
    if (!resto.startsWith('=')) throw error()
    resto = resto.slice(1)
    let v: string
    if (resto.startsWith('"')) {
      const m = /^"((?:[^"\\]|\\.)*)"/.exec(resto)
      if (!m) throw error()
      v = (m[1] ?? '').replace(/\\(.)/g, '$1')
      resto = resto.slice(m[0].length)
    } else {
      v = token()
    }
    parametros.set(nombre, v)
    blancos()
  }
  if (resto !== '') throw error()
  return parametros
}

// --- Decoding by charset ----------------------------------------------------------------------------

const NOMBRES_UTF8 = new Set(['utf-8', 'csutf8'])
const NOMBRES_ASCII = new Set([
  'us-ascii',
  'us',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
])

/**
 * UTF-8 and ASCII refuse bytes they cannot hold; Latin-1 (by any of its names), no charset, or a charset
 * not known here, read as Latin-1.
 */
export function decodificar(bytes: Uint8Array, charset: string | undefined): string {
  const nombre = charset?.toLowerCase()
  if (nombre !== undefined && NOMBRES_UTF8.has(nombre)) {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes)
    } catch {
      throw new FormatoRespuestaError('The answer is not valid UTF-8')
    }
  }
  if (nombre !== undefined && NOMBRES_ASCII.has(nombre)) {
    for (const b of bytes) if (b > 127) throw new FormatoRespuestaError('The answer is not valid ASCII')
  }
  // Latin-1 by hand: TextDecoder('latin1') is windows-1252, which maps 0x80-0x9F elsewhere.
  let texto = ''
  for (let i = 0; i < bytes.length; i += 8192) {
    texto += String.fromCharCode(...bytes.subarray(i, i + 8192))
  }
  return texto
}
