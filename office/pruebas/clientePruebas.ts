// Test support: requests to the office signed by hand, with the two recipes written again on WebCrypto,
// apart from the office's own node:crypto code, so that a fault in one of them cannot hide in both.
import { CONFIGURACION_LOCAL } from '../../src/config'

const utf8 = new TextEncoder()

function latin1(texto: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(texto, (c) => c.charCodeAt(0) & 0xff)
}

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64')
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

async function sha1(datos: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-1', datos))
}

async function hmacSha1(
  clave: Uint8Array<ArrayBuffer>,
  datos: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const k = await crypto.subtle.importKey('raw', clave, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return new Uint8Array(await crypto.subtle.sign('HMAC', k, datos))
}

export async function hashApi(cuerpo: string): Promise<string> {
  return cuerpo === '' ? '' : base64(await sha1(utf8.encode(cuerpo)))
}

export async function firmaApiPrueba(
  secreto: string,
  metodo: string,
  url: string,
  consulta: string,
  cuerpo: string,
  fecha: string,
): Promise<string> {
  const texto = `${metodo}\n${url}\n${consulta}\n${await hashApi(cuerpo)}\n${fecha}`
  return hex(await hmacSha1(latin1(secreto), latin1(texto))).toUpperCase()
}

export async function tokenAppPrueba(
  uid: string,
  metodo: string,
  url: string,
  cuerpo: string,
  fecha: string,
): Promise<string> {
  const hash = base64(utf8.encode(hex(await sha1(utf8.encode(cuerpo)))))
  const texto = `${metodo}\t${url}\t${hash}\t${fecha}`
  return `DAZIZ:${base64(utf8.encode(hex(await hmacSha1(utf8.encode(uid), utf8.encode(texto)))))}`
}

/** A request date of now, as the app writes it: the office refuses one far from its own clock. */
export function fechaPeticionPrueba(momento = new Date()): string {
  return `${momento.toISOString().slice(0, 23)}+0000`
}

/** The date of the worked vectors; an office that takes it runs on `RELOJ_PRUEBA`. */
export const FECHA_PRUEBA = '2024-03-05T14:07:09.042+0000'
export const RELOJ_PRUEBA = () => Date.parse('2024-03-05T14:07:09.042Z')

export interface OpcionesApi {
  idClave?: string
  secreto?: string
  fecha?: string
  /** The origin to sign, when it is not the one the request goes to. */
  origenFirmado?: string
  /** Signed in place of the body that is sent (a body changed after signing). */
  cuerpoFirmado?: string
}

/** A JSON API request as the app sends it: `ruta` follows the base path, segments and query included. */
export async function pedirApi(
  origen: string,
  metodo: string,
  ruta: string,
  cuerpo = '',
  opciones: OpcionesApi = {},
): Promise<Response> {
  const fecha = opciones.fecha ?? fechaPeticionPrueba()
  const corte = ruta.indexOf('?')
  const consulta = corte < 0 ? '' : ruta.slice(corte)
  const sinConsulta = corte < 0 ? ruta : ruta.slice(0, corte)
  const base = `${opciones.origenFirmado ?? origen}/MorvaneRutaliaAPI/json`
  const url = metodo === 'POST' || metodo === 'PUT' ? base + sinConsulta : base + ruta
  const firma = await firmaApiPrueba(
    opciones.secreto ?? CONFIGURACION_LOCAL.secretoFirma,
    metodo,
    url,
    consulta,
    opciones.cuerpoFirmado ?? cuerpo,
    fecha,
  )
  const cabeceras: Record<string, string> = {
    Accept: 'application/json',
    Authorization: `QDX ${opciones.idClave ?? CONFIGURACION_LOCAL.idClaveAcceso}:${firma}`,
    DateRequest: fecha,
  }
  if (metodo === 'POST' || metodo === 'PUT') cabeceras['Content-Type'] = 'application/json; charset=utf-8'
  return fetch(`${origen}/MorvaneRutaliaAPI/json${ruta}`, {
    method: metodo,
    headers: cabeceras,
    ...(cuerpo !== '' ? { body: cuerpo } : {}),
  })
}

export interface OpcionesApp {
  uid: string
  usuario?: string
  fecha?: string
  origenFirmado?: string
  cuerpoFirmado?: string
}

/** A web-application request as the app sends it: `ruta` follows "/app", query included. */
export async function pedirApp(
  origen: string,
  metodo: string,
  ruta: string,
  cuerpo: string,
  opciones: OpcionesApp,
): Promise<Response> {
  const fecha = opciones.fecha ?? fechaPeticionPrueba()
  const base = `${opciones.origenFirmado ?? origen}/app`
  const url = metodo === 'POST' || metodo === 'PUT' ? base + ruta.split('?')[0] : base + ruta
  const token = await tokenAppPrueba(opciones.uid, metodo, url, opciones.cuerpoFirmado ?? cuerpo, fecha)
  const cabeceras: Record<string, string> = {
    Accept: 'application/json',
    token,
    user: opciones.usuario ?? '',
    date: fecha,
  }
  if (metodo === 'POST' || metodo === 'PUT') cabeceras['Content-Type'] = 'application/json; charset=utf-8'
  return fetch(`${origen}/app${ruta}`, {
    method: metodo,
    headers: cabeceras,
    ...(cuerpo !== '' ? { body: cuerpo } : {}),
  })
}
