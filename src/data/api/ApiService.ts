/*
 * Turns calls of the app into signed HTTP requests and the office's JSON answers into records.
 * Each operation encodes its body or path, sends it through the inherited request methods, and
 * hands the mapped answer to `comprobarRespuesta`, whose result is undefined, a text or the
 * payload. What a text or a missing payload means differs by operation: sending operations return
 * it as it is, some fetches read it as nothing, and others raise an invalid-answer error. A status
 * other than 200 fails before the body is mapped. Ids and counts are checked as integers while the
 * request is built, so a bad one fails before anything is sent.
 */
import { configuracion, urlBaseApi } from '../../config'
import { fechaActual, formatearFecha, parsearFecha } from '../../shell/fechas'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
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
  procesarRespuesta,
  RespuestaEstadoError,
  RespuestaInvalidaError,
  type RespuestaMapeada,
} from './BaseService'
import { cabecerasApi, firmarTextoApi, hashCuerpoApi, textoFirmaApi } from './firmaApi'
import { codificarJson, esObjetoJson, NumeroReal, type ValorJson } from './json'
import { PermisoMenu, ResultadoAcceso } from './ResultadoAcceso'
import {
  comprobarRespuesta,
  elementos,
  leerBooleano,
  leerEntero,
  leerTexto,
  longitud,
  parsearEntero,
} from './respuestaApi'

/** The no-position marker of a container operation's coordinates, and what goes out in its place. */
const SIN_POSICION = 1000
const SIN_POSICION_ENVIO = -1000

/**
 * Client of the fleet office's signed JSON API, one operation per endpoint. Every operation builds its
 * path or body, runs the pipeline, passes the answer through `comprobarRespuesta` and reads the value it
 * gives. Nothing here catches, logs or retries. Build one per action; it keeps no state.
 */
export class ApiService extends BaseService {
  /**
   * Success code of the access answer, which comes nested under its own key; the flat answers use
   * the code below.
   */
  readonly codigoCorrectoAcceso = '00'
  readonly codigoCorrecto = '0'

  /**
   * The defaults are evaluated at each construction and only for arguments left out, so a new
   * instance picks up the configuration of that moment.
   */
  constructor(
    urlBase: string = urlBaseApi(),
    idClaveAcceso: string = configuracion().idClaveAcceso,
    secretoFirma: string = configuracion().secretoFirma,
  ) {
    super(urlBase, idClaveAcceso, secretoFirma)
  }

  // --- Signing (firmaApi.ts) -----------------------------------------------------------------------------

  async construirCabeceras(
    metodo: string,
    url: string,
    query: string,
    fecha: string,
    cuerpo = '',
  ): Promise<Cabeceras> {
    // The same `fecha` goes into the signed text and into the headers. The two must stay equal,
    // since the signature is computed over that date.
    const firma = await this.firmarPeticion(metodo, url, query, cuerpo, fecha)
    return cabecerasApi(metodo, this.idClaveAcceso, firma, fecha)
  }

  async firmarPeticion(
    metodo: string,
    url: string,
    query: string,
    cuerpo: string,
    fecha: string,
  ): Promise<string> {
    // The body enters the signed text only through its hash, which has to be ready first. The text
    // signed must be exactly the one sent, so nothing may re-encode the body after this.
    return this.firmarTexto(textoFirmaApi(metodo, url, query, await this.hashCuerpo(cuerpo), fecha))
  }

  firmarTexto(texto: string): Promise<string> {
    return firmarTextoApi(this.secretoFirma, texto)
  }

  hashCuerpo(cuerpo: string): Promise<string> {
    return hashCuerpoApi(cuerpo)
  }

  // --- Answer check (respuestaApi.ts) -------------------------------------------------------------------

  /**
   * No operation of this API reads a status answer (every one but 200 fails the answer check), so it fails
   * here with the status, which tells the office's passing fault (5xx) from its refusal.
   */
  override async enviarPeticion(
    metodo: string,
    ruta: string,
    query: string,
    cuerpo: string,
  ): Promise<RespuestaMapeada> {
    const respuesta = await this.intercambiar(metodo, ruta, query, cuerpo)
    // Checked before `procesarRespuesta`, so the body of an error answer is not interpreted.
    // `ruta` is the path requested, ids included.
    if (respuesta.estado !== 200) throw new RespuestaEstadoError(ruta, respuesta.estado)
    return procesarRespuesta(respuesta)
  }

