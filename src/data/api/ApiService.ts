import { configuracion, urlBaseApi } from '../../config'
import { fechaActual, formatearFecha, parsearFecha } from '../../shell/fechas'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { AccesoDenegadoException } from '../AppException'
import { ActividadTacografoRecord } from '../tables/ActividadTacografoRecord'
import { ContenedorRecord } from '../tables/ContenedorRecord'
import { GestionContenedorRecord } from '../tables/GestionContenedorRecord'
import { MensajeRecord } from '../tables/MensajeRecord'
import { OperacionRecord } from '../tables/OperacionRecord'
import type { Posicion } from '../tables/Posicion'
import { CodigoValue, IdValue } from '../tables/ValueObjects'
import { VehiculoRecord } from '../tables/VehiculoRecord'
import {
  BaseService,
  type Cabeceras,
  conTipoCuerpo,
  RespuestaInvalidaError,
  type RespuestaMapeada,
} from './BaseService'
import { base64, bytesLatin1, bytesUtf8, hexadecimal, hmacSha1, sha1 } from './firma'
import { codificarJson, esObjetoJson, NumeroReal, type ValorJson } from './json'
import { PermisoMenu, ResultadoAcceso } from './ResultadoAcceso'

/** The no-position marker of a container operation's coordinates, and what goes out in its place. */
const SIN_POSICION = 1000
const SIN_POSICION_ENVIO = -1000

/**
 * Client of the fleet office's signed JSON API, one operation per endpoint. Every operation builds its
 * path or body, runs the pipeline, passes the answer through `comprobarRespuesta` and reads the value it
 * gives. Nothing here catches, logs or retries. Build one per action; it keeps no state.
 */
export class ApiService extends BaseService {
  readonly codigoCorrectoAcceso = '00'
  readonly codigoCorrecto = '0'

  constructor(
    urlBase: string = urlBaseApi(),
    idClaveAcceso: string = configuracion().idClaveAcceso,
    secretoFirma: string = configuracion().secretoFirma,
  ) {
    super(urlBase, idClaveAcceso, secretoFirma)
  }

  // --- Signing ------------------------------------------------------------------------------------------

  /** Asynchronous because WebCrypto is. */
  async construirCabeceras(
    metodo: string,
    url: string,
    query: string,
    fecha: string,
    cuerpo = '',
  ): Promise<Cabeceras> {
    const firma = await this.firmarPeticion(metodo, url, query, cuerpo, fecha)
    return conTipoCuerpo(metodo, {
      Accept: 'application/json',
      Authorization: `QDX ${this.idClaveAcceso}:${firma}`,
      DateRequest: fecha,
    })
  }

  async firmarPeticion(
    metodo: string,
    url: string,
    query: string,
    cuerpo: string,
    fecha: string,
  ): Promise<string> {
    return this.firmarTexto(`${metodo}\n${url}\n${query}\n${await this.hashCuerpo(cuerpo)}\n${fecha}`)
  }

  /** HMAC-SHA1 keyed with the secret's 40 characters themselves, as 40 upper-case hex digits. */
  async firmarTexto(texto: string): Promise<string> {
    return hexadecimal(await hmacSha1(bytesLatin1(this.secretoFirma), bytesLatin1(texto)), true)
  }

  /** Base64 of the SHA-1 of the body's UTF-8 bytes; the empty text for an empty body. */
  async hashCuerpo(cuerpo: string): Promise<string> {
    return cuerpo === '' ? '' : base64(await sha1(bytesUtf8(cuerpo)))
  }

  // --- Answer check and readers ---------------------------------------------------------------------------

  comprobarRespuesta(respuesta: RespuestaMapeada, ruta: string): RespuestaMapeada {
    if (respuesta === undefined) return undefined
    if (!esObjetoJson(respuesta)) throw new RespuestaInvalidaError(`${ruta}: the answer is not an object`)
    const acceso = respuesta.getAccessResult
    if (acceso !== undefined && acceso !== null) {
      if (!esObjetoJson(acceso))
        throw new RespuestaInvalidaError(`${ruta}: "getAccessResult" is not an object`)
      if (!Object.hasOwn(acceso, 'ErrorCode')) return acceso
      const codigo = acceso.ErrorCode
      if (codigo === this.codigoCorrectoAcceso) return sinNulo(acceso.Result)
      const mensaje = acceso.Message
      if (typeof codigo !== 'string' || typeof mensaje !== 'string') {
        throw new RespuestaInvalidaError(
          `${ruta}: a refused access needs an "ErrorCode" and a "Message" text`,
        )
      }
      lanzarAccesoDenegado(codigo, mensaje, ruta)
      return acceso
    }
    const resultado = respuesta.Result
    if (resultado !== undefined && resultado !== null) return resultado
    if (!Object.hasOwn(respuesta, 'ErrorCode')) return undefined
    // Compared as texts: a number 0 is no success code.
    if (respuesta.ErrorCode === this.codigoCorrecto) return ''
    return sinNulo(respuesta.Message)
  }

