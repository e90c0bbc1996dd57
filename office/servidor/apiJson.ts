// The signed JSON API under "/MorvaneRutaliaAPI/json". Every answer is wrapped in "Result", "ErrorCode"
// and "Message" ("getAccessResult" around them for "/access"); a refusal travels in "ErrorCode" and
// "Message" with status 200, as the real office sends it.
import { type Conductor, type EstadoOficina, type PosicionRecibida, textoFechaUtc } from './estado'
import {
  cuerpoObjeto,
  enteroDeTexto,
  esObjeto,
  json,
  leerBooleano,
  leerEntero,
  leerNumero,
  leerTexto,
  PeticionInvalida,
  type PeticionOficina,
  type RespuestaOficina,
} from './peticion'
import type { Guardados } from './registro'

/**
 * Answers one already parsed request of the office's JSON API: a switch on method and endpoint
 * picks a handler, which checks the request, reads or changes the shared office state and returns
 * the wrapped answer. Faults come out in two ways: a malformed request throws PeticionInvalida,
 * while a well-formed one that the office turns down returns a refusal in the wrapper. Handlers
 * check before they store, so neither kind leaves a partial record. Additions to the stored lists
 * go through "guardados" with the limits of their kind, and later GET requests read those same
 * lists. Chat messages and geobox records draw their ids from one shared counter.
 */
export const BASE_API = '/MorvaneRutaliaAPI/json'

/** Endpoint → the methods it answers. */
export const ENDPOINTS_API: Record<string, readonly string[]> = {
  '/access': ['POST'],
  '/gps': ['POST'],
  '/messageKey': ['PUT'],
  '/chat': ['POST', 'GET'],
  '/driverInVehicle': ['POST', 'GET'],
  '/driverActivity': ['GET'],
  '/geobox': ['POST', 'DELETE'],
  '/geoboxHistory': ['GET'],
  '/geoboxOperations': ['GET'],
  '/geoboxContainers': ['GET'],
  '/geoboxVehicles': ['GET'],
}

/**
 * Success for the endpoints other than "/access", which builds its own wrapper and uses "00"
 * instead of "0". With no argument "Result" is null, which the handlers use both for "stored" and
 * for "nothing found".
 */
function aceptado(resultado: unknown = null): RespuestaOficina {
  return json(200, { Result: resultado, ErrorCode: '0', Message: '' })
}

/**
 * A refusal is returned, not thrown, so the caller gets an ordinary answer and must look at
 * "ErrorCode". The handlers here all leave the code at "1"; only the message tells the reasons
 * apart.
 */
function rechazado(mensaje: string, codigo = '1'): RespuestaOficina {
  return json(200, { Result: null, ErrorCode: codigo, Message: mensaje })
}

const USUARIO_DESCONOCIDO = 'Usuario no encontrado'

function conductorPorId(estado: EstadoOficina, id: number): Conductor | undefined {
  return estado.conductores.find((c) => c.id === id)
}

/** The one id segment of "/chat/{id}", "/driverActivity/{id}" and the geobox lists. */
function idDeRuta(p: PeticionOficina): number {
  // "/chat/7" arrives with the segments ["7"] and gives 7; "/chat" and "/chat/7/8" are malformed
  // requests, not unknown users.
  if (p.segmentos.length !== 1) throw new PeticionInvalida(`${p.endpoint} takes one user id segment`)
  return enteroDeTexto(p.segmentos[0], 'The user id')
}

function sinSegmentos(p: PeticionOficina): void {
  if (p.segmentos.length > 0) throw new PeticionInvalida(`${p.metodo} ${p.endpoint} takes no segments`)
}