  comprobarRespuesta(respuesta: RespuestaMapeada, ruta: string): RespuestaMapeada {
    // The bare name is the imported function, not this method, so there is no recursion; the
    // method only adds the two success codes.
    return comprobarRespuesta(respuesta, ruta, this.codigoCorrectoAcceso, this.codigoCorrecto)
  }

  // --- Access and positions -----------------------------------------------------------------------------

  async acceder(
    login: string,
    password: string,
    mobileKey: string,
    idDispositivo: string,
  ): Promise<ResultadoAcceso> {
    const ruta = '/access'
    // The keys are written in the order given here, and the tests fix the resulting text, so
    // reordering them changes the body and its hash.
    const cuerpo = codificarJson({ login, password, mobileKey, mobile_uuid: idDispositivo })
    const valor = this.comprobarRespuesta(await this.peticionPost(ruta, cuerpo), ruta)
    // Reached by an empty answer, an accepted one without payload and a plain message text. A
    // refused access has already been raised by the check above.
    if (!esObjetoJson(valor)) throw new RespuestaInvalidaError(`${ruta}: the accepted access holds no object`)
    const permisos = valor.PermisosMenus
    if (!Array.isArray(permisos)) throw new RespuestaInvalidaError(`${ruta}: "PermisosMenus" is not a list`)
    // One malformed entry fails the whole access instead of granting a shorter list. The index in
    // the message counts from 0.
    const permisosMenus = permisos.map((entrada, i) => {
      const nombre = esObjetoJson(entrada) ? entrada.Nombre : undefined
      if (typeof nombre !== 'string')
        throw new RespuestaInvalidaError(`${ruta}: permission ${i} has no "Nombre" text`)
      return new PermisoMenu(nombre)
    })
    // The arguments go by position: the permission list stands before the address, which is last.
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
    // The state entry always comes first, so even an empty list of positions produces a message
    // with one entry.
    const datos: ValorJson[] = [{ ND: 'Estado', VA: entero(estado), Atributos: [] }]
    for (const p of posiciones) {
      if (
        p.latitud === undefined ||
        p.longitud === undefined ||
        p.altitud === undefined ||
        p.modo === undefined
      ) {
        // Thrown while the message is still being built: one incomplete position stops the whole
        // batch, and none of it is sent.
        throw new TypeError('A position to upload needs its latitude, longitude, altitude and mode')
      }
      // Latitude, longitude and altitude are passed on as the texts they are stored as; only the
      // mode is checked as an integer.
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
    // Encoded on its own and then placed as a text inside the outer body, so its quotes are
    // escaped there. Passing the object directly would send a nested object where a text is
    // expected.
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
    // The messaging token travels under the key "mobileKey"; no separate device key is sent.
    const cuerpo = codificarJson({
      login,
      password,
      webUserId: entero(idUsuario),
      mobileKey: tokenMensajeria,
    })
    // The path is not passed to the request method; here it only names the operation for the
    // answer check.
    return this.comprobarRespuesta(await this.peticionPutMessageKey(cuerpo), '/messageKey')
  }

  /**
   * Resolves to '' when accepted without payload, and to the server's message when refused. A
   * refusal does not reject, so callers must inspect the value.
   */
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
    // The date goes out as the text received, without conversion, so the caller must supply it in
    // UTC as the key says. The three coordinates are written as reals: 40 becomes 40.0.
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
    // With user 7 and record 31 this is /7/recordId/31. The integer check also keeps NaN or a
    // fraction out of the address.
    const sufijo = `/${entero(idUsuario)}/recordId/${entero(idRegistro)}`
    return this.comprobarRespuesta(await this.peticionDeleteGeobox(sufijo), '/geobox')
  }

  // --- Fetching operations ------------------------------------------------------------------------------

