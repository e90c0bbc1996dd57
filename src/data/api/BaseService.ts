import { configuracion } from '../../config'
import { plataforma } from '../../platform'
import type { RespuestaHttp } from '../../platform/http'
import { dos, type FechaHora, fechaActual } from '../../shell/fechas'
import { IdiomaRepository, ObtenerIdiomaUseCase } from '../../shell/idiomas/IdiomaRepository'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { MENSAJE_SIN_CONEXION, SinConexionException } from '../AppException'
import { fabricaClientesHttp } from './ClientFactoryOverride'
import { decodificarJson, type ValorJson } from './json'
import { decodificar, parametrosTipoContenido } from './tipoContenido'

export { decodificar, FormatoRespuestaError, parametrosTipoContenido } from './tipoContenido'

/**
 * What one request comes back with: nothing (an empty body, or the JSON literal null), a decoded JSON
 * value, or the status numbers 401 and 500 (every status other than 200 and 401).
 */
export type RespuestaMapeada = Exclude<ValorJson, null> | undefined

export type Cabeceras = Record<string, string>

export const ESTADO_NO_AUTORIZADO = 401
export const ESTADO_ERROR = 500

/** A decoded answer that does not have the shape its operation reads. */
export class RespuestaInvalidaError extends Error {
  constructor(detalle: string) {
    super(detalle)
    this.name = 'RespuestaInvalidaError'
  }
}

/** The office answered with a status that its operation cannot read (every one but 200). */
export class RespuestaEstadoError extends Error {
  constructor(
    ruta: string,
    readonly estado: number,
  ) {
    super(`${ruta}: the office answered status ${estado}`)
    this.name = 'RespuestaEstadoError'
  }

  /** The office's own fault, which a later request may not meet; a 4xx is its refusal of this one. */
  esFalloOficina(): boolean {
    return this.estado >= 500 && this.estado <= 599
  }
}

/**
 * The one road of every call to the fleet office: connectivity check, address, request date, the
 * subclass's headers, the HTTP exchange and the mapping of the answer to one value. It catches, logs and
 * retries nothing; every failure reaches the caller.
 */
export abstract class BaseService {
  // A true private field, so that the secret shows in no log or dump of the object.
  readonly #secretoFirma: string

  constructor(
    protected readonly urlBase: string,
    protected readonly idClaveAcceso: string,
    secretoFirma: string,
  ) {
    this.#secretoFirma = secretoFirma
  }

  protected get secretoFirma(): string {
    return this.#secretoFirma
  }

  /** Headers of one request; the body defaults to the empty text. */
  abstract construirCabeceras(
    metodo: string,
    url: string,
    query: string,
    fecha: string,
    cuerpo?: string,
  ): Cabeceras | Promise<Cabeceras>

  peticionGet(ruta: string, query?: string): Promise<RespuestaMapeada> {
    return this.enviarPeticion('GET', ruta, query ?? '', '')
  }

  peticionPost(ruta: string, cuerpo: string): Promise<RespuestaMapeada> {
    return this.enviarPeticion('POST', ruta, '', cuerpo)
  }

  peticionPutMessageKey(cuerpo: string): Promise<RespuestaMapeada> {
    return this.enviarPeticion('PUT', '/messageKey', '', cuerpo)
  }

  peticionDeleteGeobox(sufijo: string): Promise<RespuestaMapeada> {
    return this.enviarPeticion('DELETE', '/geobox', sufijo, '')
  }

  construirUrl(ruta: string): string {
    return ruta === '' ? this.urlBase : this.urlBase + ruta
  }

  async enviarPeticion(
    metodo: string,
    ruta: string,
    query: string,
    cuerpo: string,
  ): Promise<RespuestaMapeada> {
    return procesarRespuesta(await this.intercambiar(metodo, ruta, query, cuerpo))
  }

