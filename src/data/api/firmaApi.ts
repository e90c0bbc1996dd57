import { type Cabeceras, conTipoCuerpo } from './BaseService'
import { base64, bytesLatin1, bytesUtf8, hexadecimal, hmacSha1, sha1 } from './firma'

// How the JSON API proves a request: a keyed hash over method, address, query, body hash and date, sent
// beside that date. Asynchronous because WebCrypto is.

/** Base64 of the SHA-1 of the body's UTF-8 bytes; the empty text for an empty body. */
export async function hashCuerpoApi(cuerpo: string): Promise<string> {
  return cuerpo === '' ? '' : base64(await sha1(bytesUtf8(cuerpo)))
}

/** HMAC-SHA1 keyed with the secret's 40 characters themselves, as 40 upper-case hex digits. */
export async function firmarTextoApi(secretoFirma: string, texto: string): Promise<string> {
  return hexadecimal(await hmacSha1(bytesLatin1(secretoFirma), bytesLatin1(texto)), true)
}

/** The text the signature covers: method, url, query, body hash and date joined by LF. */
export function textoFirmaApi(
  metodo: string,
  url: string,
  query: string,
  hash: string,
  fecha: string,
): string {
  return `${metodo}\n${url}\n${query}\n${hash}\n${fecha}`
}

/** The headers of one request: the signature under the key id, the date it covers, the body's type. */
export function cabecerasApi(metodo: string, idClaveAcceso: string, firma: string, fecha: string): Cabeceras {
  return conTipoCuerpo(metodo, {
    Accept: 'application/json',
    Authorization: `QDX ${idClaveAcceso}:${firma}`,
    DateRequest: fecha,
  })
}
