import { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import type { LogError } from '../../shell/errores/LogError'
import { formatearFecha } from '../../shell/fechas'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { ErrorInesperadoException, SesionIniciadaException } from '../AppException'
import {
  BaseService,
  type Cabeceras,
  conTipoCuerpo,
  ESTADO_ERROR,
  ESTADO_NO_AUTORIZADO,
  RespuestaInvalidaError,
  type RespuestaMapeada,
} from './BaseService'
import { base64, bytesUtf8, hexadecimal, hmacSha1, sha1 } from './firma'
import { codificarJson, esObjetoJson, NumeroReal } from './json'

const RUTA_CREAR_SESION = '/session/create'
const MENSAJE_ERROR_WS = 'Error al descargar los datos WS'

/**
 * Client of the fleet office's web application: the device's server session, the schema sentences and
 * the error log. Its requests carry a token keyed with the device id. Build one per action.
 */
export class AppService extends BaseService {
  /** Login sent in the last "user" header. */
  usuario = ''
  /** Device id that keyed the last token. */
  uid = ''

  constructor(urlBase: string) {
    super(urlBase, '', '')
  }

  async construirCabeceras(
    metodo: string,
    url: string,
    query: string,
    fecha: string,
    cuerpo = '',
  ): Promise<Cabeceras> {
    const token = await this.generarToken(metodo, url, query, cuerpo, fecha)
    try {
      this.usuario = (await new PreferenciasRepository(new PreferenciasApp()).obtenerUsuario()).login
    } catch {
      // The last login this object read goes out instead; a failed read must not stop the request.
    }
    return conTipoCuerpo(metodo, { Accept: 'application/json', token, user: this.usuario, date: fecha })
  }

  async generarToken(
    metodo: string,
    url: string,
    _query: string,
    cuerpo: string,
    fecha: string,
  ): Promise<string> {
    this.uid = await new DispositivoRepository(new DispositivoService()).obtenerUid()
    // The query is not signed on its own: a GET carries it inside the url.
    const texto = `${metodo}\t${url}\t${await this.hashCuerpo(cuerpo)}\t${fecha}`
    const hex = hexadecimal(await hmacSha1(bytesUtf8(this.uid), bytesUtf8(texto)), false)
    return `DAZIZ:${base64(bytesUtf8(hex))}`
  }

  /** Base64 of the lower-case hex text of the body's SHA-1; the empty body is hashed too. */
  async hashCuerpo(cuerpo: string): Promise<string> {
    return base64(bytesUtf8(hexadecimal(await sha1(bytesUtf8(cuerpo)), false)))
  }

  /** Turns the two status results into exceptions; compares by value, so a JSON body 401 counts too. */
  verificarEstadoRespuesta(respuesta: RespuestaMapeada, ruta: string): RespuestaMapeada {
    // A body 401.0 is the same number as 401.
    const valor = respuesta instanceof NumeroReal ? respuesta.valor : respuesta
    if (valor === ESTADO_NO_AUTORIZADO || valor === ESTADO_ERROR) {
      if (ruta === RUTA_CREAR_SESION) throw new SesionIniciadaException()
      throw new ErrorInesperadoException(MENSAJE_ERROR_WS)
    }
    return respuesta
  }

  comprobarSesion(usuario: string, uid: string, huella: string, plataforma: string, version: string) {
    return this.sesion('/session/check', usuario, uid, huella, plataforma, version)
  }

  crearSesion(usuario: string, uid: string, huella: string, plataforma: string, version: string) {
    return this.sesion(RUTA_CREAR_SESION, usuario, uid, huella, plataforma, version)
  }

  sobrescribirSesion(usuario: string, uid: string, huella: string, plataforma: string, version: string) {
    return this.sesion('/session/override', usuario, uid, huella, plataforma, version)
  }

  async eliminarSesion(usuario: string, uid: string, huella: string): Promise<RespuestaMapeada> {
    const ruta = '/session/remove'
    const cuerpo = codificarJson({ User: usuario, Uid: uid, FingerPrint: huella })
    return this.verificarEstadoRespuesta(await this.peticionPost(ruta, cuerpo), ruta)
  }

  private async sesion(
    ruta: string,
    usuario: string,
    uid: string,
    huella: string,
    plataforma: string,
    version: string,
  ): Promise<RespuestaMapeada> {
    const cuerpo = codificarJson({
      User: usuario,
      Uid: uid,
      Platform: plataforma,
      FingerPrint: huella,
      Version: version,
    })
    return this.verificarEstadoRespuesta(await this.peticionPost(ruta, cuerpo), ruta)
  }

  /** One batch of the error log; completes once the server accepted it (any status-200 answer). */
  async enviarErrores(lote: readonly LogError[]): Promise<void> {
    const ruta = '/errors/add'
    const cuerpo = codificarJson({
      LogsErros: lote.map((e) => ({
        idApp: e.id,
        Uid: e.uid,
        User: e.usuario,
        FingerPrint: e.huella,
        PlatForm: e.plataforma,
        Message: e.mensaje,
        Version: e.version,
        Date: `${formatearFecha(e.fecha)}.00+00:00`,
      })),
    })
    this.verificarEstadoRespuesta(await this.peticionPost(ruta, cuerpo), ruta)
  }

  obtenerSentenciasInstalacion(hastaVersion: number): Promise<string[]> {
    return this.sentencias('/version/install', `?toVersionCode=${entero(hastaVersion)}`)
  }

  obtenerSentenciasActualizacion(desdeVersion: number, hastaVersion: number): Promise<string[]> {
    return this.sentencias(
      '/version/update',
      `?fromVersionCode=${entero(desdeVersion)}&toVersionCode=${entero(hastaVersion)}`,
    )
  }

  private async sentencias(ruta: string, query: string): Promise<string[]> {
    const respuesta = this.verificarEstadoRespuesta(await this.peticionGet(ruta, query), ruta)
    if (!Array.isArray(respuesta)) throw new RespuestaInvalidaError(`${ruta}: the answer is not a list`)
    return respuesta.map((item, i) => {
      const sentencia = esObjetoJson(item) ? item.sentence : undefined
      if (typeof sentencia !== 'string') {
        throw new RespuestaInvalidaError(`${ruta}: item ${i} has no "sentence" text`)
      }
      return sentencia
    })
  }
}

/** Decimal digits of a build number. */
function entero(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`Not an integer build number: ${n}`)
  return String(n)
}