  /** Everything of one request up to its answer, undecoded. */
  protected async intercambiar(
    metodo: string,
    ruta: string,
    query: string,
    cuerpo: string,
  ): Promise<RespuestaHttp> {
    if (!(await hayConexion())) throw new SinConexionException(MENSAJE_SIN_CONEXION)
    const direccion = this.construirUrl(ruta) + query
    const uri = new URL(direccion)
    const fecha = await this.fechaPeticion()
    let cabeceras: Cabeceras
    switch (metodo) {
      case 'GET':
        cabeceras = await this.construirCabeceras(metodo, uri.href, query, fecha, '')
        break
      case 'POST':
      case 'PUT':
        cabeceras = await this.construirCabeceras(metodo, this.construirUrl(ruta), query, fecha, cuerpo)
        break
      case 'DELETE':
        cabeceras = await this.construirCabeceras(
          metodo,
          uri.href,
          query.includes('?') ? query : '',
          fecha,
          '',
        )
        break
      default:
        throw new TypeError(`Unsupported request method: ${metodo}`)
    }
    const conCuerpo = metodo === 'POST' || metodo === 'PUT'
    // Asked again right before the send: the connection may have gone while the date and the signature
    // were awaited, and the platform would refuse the request at the door.
    if (!(await hayConexion())) throw new SinConexionException(MENSAJE_SIN_CONEXION)
    const cliente = fabricaClientesHttp().createClient()
    try {
      return await cliente.enviar({
        metodo,
        url: uri.href,
        cabeceras: conCuerpo ? conCharsetUtf8(cabeceras) : cabeceras,
        cuerpo: conCuerpo ? new TextEncoder().encode(cuerpo) : undefined,
        limiteMs: configuracion().limitePeticionMs,
      })
    } finally {
      cliente.cerrar()
    }
  }

  /** The current UTC time as "yyyy-MM-ddTHH:mm:ss.SSS" in the saved language, then its zone suffix. */
  async fechaPeticion(): Promise<string> {
    const t = fechaActual()
    const codigo = await new ObtenerIdiomaUseCase(new IdiomaRepository(new PreferenciasApp())).ejecutar()
    return formatearFechaPeticion(t, codigo)
  }
}

async function hayConexion(): Promise<boolean> {
  return (await plataforma().conectividad.tipoActual()) !== 'ninguna'
}

export function formatearFechaPeticion(t: FechaHora, codigoIdioma: string): string {
  const c = t.campos()
  const cifras = (ancho: number) =>
    new Intl.NumberFormat(codigoIdioma, { minimumIntegerDigits: ancho, useGrouping: false })
  const d2 = cifras(2)
  const texto =
    `${cifras(4).format(c.anio)}-${d2.format(c.mes)}-${d2.format(c.dia)}T` +
    `${d2.format(c.hora)}:${d2.format(c.minuto)}:${d2.format(c.segundo)}.${cifras(3).format(c.milisegundo)}`
  const desplazamiento = t.desplazamientoMinutos()
  const absoluto = Math.abs(desplazamiento)
  const signo = desplazamiento < 0 ? '-' : '+'
  return `${texto}${signo}${dos(Math.floor(absoluto / 60) % 24)}${dos(absoluto % 60)}`
}

/** The type of every request body: JSON. POST and PUT carry one; the pipeline names its charset. */
export function conTipoCuerpo(metodo: string, cabeceras: Cabeceras): Cabeceras {
  if (metodo === 'POST' || metodo === 'PUT') cabeceras['Content-Type'] = 'application/json'
  return cabeceras
}

/** The client names the charset of the text body it sends, as UTF-8. */
function conCharsetUtf8(cabeceras: Cabeceras): Cabeceras {
  const resultado: Cabeceras = {}
  for (const [nombre, valor] of Object.entries(cabeceras)) {
    resultado[nombre] =
      nombre.toLowerCase() === 'content-type' && !/;\s*charset=/i.test(valor)
        ? `${valor}; charset=utf-8`
        : valor
  }
  return resultado
}

export function procesarRespuesta(respuesta: RespuestaHttp): RespuestaMapeada {
  if (respuesta.estado === 401) return ESTADO_NO_AUTORIZADO
  if (respuesta.estado !== 200) return ESTADO_ERROR
  const tipo = respuesta.cabeceras['content-type']
  const charset = tipo === undefined ? undefined : parametrosTipoContenido(tipo).get('charset')
  const texto = decodificar(respuesta.cuerpo, charset)
  if (texto === '') return undefined
  const valor = decodificarJson(texto)
  return valor === null ? undefined : valor
}
