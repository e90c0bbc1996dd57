// The office recomputes both request signatures from what reached it, so that a request the app built
// wrongly (or a body changed after signing) is refused exactly as the real office refuses it.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'

/** JSON API body hash: "" for an empty body, else Base64 of the raw SHA-1 digest. */
export function hashCuerpoApi(cuerpo: Uint8Array): string {
  if (cuerpo.length === 0) return ''
  return createHash('sha1').update(cuerpo).digest('base64')
}

/**
 * JSON API signature: HMAC-SHA1 under the 40 characters of the secret over method, url, query, body hash
 * and date joined by LF, one byte per character, as 40 upper-case hex digits.
 */
export function firmaApi(
  secreto: string,
  metodo: string,
  url: string,
  consulta: string,
  hashCuerpo: string,
  fecha: string,
): string {
  const texto = [metodo, url, consulta, hashCuerpo, fecha].join('\n')
  return createHmac('sha1', Buffer.from(secreto, 'latin1'))
    .update(Buffer.from(texto, 'latin1'))
    .digest('hex')
    .toUpperCase()
}

/** Web-application body hash: Base64 of the 40 lower-case hex digits of the SHA-1; the empty body too. */
export function hashCuerpoApp(cuerpo: Uint8Array): string {
  const hex = createHash('sha1').update(cuerpo).digest('hex')
  return Buffer.from(hex, 'ascii').toString('base64')
}

/**
 * Web-application token: HMAC-SHA1 under the device id's UTF-8 bytes over method, url, body hash and date
 * joined by TAB, as lower-case hex, Base64 of that hex, after "DAZIZ:".
 */
export function tokenApp(
  uid: string,
  metodo: string,
  url: string,
  hashCuerpo: string,
  fecha: string,
): string {
  const texto = [metodo, url, hashCuerpo, fecha].join('\t')
  const hex = createHmac('sha1', Buffer.from(uid, 'utf8')).update(Buffer.from(texto, 'utf8')).digest('hex')
  return `DAZIZ:${Buffer.from(hex, 'ascii').toString('base64')}`
}

/** Compares two header values without telling by its timing how much of them matched. */
export function igualesSeguro(a: string, b: string): boolean {
  const ba = Buffer.from(a, 'utf8')
  const bb = Buffer.from(b, 'utf8')
  return ba.length === bb.length && timingSafeEqual(ba, bb)
}
