// Digest, keyed-hash and text encodings of the two request signatures, on WebCrypto.

const utf8 = new TextEncoder()

export function bytesUtf8(texto: string): Uint8Array {
  return utf8.encode(texto)
}

/** One byte per character: the low eight bits of each character code. */
export function bytesLatin1(texto: string): Uint8Array {
  const bytes = new Uint8Array(texto.length)
  for (let i = 0; i < texto.length; i++) bytes[i] = texto.charCodeAt(i) & 0xff
  return bytes
}

function comoBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
}

export async function sha1(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-1', comoBuffer(bytes)))
}

export async function hmacSha1(clave: Uint8Array, mensaje: Uint8Array): Promise<Uint8Array> {
  // An empty key is valid for HMAC but not for importKey; RFC 2104 pads it to a block of zeros anyway.
  const claveEfectiva = clave.length === 0 ? new Uint8Array(64) : clave
  const llave = await crypto.subtle.importKey(
    'raw',
    comoBuffer(claveEfectiva),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  )
  return new Uint8Array(await crypto.subtle.sign('HMAC', llave, comoBuffer(mensaje)))
}

export function hexadecimal(bytes: Uint8Array, mayusculas: boolean): string {
  let texto = ''
  for (const b of bytes) texto += b.toString(16).padStart(2, '0')
  return mayusculas ? texto.toUpperCase() : texto
}

/** Standard Base64 with padding. */
export function base64(bytes: Uint8Array): string {
  let binario = ''
  for (const b of bytes) binario += String.fromCharCode(b)
  return btoa(binario)
}