export function atenderApi(
  p: PeticionOficina,
  estado: EstadoOficina,
  guardados: Guardados,
): RespuestaOficina {
  // The key joins both parts, as in "GET /chat", so one endpoint can have a different handler for
  // each method. A pair added to ENDPOINTS_API needs a case here too, or it ends in the default
  // branch.
  const clave = `${p.metodo} ${p.endpoint}`
  switch (clave) {
    case 'POST /access':
      return acceder(p, estado, guardados)
    case 'POST /gps':
      return recibirGps(p, estado, guardados)
    case 'PUT /messageKey':
      return actualizarClaveMensajeria(p, estado)
    case 'POST /chat':
      return recibirMensaje(p, estado, guardados)
    case 'GET /chat':
      return mensajesChat(p, estado)
    case 'POST /driverInVehicle':
      return recibirPresencia(p, estado, guardados)
    case 'GET /driverInVehicle':
      return conductorEnVehiculo(p, estado)
    case 'GET /driverActivity':
      return actividadConductor(p, estado)
    case 'POST /geobox':
      return recibirGestion(p, estado, guardados)
    case 'DELETE /geobox':
      return eliminarGestion(p, estado, guardados)
    case 'GET /geoboxHistory':
      return historialGestiones(p, estado)
    case 'GET /geoboxOperations':
      // The callback ignores the user id: each known driver gets the same operations, and likewise
      // the same containers and vehicles below. The id in the path only decides between the list
      // and a refusal.
      return listaDeUsuario(p, estado, () =>
        estado.operaciones.map((o) => ({ OperationId: o.id, OperationName: o.nombre })),
      )
    case 'GET /geoboxContainers':
      return listaDeUsuario(p, estado, () =>
        estado.contenedores.map((c) => ({
          ContainerId: c.id,
          Code: c.codigo,
          TypeId: c.idTipo,
          TypeName: c.nombreTipo,
          Observations: c.observaciones,
        })),
      )
    case 'GET /geoboxVehicles':
      return listaDeUsuario(p, estado, () =>
        estado.vehiculos.map((v) => ({ VehicleId: v.id, VehicleNumberPlate: v.matricula })),
      )
    default:
      // A plain Error, not PeticionInvalida: reaching this means the endpoint table and the switch
      // disagree, which is no mistake of the client.
      throw new Error(`No handler for ${clave}`)
  }
}

function acceder(p: PeticionOficina, estado: EstadoOficina, guardados: Guardados): RespuestaOficina {
  sinSegmentos(p)
  const cuerpo = cuerpoObjeto(p)
  const login = leerTexto(cuerpo, 'login')
  const password = leerTexto(cuerpo, 'password')
  const mobileKey = leerTexto(cuerpo, 'mobileKey')
  const uid = leerTexto(cuerpo, 'mobile_uuid')
  // Sign-in refusals need the outer "getAccessResult" and two-digit codes, so rechazado cannot be
  // used here.
  const rechazo = (codigo: string, mensaje: string) =>
    json(200, { getAccessResult: { Result: null, ErrorCode: codigo, Message: mensaje } })

  const conductor = estado.conductores.find((c) => c.login === login && c.password === password)
  if (!conductor) return rechazo('01', 'Usuario o contraseña incorrectos')
  // An empty mobile key signs the driver in without one: no position tracking for that session.
  if (mobileKey !== '' && mobileKey !== conductor.mobileKey) return rechazo('02', 'Clave móvil no válida')

  // An empty device id signs in without being recorded. The ids form a set per login, so a phone
  // that signs in again adds no second entry.
  if (uid !== '') {
    const vistos = estado.dispositivos.get(login) ?? new Set<string>()
    guardados.ponerEnConjunto(vistos, uid, guardados.envios.dispositivos)
    estado.dispositivos.set(login, vistos)
  }
  // "MobileKey" repeats what the client sent, which by now is either empty or the driver's own
  // key. A session begun without a key is therefore told it has none, even when the driver has one
  // on record.
  return json(200, {
    getAccessResult: {
      Result: {
        Id: conductor.id,
        Login: conductor.login,
        Password: conductor.password,
        MobileKey: mobileKey,
        ClaveMensajeria: conductor.claveMensajeria,
        PermisosMenus: conductor.permisos.map((nombre) => ({ Nombre: nombre })),
        UrlAcceso: conductor.urlAcceso,
      },
      ErrorCode: '00',
      Message: '',
    },
  })
}

