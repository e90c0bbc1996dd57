// How the office knows a request is the app's: the JSON API's signature, the web application's token, and
// for both a request date close to the office's own clock, as the real office checks them.
import type { IncomingMessage } from 'node:http'
import { uidsCandidatos } from './appWeb'
import type { EstadoOficina } from './estado'
import { firmaApi, hashCuerpoApi, hashCuerpoApp, igualesSeguro, tokenApp } from './firmas'
import type { PeticionOficina } from './peticion'
import type { Interfaz } from './rutas'

export interface AjustesAutenticacion {
  idClaveAcceso: string
  secretoFirma: string
  origenApi?: string | undefined
  origenApp?: string | undefined
  /** How far a request date may be from the office's clock, either way. */
  toleranciaFechaMs: number
  /** The office's clock, in epoch milliseconds. */
  ahora: () => number
}

const FECHA_PETICION = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})([+-])(\d{2})(\d{2})$/

/** Epoch milliseconds of a request date "yyyy-MM-ddTHH:mm:ss.SSS±hhmm"; undefined when it is no such date. */
export function leerFechaPeticion(texto: string): number | undefined {
  const m = FECHA_PETICION.exec(texto)
  if (!m) return undefined
  const [anio, mes, dia, hora, minuto, segundo, ms, , zh, zm] = m.slice(1).map(Number) as number[]
  const local = Date.UTC(anio!, mes! - 1, dia!, hora!, minuto!, segundo!, ms!)
  const d = new Date(local)
  // Date.UTC rolls over (February 30th becomes March 2nd): such a text is no date.
  if (d.getUTCFullYear() !== anio || d.getUTCMonth() !== mes! - 1 || d.getUTCDate() !== dia) return undefined
  if (hora! > 23 || minuto! > 59 || segundo! > 59 || zh! > 23 || zm! > 59) return undefined
  const desplazamiento = (zh! * 60 + zm!) * 60_000 * (m[8] === '-' ? -1 : 1)
  return local - desplazamiento
}

export class Autenticacion {
  constructor(
    private readonly ajustes: AjustesAutenticacion,
    private readonly estado: EstadoOficina,
  ) {}

  /** Whether the request carries a valid signature (JSON API) or token (web application) and date. */
  valida(req: IncomingMessage, interfaz: Interfaz, p: PeticionOficina, ruta: string, consulta: string) {
    return interfaz === 'api'
      ? this.firmaValida(req, p, ruta, consulta)
      : this.tokenValido(req, p, ruta, consulta)
  }

  private fechaValida(fecha: string): boolean {
    const momento = leerFechaPeticion(fecha)
    return momento !== undefined && Math.abs(momento - this.ajustes.ahora()) <= this.ajustes.toleranciaFechaMs
  }

  /**
   * The address as the client signed it: the absolute address it used, which for POST and PUT leaves out
   * the query (that is signed apart, on the JSON API) and for GET and DELETE keeps it.
   */
  private urlFirmada(req: IncomingMessage, interfaz: Interfaz, ruta: string, consulta: string): string {
    const configurado = interfaz === 'api' ? this.ajustes.origenApi : this.ajustes.origenApp
    const origen = configurado || `http://${req.headers.host ?? ''}`
    return req.method === 'GET' || req.method === 'DELETE' ? origen + ruta + consulta : origen + ruta
  }

  private firmaValida(req: IncomingMessage, p: PeticionOficina, ruta: string, consulta: string): boolean {
    const autorizacion = p.cabeceras.authorization ?? ''
    const fecha = p.cabeceras.daterequest
    const prefijo = `QDX ${this.ajustes.idClaveAcceso}:`
    if (fecha === undefined || !autorizacion.startsWith(prefijo)) return false
    const url = this.urlFirmada(req, 'api', ruta, consulta)
    const esperada = firmaApi(
      this.ajustes.secretoFirma,
      p.metodo,
      url,
      consulta,
      hashCuerpoApi(p.cuerpo),
      fecha,
    )
    return igualesSeguro(autorizacion.slice(prefijo.length), esperada) && this.fechaValida(fecha)
  }

  private tokenValido(req: IncomingMessage, p: PeticionOficina, ruta: string, consulta: string): boolean {
    const token = p.cabeceras.token
    const fecha = p.cabeceras.date
    if (token === undefined || fecha === undefined) return false
    const url = this.urlFirmada(req, 'app', ruta, consulta)
    const hash = hashCuerpoApp(p.cuerpo)
    for (const uid of uidsCandidatos(p, this.estado)) {
      if (igualesSeguro(token, tokenApp(uid, p.metodo, url, hash, fecha))) return this.fechaValida(fecha)
    }
    return false
  }
}