  leerTexto(valor: unknown, clave: string): string {
    return leerTexto(valor, clave)
  }

  leerEntero(valor: unknown, clave: string): number {
    return leerEntero(valor, clave)
  }

  leerBooleano(valor: unknown, clave: string): boolean {
    return leerBooleano(valor, clave)
  }

  // --- Access and positions -----------------------------------------------------------------------------

  async acceder(
    login: string,
    password: string,
    mobileKey: string,
    idDispositivo: string,
  ): Promise<ResultadoAcceso> {
    const ruta = '/access'
    const cuerpo = codificarJson({ login, password, mobileKey, mobile_uuid: idDispositivo })
    const valor = this.comprobarRespuesta(await this.peticionPost(ruta, cuerpo), ruta)
    if (!esObjetoJson(valor)) throw new RespuestaInvalidaError(`${ruta}: the accepted access holds no object`)
    const permisos = valor.PermisosMenus
    if (!Array.isArray(permisos)) throw new RespuestaInvalidaError(`${ruta}: "PermisosMenus" is not a list`)
    const permisosMenus = permisos.map((entrada, i) => {
      const nombre = esObjetoJson(entrada) ? entrada.Nombre : undefined
      if (typeof nombre !== 'string')
        throw new RespuestaInvalidaError(`${ruta}: permission ${i} has no "Nombre" text`)
      return new PermisoMenu(nombre)
    })
    return new ResultadoAcceso(
      leerEntero(valor, 'Id'),
      leerTexto(valor, 'Login'),
      leerTexto(valor, 'Password'),
      leerTexto(valor, 'MobileKey'),
      leerTexto(valor, 'ClaveMensajeria'),
      permisosMenus,
      leerTexto(valor, 'UrlAcceso'),
    )
  }

  async enviarGps(
    idUsuario: number,
    mobileKey: string,
    tipoMensaje: string,
    ecu: string,
    ids: string,
    estado: number,
    posiciones: readonly Posicion[],
  ): Promise<RespuestaMapeada> {
    const ruta = '/gps'
    const datos: ValorJson[] = [{ ND: 'Estado', VA: entero(estado), Atributos: [] }]
    for (const p of posiciones) {
      if (
        p.latitud === undefined ||
        p.longitud === undefined ||
        p.altitud === undefined ||
        p.modo === undefined
      ) {
        throw new TypeError('A position to upload needs its latitude, longitude, altitude and mode')
      }
      datos.push({
        ND: 'Posicion',
        VA: '',
        Atributos: [
          { NA: 'LAT', VA: p.latitud },
          { NA: 'LNG', VA: p.longitud },
          { NA: 'ALT', VA: p.altitud },
          { NA: 'Fecha', VA: formatearFecha(p.fecha) },
          { NA: 'KL30', VA: 1 },
          { NA: 'RPM', VA: 0 },
          { NA: 'MT', VA: entero(p.modo) },
        ],
      })
    }
    const mensaje = codificarJson({ TM: tipoMensaje, Ecu: ecu, IDS: ids, FE: '', datos })
    const cuerpo = codificarJson({ webUserId: entero(idUsuario), mobileKey, gpsPosition: mensaje })
    return this.comprobarRespuesta(await this.peticionPost(ruta, cuerpo), ruta)
  }

  // --- Sending operations -------------------------------------------------------------------------------

  async actualizarClaveMensajeria(
    login: string,
    password: string,
    idUsuario: number,
    tokenMensajeria: string,
  ): Promise<RespuestaMapeada> {
    const cuerpo = codificarJson({
      login,
      password,
      webUserId: entero(idUsuario),
      mobileKey: tokenMensajeria,
    })
    return this.comprobarRespuesta(await this.peticionPutMessageKey(cuerpo), '/messageKey')
  }