function recibirGps(p: PeticionOficina, estado: EstadoOficina, guardados: Guardados): RespuestaOficina {
  sinSegmentos(p)
  const cuerpo = cuerpoObjeto(p)
  const idUsuario = leerEntero(cuerpo, 'webUserId')
  const mobileKey = leerTexto(cuerpo, 'mobileKey')
  // The position message is JSON inside JSON: the outer body carries it as a text, which needs a
  // second parse with its own failure.
  const texto = leerTexto(cuerpo, 'gpsPosition')
  let mensaje: unknown
  try {
    mensaje = JSON.parse(texto)
  } catch {
    throw new PeticionInvalida('"gpsPosition" must hold a JSON text')
  }
  if (!esObjeto(mensaje) || !Array.isArray(mensaje.datos)) {
    throw new PeticionInvalida('"gpsPosition" must be a message with a "datos" list')
  }
  const conductor = conductorPorId(estado, idUsuario)
  if (!conductor) return rechazado(USUARIO_DESCONOCIDO)
  // A driver without a mobile key is refused even when the request's key is empty too; comparing
  // the two alone would let "" match "".
  if (conductor.mobileKey === '' || mobileKey !== conductor.mobileKey)
    return rechazado('Clave móvil no válida')

  const { gps: limitesGps, posiciones: limitesPosiciones } = guardados.envios
  // The whole message is measured as one row for the raw GPS list, apart from the single positions
  // extracted from it below.
  const envio = guardados.medir([{ idUsuario, mobileKey, mensaje }], limitesGps)
  const ids = typeof mensaje.IDS === 'string' ? mensaje.IDS : ''
  const datos: unknown[] = mensaje.datos
  // Only the latest positions can be kept: a message of a million entries builds no million records.
  let desde = datos.length
  // Walks back from the end and leaves "desde" at the oldest position that still fits. With a
  // limit of 2 rows and the entries [Posicion, Estado, Posicion, Posicion], it stops with desde =
  // 2, so the position at index 0 is skipped. Without positions "desde" stays at the list's
  // length.
  for (let i = datos.length - 1, n = 0; i >= 0 && n < limitesPosiciones.filas; i--) {
    if (esPosicion(datos[i])) {
      desde = i
      n++
    }
  }
  const posiciones: PosicionRecibida[] = []
  let valorEstado: unknown
  // Starts at 0, not at "desde", because a position takes the state from the last "Estado" entry
  // before it. In the example above, the state at index 1 lies before "desde" and still applies to
  // both kept positions. Positions ahead of the first "Estado" get undefined.
  for (let i = 0; i < datos.length; i++) {
    const entrada = datos[i]
    if (!esObjeto(entrada)) continue
    if (entrada.ND === 'Estado') valorEstado = entrada.VA
    if (entrada.ND !== 'Posicion' || i < desde) continue
    // Attributes come as name and value pairs in a list; the map makes their order irrelevant, and
    // the last of a repeated name wins. A missing one reads as undefined and does not reject the
    // position.
    const atributos = new Map<unknown, unknown>()
    if (Array.isArray(entrada.Atributos)) {
      for (const a of entrada.Atributos) if (esObjeto(a)) atributos.set(a.NA, a.VA)
    }
    const posicion: PosicionRecibida = {
      idUsuario,
      ids,
      estado: valorEstado,
      latitud: atributos.get('LAT'),
      longitud: atributos.get('LNG'),
      altitud: atributos.get('ALT'),
      fecha: atributos.get('Fecha'),
      modo: atributos.get('MT'),
    }
    posiciones.push(posicion)
  }
  // Both measured before either is kept: a message too large for one of them keeps nothing.
  const recibidas = guardados.medir(posiciones, limitesPosiciones)
  guardados.guardar(estado.gps, envio, limitesGps)
  guardados.guardar(estado.posiciones, recibidas, limitesPosiciones)
  return aceptado()
}

function esPosicion(entrada: unknown): boolean {
  return esObjeto(entrada) && entrada.ND === 'Posicion'
}

function actualizarClaveMensajeria(p: PeticionOficina, estado: EstadoOficina): RespuestaOficina {
  sinSegmentos(p)
  const cuerpo = cuerpoObjeto(p)
  const login = leerTexto(cuerpo, 'login')
  const password = leerTexto(cuerpo, 'password')
  const idUsuario = leerEntero(cuerpo, 'webUserId')
  // Here the "mobileKey" field holds the messaging token, not the key that "/access" and "/gps"
  // compare with the driver's. It replaces the driver's previous token, and the next sign-in
  // returns it as "ClaveMensajeria".
  const token = leerTexto(cuerpo, 'mobileKey')
  // Id, login and password must all belong to the same driver; valid credentials with another
  // driver's id are refused.
  const conductor = estado.conductores.find(
    (c) => c.id === idUsuario && c.login === login && c.password === password,
  )
  if (!conductor) return rechazado('Usuario o contraseña incorrectos')
  conductor.claveMensajeria = token
  return aceptado()
}