  async obtenerMensajesChat(idUsuario: number): Promise<MensajeRecord[]> {
    const ruta = '/chat'
    // The id belongs to the address only; the answer check and the errors below use the bare
    // endpoint.
    const valor = this.comprobarRespuesta(await this.peticionGet(`${ruta}/${entero(idUsuario)}`), ruta)
    if (!esObjetoJson(valor)) throw new RespuestaInvalidaError(`${ruta}: the answer holds no object`)
    const mensajes = valor.ChatMessages
    // A missing or null list means that there are no messages, whereas any other value that is not
    // a list is an error.
    if (mensajes === undefined || mensajes === null) return []
    if (!Array.isArray(mensajes)) throw new RespuestaInvalidaError(`${ruta}: "ChatMessages" is not a list`)
    // A single unreadable date or id rejects the whole list. A missing date does not: its empty
    // text is parsed as the current local time.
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
    // Refusal texts, lists and empty answers all end here as no driver, without an error.
    if (!esObjetoJson(valor)) return undefined
    // The space is added even if one part is missing, so "X" without a surname gives "X " with a
    // trailing space.
    const nombre = `${leerTexto(valor, 'Nombre')} ${leerTexto(valor, 'Apellidos')}`
    // The joined name takes the login's place in the session user; the credentials, messaging key
    // and address stay empty and the menu list has no entries.
    return new UsuarioSesion(leerEntero(valor, 'Id'), nombre, '', '', '', '', [])
  }

  async obtenerActividadConductor(idUsuario: number): Promise<ActividadTacografoRecord | undefined> {
    const ruta = '/driverActivity'
    const valor = this.comprobarRespuesta(await this.peticionGet(`${ruta}/${entero(idUsuario)}`), ruta)
    // Only these two values mean that there is no summary. A refusal's message is a non-empty text
    // and fails on the next check.
    if (valor === undefined || valor === '') return undefined
    if (!esObjetoJson(valor)) throw new RespuestaInvalidaError(`${ruta}: the answer holds no object`)
    // Accepts whatever has a length, not just a list: null counts as 0 and a text by its
    // characters. Only whether the result is above 0 is kept, as `informacionDiaActual`.
    const actividades = longitud(valor.ActivitiesOfCurrentDay)
    if (actividades === undefined) {
      throw new RespuestaInvalidaError(`${ruta}: "ActivitiesOfCurrentDay" has no length`)
    }
    // Times stay as the texts received, and a number such as 12 becomes "12". The count of
    // extended days goes the other way, from text to number, with 0 for a text that is no number.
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
      // The order of these keys must match the destructuring below, which assigns them by
      // position. A missing key reads as 0 and so leads to a skip, while a text in place of a
      // number raises an error.
      const ids = ['id', 'webUserId', 'operationId', 'vehicleId', 'containerId'].map((c) =>
        leerEntero(item, c),
      )
      // Decided before the other fields are read, so a skipped record cannot fail the list through
      // a bad date or flag.
      if (ids.some((id) => id <= 0)) return undefined
      // The cast tells the compiler that the five keys above give exactly five values; adding or
      // removing one there means changing it here too.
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
      // The name is read only for a valid id; if it is missing, the operation is kept with an
      // empty name.
      return id <= 0 ? undefined : new OperacionRecord(id, leerTexto(item, 'OperationName'))
    })
  }

  obtenerContenedoresGeobox(idUsuario: number): Promise<ContenedorRecord[]> {
    return this.obtenerListaGeobox('/geoboxContainers', idUsuario, (item) => {
      const id = leerEntero(item, 'ContainerId')
      const codigo = leerTexto(item, 'Code')
      // Both conditions are needed: a valid id with an empty code is left out as well, so no
      // record is built around an empty `CodigoValue`.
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
      // Same rule as for operations: an id of 0 or less, or none at all, drops the vehicle.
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
    // `elementos` gives no items for a text or an object, so a refusal ends as an empty list; an
    // empty answer or a number raises an error naming the endpoint.
    for (const item of elementos(valor, ruta)) {
      // An error thrown by `leer` is not caught, so the call rejects and the records gathered so
      // far are discarded.
      const registro = leer(item)
      if (registro !== undefined) registros.push(registro)
    }
    return registros
  }
}

/** An id or count of a body: an integer, refused otherwise rather than sent as something else. */
function entero(n: number): number {
  // Refuses fractions, NaN, infinities and integers beyond 2^53 - 1, which a number can no longer
  // hold exactly.
  if (!Number.isSafeInteger(n)) throw new RangeError(`Not an integer: ${n}`)
  return n
}

/** A coordinate of the container-operation body, always written as a real. */
function coordenada(valor: number): NumeroReal {
  // Only exactly 1000 is replaced: 1000 goes out as -1000.0 and 1000.5 as it is. The wrapper keeps
  // the decimal part in the text, since a plain 40 would be encoded without it.
  return new NumeroReal(valor === SIN_POSICION ? SIN_POSICION_ENVIO : valor)
}