  async enviarMensajeChat(idUsuario: number, mensaje: string): Promise<RespuestaMapeada> {
    const ruta = '/chat'
    const cuerpo = codificarJson({ webUserId: entero(idUsuario), newMessage: mensaje })
    return this.comprobarRespuesta(await this.peticionPost(ruta, cuerpo), ruta)
  }

  /** The body carries the state before the role, unlike the arguments. */
  async guardarConductorEnVehiculo(
    idUsuario: number,
    idVehiculo: number,
    idRol: number,
    estado: number,
  ): Promise<RespuestaMapeada> {
    const ruta = '/driverInVehicle'
    const cuerpo = codificarJson({
      webUserId: entero(idUsuario),
      vehicleId: entero(idVehiculo),
      state: entero(estado),
      rol: entero(idRol),
    })
    return this.comprobarRespuesta(await this.peticionPost(ruta, cuerpo), ruta)
  }

  /** The arguments bring the longitude before the latitude; the body carries "latitude" first. */
  async guardarGeobox(
    idUsuario: number,
    idOperacion: number,
    idVehiculo: number,
    idContenedor: number,
    firmado: boolean,
    numeroServicio: string,
    fechaOperacion: string,
    longitud: number,
    latitud: number,
    altitud: number,
  ): Promise<RespuestaMapeada> {
    const ruta = '/geobox'
    const cuerpo = codificarJson({
      webUserId: entero(idUsuario),
      operationId: entero(idOperacion),
      vehicleId: entero(idVehiculo),
      containerId: entero(idContenedor),
      clientSignature: firmado,
      serviceNumber: numeroServicio,
      operationDateUTC: fechaOperacion,
      latitude: coordenada(latitud),
      longitude: coordenada(longitud),
      altitude: coordenada(altitud),
    })
    return this.comprobarRespuesta(await this.peticionPost(ruta, cuerpo), ruta)
  }

  async eliminarGeobox(idUsuario: number, idRegistro: number): Promise<RespuestaMapeada> {
    const sufijo = `/${entero(idUsuario)}/recordId/${entero(idRegistro)}`
    return this.comprobarRespuesta(await this.peticionDeleteGeobox(sufijo), '/geobox')
  }

  // --- Fetching operations ------------------------------------------------------------------------------

  async obtenerMensajesChat(idUsuario: number): Promise<MensajeRecord[]> {
    const ruta = '/chat'
    const valor = this.comprobarRespuesta(await this.peticionGet(`${ruta}/${entero(idUsuario)}`), ruta)
    if (!esObjetoJson(valor)) throw new RespuestaInvalidaError(`${ruta}: the answer holds no object`)
    const mensajes = valor.ChatMessages
    if (mensajes === undefined || mensajes === null) return []
    if (!Array.isArray(mensajes)) throw new RespuestaInvalidaError(`${ruta}: "ChatMessages" is not a list`)
    return mensajes.map(
      (item) =>
        new MensajeRecord({
          fechaCreacion: parsearFecha(leerTexto(item, 'CreationDate')),
          idWebEmisor: leerEntero(item, 'SenderWebId'),
          nombreEmisor: leerTexto(item, 'SenderName'),
          texto: leerTexto(item, 'Text'),
          propio: false,
          leido: false,
          fechaSincronizacion: fechaActual(),
        }),
    )
  }

  async obtenerConductorEnVehiculo(
    idUsuario: number,
    idVehiculo: number,
    idRol: number,
  ): Promise<UsuarioSesion | undefined> {
    const ruta = '/driverInVehicle'
    const camino = `${ruta}/${entero(idUsuario)}/vehicle/${entero(idVehiculo)}/rol/${entero(idRol)}`
    const valor = this.comprobarRespuesta(await this.peticionGet(camino), ruta)
    if (!esObjetoJson(valor)) return undefined
    const nombre = `${leerTexto(valor, 'Nombre')} ${leerTexto(valor, 'Apellidos')}`
    return new UsuarioSesion(leerEntero(valor, 'Id'), nombre, '', '', '', '', [])
  }