function recibirMensaje(p: PeticionOficina, estado: EstadoOficina, guardados: Guardados): RespuestaOficina {
  sinSegmentos(p)
  const cuerpo = cuerpoObjeto(p)
  const idUsuario = leerEntero(cuerpo, 'webUserId')
  const texto = leerTexto(cuerpo, 'newMessage')
  const conductor = conductorPorId(estado, idUsuario)
  if (!conductor) return rechazado(USUARIO_DESCONOCIDO)
  const mensaje = {
    id: estado.siguienteId,
    idConductor: conductor.id,
    fechaCreacion: textoFechaUtc(new Date()),
    idEmisor: conductor.id,
    nombreEmisor: `${conductor.nombre} ${conductor.apellidos}`,
    texto,
  }
  guardados.agregar(estado.mensajes, mensaje, guardados.envios.mensajes)
  // The counter moves only once the message is stored. It also numbers geobox records, so if a
  // message takes 7, a record sent next takes 8, and gaps within either list are normal.
  estado.siguienteId++
  return aceptado()
}

function mensajesChat(p: PeticionOficina, estado: EstadoOficina): RespuestaOficina {
  const idUsuario = idDeRuta(p)
  if (!conductorPorId(estado, idUsuario)) return rechazado(USUARIO_DESCONOCIDO)
  // The filter goes by the conversation's driver, not the sender, so a message from someone else
  // in that conversation is listed too. It also yields a new array, which keeps the sort from
  // reordering the stored messages. Dates are compared as texts, and equal ones fall back to the
  // id, the order of arrival.
  const mensajes = estado.mensajes
    .filter((m) => m.idConductor === idUsuario)
    .sort((a, b) =>
      a.fechaCreacion < b.fechaCreacion ? -1 : a.fechaCreacion > b.fechaCreacion ? 1 : a.id - b.id,
    )
  return aceptado({
    ChatMessages: mensajes.map((m) => ({
      CreationDate: m.fechaCreacion,
      SenderWebId: m.idEmisor,
      SenderName: m.nombreEmisor,
      Text: m.texto,
    })),
  })
}

function recibirPresencia(p: PeticionOficina, estado: EstadoOficina, guardados: Guardados): RespuestaOficina {
  sinSegmentos(p)
  const cuerpo = cuerpoObjeto(p)
  const idUsuario = leerEntero(cuerpo, 'webUserId')
  const idVehiculo = leerEntero(cuerpo, 'vehicleId')
  const valorEstado = leerEntero(cuerpo, 'state')
  const idRol = leerEntero(cuerpo, 'rol')
  if (!conductorPorId(estado, idUsuario)) return rechazado(USUARIO_DESCONOCIDO)
  if (!estado.vehiculos.some((v) => v.id === idVehiculo)) return rechazado('Vehículo no encontrado')
  // State 0 places the driver in the vehicle and 1 does not, as conductorEnVehiculo reads them;
  // another integer would be stored as a presence with no meaning there.
  if (valorEstado !== 0 && valorEstado !== 1) return rechazado('Estado no válido')
  const presencia = { idUsuario, idVehiculo, idRol, estado: valorEstado }
  // Presences are appended, not overwritten: a driver's current place is worked out from the
  // list's order when it is asked for.
  guardados.agregar(estado.presencias, presencia, guardados.envios.presencias)
  return aceptado()
}

function conductorEnVehiculo(p: PeticionOficina, estado: EstadoOficina): RespuestaOficina {
  const s = p.segmentos
  if (s.length !== 5 || s[1] !== 'vehicle' || s[3] !== 'rol') {
    throw new PeticionInvalida('Expected /driverInVehicle/{user}/vehicle/{vehicle}/rol/{role}')
  }
  const idUsuario = enteroDeTexto(s[0], 'The user id')
  const idVehiculo = enteroDeTexto(s[2], 'The vehicle id')
  const idRol = enteroDeTexto(s[4], 'The role id')
  if (!conductorPorId(estado, idUsuario)) return rechazado(USUARIO_DESCONOCIDO)
  // Each driver is where the last presence sent for that driver says.
  const ultima = new Map<number, (typeof estado.presencias)[number]>()
  // Setting an existing key keeps its old place in a Map, so the delete moves the driver to the
  // end. For presences of drivers 1, 2 and 1 again the order becomes 2, 1: by latest presence, not
  // by first.
  for (const presencia of estado.presencias) {
    ultima.delete(presencia.idUsuario)
    ultima.set(presencia.idUsuario, presencia)
  }
  let ocupante: Conductor | undefined
  // The last match wins, so of two drivers in the same vehicle and role the one with the newer
  // presence is returned. A driver whose latest presence names another vehicle, another role or
  // state 1 no longer counts, whatever was sent before.
  for (const presencia of ultima.values()) {
    if (presencia.estado === 0 && presencia.idVehiculo === idVehiculo && presencia.idRol === idRol) {
      ocupante = conductorPorId(estado, presencia.idUsuario) ?? ocupante
    }
  }
  // An empty seat is a success with a null "Result", not a refusal.
  if (!ocupante) return aceptado()
  return aceptado({ Id: ocupante.id, Nombre: ocupante.nombre, Apellidos: ocupante.apellidos })
}