  async obtenerActividadConductor(idUsuario: number): Promise<ActividadTacografoRecord | undefined> {
    const ruta = '/driverActivity'
    const valor = this.comprobarRespuesta(await this.peticionGet(`${ruta}/${entero(idUsuario)}`), ruta)
    if (valor === undefined || valor === '') return undefined
    if (!esObjetoJson(valor)) throw new RespuestaInvalidaError(`${ruta}: the answer holds no object`)
    const actividades = longitud(valor.ActivitiesOfCurrentDay)
    if (actividades === undefined) {
      throw new RespuestaInvalidaError(`${ruta}: "ActivitiesOfCurrentDay" has no length`)
    }
    return new ActividadTacografoRecord({
      idUsuario,
      tiempoConduccion: leerTexto(valor, 'DrivingTimeOfCurrentDay'),
      tiempoDescanso: leerTexto(valor, 'RestTimeOfCurrentDay'),
      tiempoTrabajo: leerTexto(valor, 'WorkingTimeOfCurrentDay'),
      tiempoSinActividad: leerTexto(valor, 'AvailabilityTimeOfCurrentDay'),
      idActividadActual: leerTexto(valor, 'Activity'),
      informacionActual: leerBooleano(valor, 'CurrentInformation'),
      informacionDiaActual: actividades > 0,
      numeroTarjeta: leerTexto(valor, 'CardNumber'),
      fecha: leerTexto(valor, 'Date'),
      tiempoRestanteConduccionDiaActual: leerTexto(valor, 'RemainingDrivingOfCurrentDay'),
      fechaSiguienteDescanso: leerTexto(valor, 'DateOfNextRest'),
      fechaFinalizacionDiaActual: leerTexto(valor, 'EndDateOfCurrentDay'),
      tiempoConduccionSemanaActual: leerTexto(valor, 'DrivingTimeOfCurrentWeek'),
      tiempoRestanteConduccionProximaSemana: leerTexto(valor, 'RemainingDrivingOfNextWeek'),
      numeroDiasExtendidosConduccion: parsearEntero(leerTexto(valor, 'NumberOfExtendedDailyDriving')),
      tiempoRestanteConduccionSemanaActual: leerTexto(valor, 'RemainingDrivingOfCurrentWeek'),
      tiempoConduccionDiaActual: leerTexto(valor, 'DrivingTimeOfCurrentDayHm'),
      // The table reads this stamp back as UTC, so it must hold UTC fields.
      fechaActualizacion: fechaActual(),
    })
  }

  async obtenerHistorialGeobox(idUsuario: number): Promise<GestionContenedorRecord[]> {
    return this.obtenerListaGeobox('/geoboxHistory', idUsuario, (item) => {
      const ids = ['id', 'webUserId', 'operationId', 'vehicleId', 'containerId'].map((c) =>
        leerEntero(item, c),
      )
      if (ids.some((id) => id <= 0)) return undefined
      const [id, usuario, operacion, vehiculo, contenedor] = ids.map((n) => new IdValue(n)) as [
        IdValue,
        IdValue,
        IdValue,
        IdValue,
        IdValue,
      ]
      return new GestionContenedorRecord({
        id,
        idUsuario: usuario,
        idOperacion: operacion,
        idVehiculo: vehiculo,
        idContenedor: contenedor,
        firmado: leerBooleano(item, 'clientSignature'),
        numeroServicio: leerTexto(item, 'serviceNumber'),
        longitud: leerTexto(item, 'longitude'),
        latitud: leerTexto(item, 'latitude'),
        altitud: leerTexto(item, 'altitude'),
        fecha: parsearFecha(leerTexto(item, 'operationDateUTC')),
        fechaSincronizacion: fechaActual(),
        eliminado: false,
      })
    })
  }

  obtenerOperacionesGeobox(idUsuario: number): Promise<OperacionRecord[]> {
    return this.obtenerListaGeobox('/geoboxOperations', idUsuario, (item) => {
      const id = leerEntero(item, 'OperationId')
      return id <= 0 ? undefined : new OperacionRecord(id, leerTexto(item, 'OperationName'))
    })
  }

  obtenerContenedoresGeobox(idUsuario: number): Promise<ContenedorRecord[]> {
    return this.obtenerListaGeobox('/geoboxContainers', idUsuario, (item) => {
      const id = leerEntero(item, 'ContainerId')
      const codigo = leerTexto(item, 'Code')
      if (id <= 0 || codigo === '') return undefined
      return new ContenedorRecord(
        new IdValue(id),
        new CodigoValue(codigo),
        leerEntero(item, 'TypeId'),
        leerTexto(item, 'TypeName'),
        leerTexto(item, 'Observations'),
      )
    })
  }