function actividadConductor(p: PeticionOficina, estado: EstadoOficina): RespuestaOficina {
  const idUsuario = idDeRuta(p)
  if (!conductorPorId(estado, idUsuario)) return rechazado(USUARIO_DESCONOCIDO)
  return aceptado(estado.tacografo.get(idUsuario) ?? null)
}

function recibirGestion(p: PeticionOficina, estado: EstadoOficina, guardados: Guardados): RespuestaOficina {
  sinSegmentos(p)
  const cuerpo = cuerpoObjeto(p)
  // Reading all the fields first means a missing or mistyped one fails as malformed before the
  // lookups run. The id 0 is a placeholder until the checks have passed.
  const gestion = {
    id: 0,
    idUsuario: leerEntero(cuerpo, 'webUserId'),
    idOperacion: leerEntero(cuerpo, 'operationId'),
    idVehiculo: leerEntero(cuerpo, 'vehicleId'),
    idContenedor: leerEntero(cuerpo, 'containerId'),
    firmado: leerBooleano(cuerpo, 'clientSignature'),
    numeroServicio: leerTexto(cuerpo, 'serviceNumber'),
    fecha: leerTexto(cuerpo, 'operationDateUTC'),
    latitud: leerNumero(cuerpo, 'latitude'),
    longitud: leerNumero(cuerpo, 'longitude'),
    altitud: leerNumero(cuerpo, 'altitude'),
  }
  if (!conductorPorId(estado, gestion.idUsuario)) return rechazado(USUARIO_DESCONOCIDO)
  if (!estado.operaciones.some((o) => o.id === gestion.idOperacion))
    return rechazado('Operación no encontrada')
  if (!estado.vehiculos.some((v) => v.id === gestion.idVehiculo)) return rechazado('Vehículo no encontrado')
  if (!estado.contenedores.some((c) => c.id === gestion.idContenedor))
    return rechazado('Contenedor no encontrado')
  gestion.id = estado.siguienteId
  guardados.agregar(estado.gestiones, gestion, guardados.envios.gestiones)
  estado.siguienteId++
  return aceptado()
}

function eliminarGestion(p: PeticionOficina, estado: EstadoOficina, guardados: Guardados): RespuestaOficina {
  const s = p.segmentos
  if (s.length !== 3 || s[1] !== 'recordId')
    throw new PeticionInvalida('Expected /geobox/{user}/recordId/{id}')
  const idUsuario = enteroDeTexto(s[0], 'The user id')
  const id = enteroDeTexto(s[2], 'The record id')
  // The record must match both the id and the user, so asking for another driver's record gives
  // the same "not found" as an id that does not exist.
  const posicion = estado.gestiones.findIndex((g) => g.id === id && g.idUsuario === idUsuario)
  if (posicion < 0) return rechazado('Registro no encontrado')
  guardados.quitar(estado.gestiones, posicion, guardados.envios.gestiones)
  return aceptado()
}

function historialGestiones(p: PeticionOficina, estado: EstadoOficina): RespuestaOficina {
  // Coordinates arrive as numbers in "POST /geobox" but leave as texts here: 41.5 comes back as
  // "41.5". The date is returned as it was received.
  return listaDeUsuario(p, estado, (idUsuario) =>
    estado.gestiones
      .filter((g) => g.idUsuario === idUsuario)
      .map((g) => ({
        id: g.id,
        webUserId: g.idUsuario,
        operationId: g.idOperacion,
        vehicleId: g.idVehiculo,
        containerId: g.idContenedor,
        clientSignature: g.firmado,
        serviceNumber: g.numeroServicio,
        latitude: String(g.latitud),
        longitude: String(g.longitud),
        altitude: String(g.altitud),
        operationDateUTC: g.fecha,
      })),
  )
}

function listaDeUsuario(
  p: PeticionOficina,
  estado: EstadoOficina,
  lista: (idUsuario: number) => unknown[],
): RespuestaOficina {
  const idUsuario = idDeRuta(p)
  if (!conductorPorId(estado, idUsuario)) return rechazado(USUARIO_DESCONOCIDO)
  // The callback runs only for a known driver. One without records gets an empty list, not null.
  return aceptado(lista(idUsuario))
}