  obtenerVehiculosGeobox(idUsuario: number): Promise<VehiculoRecord[]> {
    return this.obtenerListaGeobox('/geoboxVehicles', idUsuario, (item) => {
      const id = leerEntero(item, 'VehicleId')
      return id <= 0 ? undefined : new VehiculoRecord(id, leerTexto(item, 'VehicleNumberPlate'))
    })
  }

  /**
   * GET `ruta` + "/" + user id, the answer check, then one record per item in answer order; `leer` gives
   * undefined for an item its skip rule leaves out.
   */
  private async obtenerListaGeobox<T>(
    ruta: string,
    idUsuario: number,
    leer: (item: ValorJson) => T | undefined,
  ): Promise<T[]> {
    const valor = this.comprobarRespuesta(await this.peticionGet(`${ruta}/${entero(idUsuario)}`), ruta)
    const registros: T[] = []
    for (const item of elementos(valor, ruta)) {
      const registro = leer(item)
      if (registro !== undefined) registros.push(registro)
    }
    return registros
  }
}

/** Raises `AccesoDenegadoException` with the server's message, for the access endpoint only. */
export function lanzarAccesoDenegado(_codigo: string, mensaje: string, ruta: string): void {
  if (ruta === '/access') throw new AccesoDenegadoException(mensaje)
}

function sinNulo(valor: ValorJson | undefined): RespuestaMapeada {
  return valor === null ? undefined : valor
}

/** The key's value, or undefined when the value is no object, lacks the key or holds null there. */
function campo(valor: unknown, clave: string): ValorJson | undefined {
  if (!esObjetoJson(valor) || !Object.hasOwn(valor, clave)) return undefined
  return sinNulo(valor[clave])
}

/** "" when absent; otherwise the value's text form (12 reads "12", a flag "true" or "false"). */
export function leerTexto(valor: unknown, clave: string): string {
  const v = campo(valor, clave)
  if (v === undefined) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || v instanceof NumeroReal) return String(v)
  return codificarJson(v)
}

/** 0 when absent; otherwise the value must be an integer JSON number. */
export function leerEntero(valor: unknown, clave: string): number {
  const v = campo(valor, clave)
  if (v === undefined) return 0
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new RespuestaInvalidaError(`"${clave}" is not an integer: ${describir(v)}`)
  }
  return v
}

/** false when absent; otherwise the value must be true or false. */
export function leerBooleano(valor: unknown, clave: string): boolean {
  const v = campo(valor, clave)
  if (v === undefined) return false
  if (typeof v !== 'boolean') throw new RespuestaInvalidaError(`"${clave}" is not a flag: ${describir(v)}`)
  return v
}

/** The integer a text spells (decimal digits, optional sign, blanks around ignored); 0 for anything else. */
export function parsearEntero(texto: string): number {
  const limpio = texto.trim()
  if (!/^[+-]?[0-9]+$/.test(limpio)) return 0
  const n = Number(limpio)
  return Number.isSafeInteger(n) ? n + 0 : 0
}

function describir(v: ValorJson): string {
  return v instanceof NumeroReal ? v.toString() : codificarJson(v)
}

/**
 * The items of a list answer, walked by position. "" or a message text, and an object, give no item (none
 * of their positions holds an object); nothing, a number or a flag has no length and fails.
 */
function elementos(valor: RespuestaMapeada, ruta: string): readonly ValorJson[] {
  if (Array.isArray(valor)) return valor
  if (typeof valor === 'string' || esObjetoJson(valor)) return []
  throw new RespuestaInvalidaError(`${ruta}: the answer is not a list`)
}

/** How many elements a list, a text or an object holds; 0 when absent, undefined for a value without any. */
function longitud(valor: ValorJson | undefined): number | undefined {
  if (valor === undefined || valor === null) return 0
  if (Array.isArray(valor) || typeof valor === 'string') return valor.length
  if (esObjetoJson(valor)) return Object.keys(valor).length
  return undefined
}

/** An id or count of a body: an integer, refused otherwise rather than sent as something else. */
function entero(n: number): number {
  if (!Number.isSafeInteger(n)) throw new RangeError(`Not an integer: ${n}`)
  return n
}

/** A coordinate of the container-operation body, always written as a real. */
function coordenada(valor: number): NumeroReal {
  return new NumeroReal(valor === SIN_POSICION ? SIN_POSICION_ENVIO : valor)
}
