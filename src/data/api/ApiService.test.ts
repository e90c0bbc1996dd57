/*
 * Runs the real ApiService against the memory platform, whose transport is spied so that canned
 * answers come back and the outgoing requests are kept. A typical test sets the answer, calls one
 * operation, then checks the recorded method, address and body text, the value read from the
 * answer, or the error raised. Bodies are compared as exact text, because the signature covers
 * their hash and the order of keys or the form of a number would change it. Tests that involve
 * time fix the platform's clock first, since synchronisation stamps and missing dates are read
 * from it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PeticionHttp, RespuestaHttp } from '../../platform/http'
import { plataformaMemoria } from '../../platform/memory'
import { FechaHora, FormatoFechaError, formatearFecha } from '../../shell/fechas'
import { AccesoDenegadoException, AppException, SinConexionException } from '../AppException'
import { ApiService } from './ApiService'
import { RespuestaEstadoError, RespuestaInvalidaError } from './BaseService'
import { contienePermiso, PermisoMenu } from './ResultadoAcceso'

/**
 * Passed to the constructor together with the key id and the secret, so its default arguments,
 * which read the configuration, are not evaluated.
 */
const URL_BASE = 'https://api.example.test/MorvaneRutaliaAPI/json'

/** The error a failure must be: its kind and its message (toThrow with an error compares only the message). */
function fallo(tipo: abstract new (...args: never[]) => Error, mensaje: string) {
  // `constructor` is found through the prototype, so this demands the exact class: an instance of
  // a subclass carries another constructor and does not match.
  return expect.objectContaining({ constructor: tipo, message: mensaje })
}

const invalida = (mensaje: string) => fallo(RespuestaInvalidaError, mensaje)
/**
 * `ruta` is the full request path, ids included (for instance /chat/1), because the status is
 * checked where the request is sent. Errors about an answer's content name only the bare endpoint,
 * such as /chat.
 */
const estadoFallido = (ruta: string, estado: number) =>
  expect.objectContaining({
    constructor: RespuestaEstadoError,
    estado,
    message: `${ruta}: the office answered status ${estado}`,
  })
const ID_CLAVE = '0123456789ABCDEF0123456789ABCDEF01234567'
const SECRETO = '89ABCDEF0123456789ABCDEF0123456789ABCDEF'

const servicio = () => new ApiService(URL_BASE, ID_CLAVE, SECRETO)

/** The memory platform's transport answers each request with the next of `cuerpos` (status 200). */
function transporte(...respuestas: (string | number)[]) {
  // Returned before any request is made and filled later by the spy, so a test reads it after its
  // call has settled.
  const enviadas: PeticionHttp[] = []
  vi.spyOn(plataformaMemoria().http, 'enviar').mockImplementation(async (p): Promise<RespuestaHttp> => {
    enviadas.push(p)
    // The last answer is never taken off the list: with answers a and b, requests get a, b, b and
    // so on. A single answer therefore serves any number of requests, which the tests making
    // several calls rely on.
    const r = respuestas.length > 1 ? respuestas.shift() : respuestas[0]
    // A number stands for a status with an empty body; a text is the body of a 200 answer.
    const estado = typeof r === 'number' ? r : 200
    const cuerpo = typeof r === 'string' ? r : ''
    return {
      estado,
      cabeceras: { 'content-type': 'application/json; charset=utf-8' },
      cuerpo: new TextEncoder().encode(cuerpo),
    }
  })
  return enviadas
}

/**
 * Decoding undefined gives '', so a request that was never made, or one without a body, reads as
 * empty text instead of throwing here.
 */
const textoCuerpo = (p: PeticionHttp | undefined) => new TextDecoder().decode(p?.cuerpo)

describe('PermisoMenu', () => {
  it('equals another of the same name and nothing else', () => {
    const a = new PermisoMenu('menuAlarmas')
    // Two separate instances, so equality rests on the name and not on object identity.
    expect(a.equals(new PermisoMenu('menuAlarmas'))).toBe(true)
    expect(a.equals(new PermisoMenu('menuAlarma'))).toBe(false)
    // The bare name as a text is not a permission, even though its characters match.
    expect(a.equals('menuAlarmas')).toBe(false)
    expect(a.equals(undefined)).toBe(false)
    // The permission searched for is a fresh instance, so the list lookup also has to compare by
    // name.
    expect(contienePermiso([new PermisoMenu('x'), a], new PermisoMenu('menuAlarmas'))).toBe(true)
  })
})

describe('acceder', () => {
  // The access answer is nested under "getAccessResult" and succeeds with "00", while the other
  // operations use a flat answer that succeeds with "0".
  const aceptado = (resultado: string) =>
    `{"getAccessResult":{"ErrorCode":"00","Message":"","Result":${resultado}}}`

  it('posts the credentials and reads the driver', async () => {
    const enviadas = transporte(
      aceptado(
        '{"Id":101,"Login":"demo","Password":"p","MobileKey":"MK","ClaveMensajeria":"tok","UrlAcceso":"https://portal.example.test/x","PermisosMenus":[{"Nombre":"KUV"},{"Nombre":"CONTENEDORES"}]}',
      ),
    )
    // The quote inside the password shows that the body is escaped as JSON. The answer's password
    // is a different one, 'p', so the check on the result further down proves that it comes from
    // the answer and not from the argument.
    const r = await servicio().acceder('demo', 'p"1', 'MK', 'a1b2')
    expect(textoCuerpo(enviadas[0])).toBe(
      '{"login":"demo","password":"p\\"1","mobileKey":"MK","mobile_uuid":"a1b2"}',
    )
    expect(enviadas[0]?.url).toBe(`${URL_BASE}/access`)
    expect(r).toMatchObject({
      id: 101,
      login: 'demo',
      password: 'p',
      mobileKey: 'MK',
      claveMensajeria: 'tok',
      urlAcceso: 'https://portal.example.test/x',
    })
    // The permissions keep the order of the answer.
    expect(r.permisosMenus.map((p) => p.nombre)).toEqual(['KUV', 'CONTENEDORES'])
  })

  it('gives an empty permission list for "PermisosMenus": []', async () => {
    // The answer leaves out the text keys altogether, which is accepted; only "PermisosMenus" has
    // to be present, even if empty.
    transporte(aceptado('{"Id":1,"PermisosMenus":[]}'))
    expect((await servicio().acceder('a', 'b', 'c', 'd')).permisosMenus).toEqual([])
  })

  it('raises AccesoDenegadoException with the message of a refused access', async () => {
    // The refusal has no "Result", so the code must be judged before any payload is looked at.
    transporte('{"getAccessResult":{"ErrorCode":"02","Message":"Usuario bloqueado"}}')
    await expect(servicio().acceder('a', 'b', 'c', 'd')).rejects.toThrow(
      new AccesoDenegadoException('Usuario bloqueado'),
    )
  })

  it.each([
    ['an empty answer', '', '/access: the accepted access holds no object'],
    ['no "PermisosMenus"', aceptado('{"Id":1}'), '/access: "PermisosMenus" is not a list'],
    [
      'a permission without "Nombre"',
      aceptado('{"Id":1,"PermisosMenus":[{"Nombre":null}]}'),
      '/access: permission 0 has no "Nombre" text',
    ],
    [
      'a permission that is no object',
      aceptado('{"Id":1,"PermisosMenus":["KUV"]}'),
      '/access: permission 0 has no "Nombre" text',
    ],
    ['an "Id" that is a text', aceptado('{"Id":"1","PermisosMenus":[]}'), '"Id" is not an integer: "1"'],
    [
      'a plain accepted answer with no payload',
      '{"ErrorCode":"0"}',
      '/access: the accepted access holds no object',
    ],
    ['a message text', '{"ErrorCode":"9","Message":"m"}', '/access: the accepted access holds no object'],
  ])('fails on %s with an invalid-answer error, none of the application kinds', async (_caso, r, mensaje) => {
    // The last two cases are flat answers without "getAccessResult". Even the one with code "9"
    // counts as an answer of the wrong shape and not as a refused access, since what the check
    // hands back is a text and not an object.
    transporte(r)
    // The rejection is turned into a value so that several checks can look at the same error. If
    // the call succeeded, `error` would be the access result and the first check would fail.
    const error = await servicio()
      .acceder('a', 'b', 'c', 'd')
      .catch((e: unknown) => e)
    expect(error).toEqual(new RespuestaInvalidaError(mensaje))
    expect(error).toBeInstanceOf(RespuestaInvalidaError)
    // An unreadable answer must stay distinguishable from the application's own failures, such as
    // a refused access or a lost connection.
    expect(error).not.toBeInstanceOf(AppException)
  })

  it.each([401, 500])(
    'fails on status %i with that status, none of the application kinds',
    async (estado) => {
      // Status 401 is covered on purpose: a refused access is recognised by the code in the answer
      // body, not by the HTTP status.
      transporte(estado)
      const error = await servicio()
        .acceder('a', 'b', 'c', 'd')
        .catch((e: unknown) => e)
      expect(error).toEqual(estadoFallido('/access', estado))
      expect(error).not.toBeInstanceOf(AppException)
    },
  )
})

describe('enviarGps', () => {
  // Latitude and mode may be undefined here so that incomplete positions can be built, which is
  // why the lists are cast before the call. The speed, `kl15` and session values do not appear in
  // the expected message; its KL30 and RPM entries are constants of `enviarGps`.
  const posicion = (latitud: string | undefined, modo: number | undefined, segundo = 0) => ({
    latitud,
    longitud: '-3.70379',
    altitud: '650.0',
    fecha: FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, segundo),
    velocidad: 0,
    kl15: 1,
    sesion: '20240305140700000',
    modo,
  })

  it('posts the state entry, then one entry per position, with the message as a JSON text', async () => {
    const enviadas = transporte('{"ErrorCode":"0"}')
    // The two positions differ in latitude, mode and seconds (0 and 30), so swapped or repeated
    // entries would show in the text.
    const resultado = await servicio().enviarGps(101, 'MK', 'GPS', 'MK', 'MK_2024', 1, [
      posicion('40.41678', 1, 0),
      posicion('1000', 3, 30),
    ] as never)
    // An accepted answer without a payload gives '', as opposed to undefined for an empty body.
    expect(resultado).toBe('')
    const cuerpo = JSON.parse(textoCuerpo(enviadas[0])) as Record<string, unknown>
    expect(Object.keys(cuerpo)).toEqual(['webUserId', 'mobileKey', 'gpsPosition'])
    expect(cuerpo.webUserId).toBe(101)
    // After one parse the message is still a text: it is JSON encoded inside JSON, and the
    // receiver has to parse it a second time.
    expect(typeof cuerpo.gpsPosition).toBe('string')
    // Coordinates are texts while KL30, RPM and MT are numbers. The latitude "1000" goes out
    // unchanged here; only the container operation replaces its numeric 1000 by -1000.
    expect(cuerpo.gpsPosition).toBe(
      '{"TM":"GPS","Ecu":"MK","IDS":"MK_2024","FE":"","datos":[' +
        '{"ND":"Estado","VA":1,"Atributos":[]},' +
        '{"ND":"Posicion","VA":"","Atributos":[{"NA":"LAT","VA":"40.41678"},{"NA":"LNG","VA":"-3.70379"},{"NA":"ALT","VA":"650.0"},{"NA":"Fecha","VA":"2024-03-05T14:07:00"},{"NA":"KL30","VA":1},{"NA":"RPM","VA":0},{"NA":"MT","VA":1}]},' +
        '{"ND":"Posicion","VA":"","Atributos":[{"NA":"LAT","VA":"1000"},{"NA":"LNG","VA":"-3.70379"},{"NA":"ALT","VA":"650.0"},{"NA":"Fecha","VA":"2024-03-05T14:07:30"},{"NA":"KL30","VA":1},{"NA":"RPM","VA":0},{"NA":"MT","VA":3}]}]}',
    )
  })

  it.each([
    ['mode', posicion('40.1', undefined)],
    ['latitude', posicion(undefined, 1)],
  ])('with a position lacking its %s fails before any request', async (_caso, p) => {
    // An answer is prepared even though none should be needed, so the empty request list proves
    // that the check came before the sending.
    const enviadas = transporte('')
    await expect(servicio().enviarGps(1, 'MK', 'GPS', 'MK', 'MK_1', 1, [p] as never)).rejects.toThrow(
      TypeError,
    )
    expect(enviadas).toEqual([])
  })

  it('completes with nothing on an empty answer', async () => {
    transporte('')
    // An empty list of positions is allowed and still sends the state entry. The empty body of the
    // answer is a success that gives undefined.
    await expect(servicio().enviarGps(1, 'MK', 'GPS', 'MK', 'MK_1', 0, [] as never)).resolves.toBeUndefined()
  })
})

describe('sending operations', () => {
  it.each([
    [
      'actualizarClaveMensajeria',
      (s: ApiService) => s.actualizarClaveMensajeria('demo', 'p', 101, 'token-fcm'),
      'PUT',
      '/messageKey',
      '{"login":"demo","password":"p","webUserId":101,"mobileKey":"token-fcm"}',
    ],
    [
      'enviarMensajeChat',
      (s: ApiService) => s.enviarMensajeChat(7, 'Hola'),
      'POST',
      '/chat',
      '{"webUserId":7,"newMessage":"Hola"}',
    ],
    [
      'guardarConductorEnVehiculo',
      (s: ApiService) => s.guardarConductorEnVehiculo(7, 3, 2, 1),
      'POST',
      '/driverInVehicle',
      '{"webUserId":7,"vehicleId":3,"state":1,"rol":2}',
    ],
    [
      'guardarGeobox with the no-position marker',
      (s: ApiService) => s.guardarGeobox(7, 1, 3, 5, true, 'S-1', '2024-03-05T14:07:09', 1000, 1000, 1000),
      'POST',
      '/geobox',
      '{"webUserId":7,"operationId":1,"vehicleId":3,"containerId":5,"clientSignature":true,"serviceNumber":"S-1","operationDateUTC":"2024-03-05T14:07:09","latitude":-1000.0,"longitude":-1000.0,"altitude":-1000.0}',
    ],
    [
      'guardarGeobox with real coordinates',
      (s: ApiService) => s.guardarGeobox(7, 1, 3, 5, false, '', '2024-03-05T14:07:09', -3.5, 41.5, 1000.5),
      'POST',
      '/geobox',
      '{"webUserId":7,"operationId":1,"vehicleId":3,"containerId":5,"clientSignature":false,"serviceNumber":"","operationDateUTC":"2024-03-05T14:07:09","latitude":41.5,"longitude":-3.5,"altitude":1000.5}',
    ],
    [
      'guardarGeobox with whole coordinates',
      (s: ApiService) => s.guardarGeobox(7, 1, 3, 5, false, '', '2024-03-05T14:07:09', 2, 40, 0),
      'POST',
      '/geobox',
      '{"webUserId":7,"operationId":1,"vehicleId":3,"containerId":5,"clientSignature":false,"serviceNumber":"","operationDateUTC":"2024-03-05T14:07:09","latitude":40.0,"longitude":2.0,"altitude":0.0}',
    ],
  ])('%s sends its body byte for byte', async (_caso, llamar, metodo, ruta, cuerpo) => {
    // In the vehicle case the arguments 3, 2, 1 are vehicle, role and state, and the body shows
    // state 1 before rol 2. In the container cases the longitude comes first in the arguments:
    // -3.5, 41.5 becomes latitude 41.5 and longitude -3.5.
    const enviadas = transporte('{"ErrorCode":"0"}')
    await expect(llamar(servicio())).resolves.toBe('')
    expect(enviadas[0]?.metodo).toBe(metodo)
    expect(enviadas[0]?.url).toBe(URL_BASE + ruta)
    // The comparison is on raw text because parsing would hide what matters: 40 and 40.0 are the
    // same number once parsed, yet only 40.0 is right here. It also shows that 1000 becomes
    // -1000.0 while 1000.5 is left alone.
    expect(textoCuerpo(enviadas[0])).toBe(cuerpo)
  })

  it('eliminarGeobox deletes the record by its address, with no body', async () => {
    const enviadas = transporte('{"ErrorCode":"0"}')
    await servicio().eliminarGeobox(7, 31)
    expect(enviadas[0]?.metodo).toBe('DELETE')
    expect(enviadas[0]?.url).toBe(`${URL_BASE}/geobox/7/recordId/31`)
    // The body must be missing, not an empty text; `textoCuerpo` would read both as '' and could
    // not tell them apart.
    expect(enviadas[0]?.cuerpo).toBeUndefined()
  })

  it('gives the server’s message text of a refusal back to the caller', async () => {
    // A refusal of a sending operation resolves instead of rejecting. The caller has to look at
    // the value: '' means accepted, and here the text is the reason given by the server.
    transporte('{"ErrorCode":"3","Message":"Contenedor no válido"}')
    await expect(servicio().enviarMensajeChat(7, 'x')).resolves.toBe('Contenedor no válido')
  })

  it('without a connection sends nothing', async () => {
    const enviadas = transporte('')
    // Set after the transport is spied and before the call. The spy would answer if it were
    // reached, so an empty request list shows that the connection is checked first.
    plataformaMemoria().conectividad.tipo = 'ninguna'
    await expect(servicio().enviarMensajeChat(7, 'x')).rejects.toThrow(SinConexionException)
    expect(enviadas).toEqual([])
  })
})

describe('fetching operations', () => {
  // The flat answer of the operations other than access; `resultado` is inserted as raw JSON, so a
  // text needs its own quotes.
  const plano = (resultado: string) => `{"Result":${resultado},"ErrorCode":"0","Message":""}`

  it('obtenerMensajesChat reads every message in answer order', async () => {
    const ahora = FechaHora.desdeCampos(true, 2024, 6, 1, 10, 0, 0).microsegundos
    plataformaMemoria().reloj.fijar(ahora)
    // The second message carries only its text, to show what each absent key turns into: 0 for the
    // sender's id, '' for the name, and the current time for the date.
    const enviadas = transporte(
      plano(
        '{"ChatMessages":[{"CreationDate":"2024-03-05T14:07:09","SenderWebId":1,"SenderName":"Oficina","Text":"Hola"},{"Text":"sin fecha"}]}',
      ),
    )
    const mensajes = await servicio().obtenerMensajesChat(101)
    expect(enviadas[0]?.url).toBe(`${URL_BASE}/chat/101`)
    expect(enviadas[0]?.metodo).toBe('GET')
    expect(mensajes).toHaveLength(2)
    expect(mensajes[0]).toMatchObject({
      idWebEmisor: 1,
      nombreEmisor: 'Oficina',
      texto: 'Hola',
      propio: false,
      leido: false,
    })
    expect(formatearFecha(mensajes[0]!.fechaCreacion)).toBe('2024-03-05T14:07:09')
    // The date text names no zone and is read as UTC. Its missing counterpart gives a local time,
    // so the two messages differ in `esUtc`.
    expect(mensajes[0]!.fechaCreacion.esUtc).toBe(true)
    expect(mensajes[1]).toMatchObject({ idWebEmisor: 0, nombreEmisor: '', texto: 'sin fecha' })
    // No date reads as the current local time.
    expect(mensajes[1]!.fechaCreacion.microsegundos).toBe(ahora)
    expect(mensajes[1]!.fechaCreacion.esUtc).toBe(false)
    for (const m of mensajes) expect(m.fechaSincronizacion?.microsegundos).toBe(ahora)
  })

  it.each([
    ['"ChatMessages": []', plano('{"ChatMessages":[]}')],
    ['no "ChatMessages"', plano('{}')],
  ])('obtenerMensajesChat with %s gives an empty list', async (_caso, r) => {
    // An object without the list means no messages, the same as an empty list. The failing cases
    // that follow are those where the payload itself is no object or the key holds something else.
    transporte(r)
    expect(await servicio().obtenerMensajesChat(1)).toEqual([])
  })

  // The expected errors are matchers on class and message. A date failure comes through as the
  // parser's own error, not wrapped as an invalid answer; its position counts from 0, so in
  // "05/03/2024" position 2 is the first slash.
  it.each<[string, Parameters<typeof transporte>[0], unknown]>([
    ['nothing', '', invalida('/chat: the answer holds no object')],
    [
      'an accepted answer without payload',
      '{"ErrorCode":"0"}',
      invalida('/chat: the answer holds no object'),
    ],
    ['a message text', '{"ErrorCode":"4","Message":"m"}', invalida('/chat: the answer holds no object')],
    [
      'a "ChatMessages" that is no list',
      plano('{"ChatMessages":"abc"}'),
      invalida('/chat: "ChatMessages" is not a list'),
    ],
    [
      'a "CreationDate" the date parser refuses',
      plano('{"ChatMessages":[{"CreationDate":"05/03/2024"}]}'),
      fallo(FormatoFechaError, 'Invalid date format: "05/03/2024" at position 2'),
    ],
    [
      'a "SenderWebId" that is a text',
      plano('{"ChatMessages":[{"SenderWebId":"1"}]}'),
      invalida('"SenderWebId" is not an integer: "1"'),
    ],
  ])('obtenerMensajesChat fails on %s', async (_caso, r, esperado) => {
    transporte(r)
    await expect(servicio().obtenerMensajesChat(1)).rejects.toThrow(esperado)
  })

  it('obtenerConductorEnVehiculo reads the driver named in the vehicle', async () => {
    const enviadas = transporte(plano('{"Id":5,"Nombre":"X"}'))
    const u = await servicio().obtenerConductorEnVehiculo(7, 3, 2)
    // The path takes user, vehicle and role in the order of the arguments 7, 3, 2.
    expect(enviadas[0]?.url).toBe(`${URL_BASE}/driverInVehicle/7/vehicle/3/rol/2`)
    // The login is first name, a space and surname. "Apellidos" is missing from this answer, so
    // the space is left at the end: 'X '.
    expect(u).toMatchObject({
      id: 5,
      login: 'X ',
      password: '',
      mobileKey: '',
      claveMensajeria: '',
      urlAcceso: '',
    })
    expect(u?.menus).toEqual([])
  })

  it.each([
    ['nothing', ''],
    ['""', '{"ErrorCode":"0"}'],
    ['a message text', '{"ErrorCode":"1","Message":"Sin conductor"}'],
    ['a list', plano('[]')],
  ])('obtenerConductorEnVehiculo gives nothing for %s', async (_caso, r) => {
    // Unlike the chat and activity fetches, this one treats every payload that is not an object as
    // no driver, including a refusal's message text and a list.
    transporte(r)
    await expect(servicio().obtenerConductorEnVehiculo(7, 3, 2)).resolves.toBeUndefined()
  })

  // A complete answer that the later cases vary by spreading. The weekly driving time is a number
  // on purpose, to show it arriving as the text '12', and the count of extended days is a text
  // that must become the number 2.
  const actividad = {
    DrivingTimeOfCurrentDay: '03:10',
    RestTimeOfCurrentDay: '00:45',
    WorkingTimeOfCurrentDay: '01:00',
    AvailabilityTimeOfCurrentDay: '00:15',
    Activity: 'TacografolbConduccion',
    CurrentInformation: true,
    ActivitiesOfCurrentDay: [{ a: 1 }],
    CardNumber: 'E12345',
    Date: '2024-03-05T14:00:00',
    RemainingDrivingOfCurrentDay: '05:50',
    DateOfNextRest: '-1',
    EndDateOfCurrentDay: '2024-03-05T22:00:00',
    DrivingTimeOfCurrentWeek: 12,
    RemainingDrivingOfNextWeek: '40:00',
    NumberOfExtendedDailyDriving: '2',
    RemainingDrivingOfCurrentWeek: '44:00',
    DrivingTimeOfCurrentDayHm: '3h 10m',
  }

  it('obtenerActividadConductor reads the tachograph summary, stamped with the UTC time', async () => {
    const ahora = FechaHora.desdeCampos(true, 2024, 7, 1, 12, 0, 0).microsegundos
    plataformaMemoria().reloj.fijar(ahora)
    // Built by encoding the fixture, so a key set to undefined in a variation disappears from the
    // answer instead of becoming null.
    const enviadas = transporte(plano(JSON.stringify(actividad)))
    const r = await servicio().obtenerActividadConductor(101)
    expect(enviadas[0]?.url).toBe(`${URL_BASE}/driverActivity/101`)
    expect(r).toMatchObject({
      idUsuario: 101,
      tiempoConduccion: '03:10',
      tiempoDescanso: '00:45',
      tiempoTrabajo: '01:00',
      tiempoSinActividad: '00:15',
      idActividadActual: 'TacografolbConduccion',
      informacionActual: true,
      informacionDiaActual: true,
      numeroTarjeta: 'E12345',
      fecha: '2024-03-05T14:00:00',
      tiempoRestanteConduccionDiaActual: '05:50',
      fechaSiguienteDescanso: '-1',
      fechaFinalizacionDiaActual: '2024-03-05T22:00:00',
      tiempoConduccionSemanaActual: '12',
      tiempoRestanteConduccionProximaSemana: '40:00',
      numeroDiasExtendidosConduccion: 2,
      tiempoRestanteConduccionSemanaActual: '44:00',
      tiempoConduccionDiaActual: '3h 10m',
    })
    // Stored and read back as UTC fields: a local stamp would come back shifted by the zone offset.
    expect(r?.fechaActualizacion.esUtc).toBe(true)
    expect(formatearFecha(r!.fechaActualizacion)).toBe('2024-07-01T12:00:00')
  })

  it.each([
    ['"x"', { NumberOfExtendedDailyDriving: 'x' }, 0, false],
    ['no key', { NumberOfExtendedDailyDriving: undefined }, 0, false],
  ])(
    'obtenerActividadConductor with NumberOfExtendedDailyDriving %s gives 0',
    async (_c, cambio, dias, dia) => {
      // The variation is spread after the fixture and so replaces its value. The activity list is
      // emptied as well, which is why the flag for the current day is expected to be false.
      transporte(plano(JSON.stringify({ ...actividad, ...cambio, ActivitiesOfCurrentDay: [] })))
      const r = await servicio().obtenerActividadConductor(1)
      // A text that is no number and a missing key both give 0; neither makes the whole summary
      // fail.
      expect(r?.numeroDiasExtendidosConduccion).toBe(dias)
      expect(r?.informacionDiaActual).toBe(dia)
    },
  )

  it.each([
    ['[]', [], false],
    ['[{}]', [{}], true],
    ['null', null, false],
    ['a text, which has a length', 'x', true],
    ['the empty text', '', false],
  ])('obtenerActividadConductor with ActivitiesOfCurrentDay %s', async (_c, actividades, dia) => {
    // The flag depends only on a length greater than 0: null counts as 0, and the text 'x' has
    // length 1 and so sets it.
    transporte(plano(JSON.stringify({ ...actividad, ActivitiesOfCurrentDay: actividades })))
    expect((await servicio().obtenerActividadConductor(1))?.informacionDiaActual).toBe(dia)
  })

  it.each([
    ['nothing', ''],
    ['""', '{"ErrorCode":"0"}'],
  ])('obtenerActividadConductor gives nothing for %s', async (_caso, r) => {
    // An empty body and an accepted answer without payload both mean that there is no summary.
    transporte(r)
    await expect(servicio().obtenerActividadConductor(1)).resolves.toBeUndefined()
  })

  it.each([
    ['a message text', '{"ErrorCode":"1","Message":"m"}', '/driverActivity: the answer holds no object'],
    ['a list', plano('[]'), '/driverActivity: the answer holds no object'],
    [
      'a "CurrentInformation" that is no flag',
      plano('{"CurrentInformation":1}'),
      '"CurrentInformation" is not a flag: 1',
    ],
    [
      'an "ActivitiesOfCurrentDay" without a length',
      plano('{"ActivitiesOfCurrentDay":5}'),
      '/driverActivity: "ActivitiesOfCurrentDay" has no length',
    ],
  ])('obtenerActividadConductor fails on %s', async (_caso, r, mensaje) => {
    // A refusal's message text is an error here. The flag case has no "ActivitiesOfCurrentDay" at
    // all and still gets as far as the flag, so an absent list passes the length check, while the
    // number 5 does not.
    transporte(r)
    await expect(servicio().obtenerActividadConductor(1)).rejects.toThrow(invalida(mensaje))
  })

  const historial = (items: object[]) => plano(JSON.stringify(items))
  // A valid record with every id above 0. The coordinates are texts and stay texts in the record
  // read.
  const item = {
    id: 31,
    webUserId: 7,
    operationId: 1,
    vehicleId: 3,
    containerId: 5,
    clientSignature: true,
    serviceNumber: 'S-1',
    latitude: '41.5',
    longitude: '-3.5',
    altitude: '650.0',
    operationDateUTC: '2024-03-05T14:07:09',
  }

  it('obtenerHistorialGeobox reads the records and skips those with an id of 0 or less', async () => {
    const ahora = FechaHora.desdeCampos(true, 2024, 7, 1, 12, 0, 0).microsegundos
    plataformaMemoria().reloj.fijar(ahora)
    // Record 32 has a container id of 0. Record 33 loses its vehicle key in the encoding, which
    // reads as 0. Both are dropped, leaving 31 and 34.
    const enviadas = transporte(
      historial([
        item,
        { ...item, id: 32, containerId: 0 },
        { ...item, id: 33, vehicleId: undefined },
        { ...item, id: 34 },
      ]),
    )
    const registros = await servicio().obtenerHistorialGeobox(7)
    expect(enviadas[0]?.url).toBe(`${URL_BASE}/geoboxHistory/7`)
    // Dropped records leave no gap, and the others keep the order of the answer.
    expect(registros.map((r) => r.id?.value)).toEqual([31, 34])
    expect(registros[0]).toMatchObject({
      firmado: true,
      numeroServicio: 'S-1',
      latitud: '41.5',
      longitud: '-3.5',
      altitud: '650.0',
      eliminado: false,
    })
    expect(registros[0]?.idUsuario.value).toBe(7)
    expect(registros[0]?.idOperacion.value).toBe(1)
    expect(registros[0]?.idVehiculo.value).toBe(3)
    expect(registros[0]?.idContenedor.value).toBe(5)
    expect(formatearFecha(registros[0]!.fecha)).toBe('2024-03-05T14:07:09')
    expect(registros[0]?.fechaSincronizacion?.microsegundos).toBe(ahora)
  })

  it.each([
    ['""', '{"ErrorCode":"0"}'],
    ['a message text', '{"ErrorCode":"1","Message":"m"}'],
    ['an object', plano('{"a":1}')],
  ])('the list fetches give an empty list for %s', async (_caso, r) => {
    // One answer serves all four requests below, since the transport repeats its last one.
    transporte(r)
    const s = servicio()
    expect(await s.obtenerHistorialGeobox(1)).toEqual([])
    expect(await s.obtenerOperacionesGeobox(1)).toEqual([])
    expect(await s.obtenerContenedoresGeobox(1)).toEqual([])
    expect(await s.obtenerVehiculosGeobox(1)).toEqual([])
  })

  // An empty body is an error for a list, while an accepted answer without payload gives an empty
  // one. In the date case position 10 is the space, where the separator "T" is expected.
  it.each<[string, Parameters<typeof transporte>[0], unknown]>([
    ['nothing', '', invalida('/geoboxHistory: the answer is not a list')],
    ['a number', plano('5'), invalida('/geoboxHistory: the answer is not a list')],
    ['an id that is a text', historial([{ ...item, id: '31' }]), invalida('"id" is not an integer: "31"')],
    [
      'a "clientSignature" that is no flag',
      historial([{ ...item, clientSignature: 1 }]),
      invalida('"clientSignature" is not a flag: 1'),
    ],
    [
      'an "operationDateUTC" the date parser refuses',
      historial([{ ...item, operationDateUTC: '2024-03-05 14:07' }]),
      fallo(FormatoFechaError, 'Invalid date format: "2024-03-05 14:07" at position 10'),
    ],
  ])('obtenerHistorialGeobox fails on %s, with no partial list', async (_caso, r, esperado) => {
    transporte(r)
    // One bad record rejects the whole call, so the caller never receives the records read before
    // it.
    await expect(servicio().obtenerHistorialGeobox(1)).rejects.toThrow(esperado)
  })

  it('obtenerOperacionesGeobox reads id and name and skips ids of 0 or less', async () => {
    // The entry with id 0 is skipped, while the one without a name is kept with an empty name:
    // only the id decides.
    const enviadas = transporte(
      plano(
        '[{"OperationId":1,"OperationName":"Carga"},{"OperationId":0,"OperationName":"x"},{"OperationId":2}]',
      ),
    )
    const r = await servicio().obtenerOperacionesGeobox(7)
    expect(enviadas[0]?.url).toBe(`${URL_BASE}/geoboxOperations/7`)
    expect(r).toMatchObject([
      { id: 1, nombre: 'Carga' },
      { id: 2, nombre: '' },
    ])
  })

  it('obtenerContenedoresGeobox skips an empty code even with a valid id, and reads an absent type as 0', async () => {
    // Of the four entries, 6 falls out for its empty code and -1 for its id. Entry 7 stays
    // although it has no type, which reads as 0 with empty texts.
    const enviadas = transporte(
      plano(
        '[{"ContainerId":5,"Code":"CNT-1","TypeId":2,"TypeName":"Orgánico","Observations":"o"},{"ContainerId":6,"Code":""},{"ContainerId":-1,"Code":"N"},{"ContainerId":7,"Code":"CNT-7"}]',
      ),
    )
    const r = await servicio().obtenerContenedoresGeobox(7)
    expect(enviadas[0]?.url).toBe(`${URL_BASE}/geoboxContainers/7`)
    expect(r.map((c) => [c.id.value, c.codigo.value, c.idTipo, c.nombreTipo, c.observaciones])).toEqual([
      [5, 'CNT-1', 2, 'Orgánico', 'o'],
      [7, 'CNT-7', 0, '', ''],
    ])
  })

  it('obtenerVehiculosGeobox reads id and plate and skips ids of 0 or less', async () => {
    // The second vehicle has neither a valid id nor a plate, and is skipped without an error.
    const enviadas = transporte(plano('[{"VehicleId":3,"VehicleNumberPlate":"1234-ABC"},{"VehicleId":0}]'))
    const r = await servicio().obtenerVehiculosGeobox(7)
    expect(enviadas[0]?.url).toBe(`${URL_BASE}/geoboxVehicles/7`)
    expect(r).toMatchObject([{ id: 3, matricula: '1234-ABC' }])
  })

  it.each([401, 500])('a status %i fails every fetch with that status', async (estado) => {
    transporte(estado)
    const s = servicio()
    // The calls are wrapped in functions so that each request starts only when its turn comes.
    // Started together, the later rejections would have no handler while the first was awaited.
    for (const [ruta, llamada] of [
      ['/chat/1', () => s.obtenerMensajesChat(1)],
      ['/driverInVehicle/1/vehicle/2/rol/3', () => s.obtenerConductorEnVehiculo(1, 2, 3)],
      ['/driverActivity/1', () => s.obtenerActividadConductor(1)],
      ['/geoboxHistory/1', () => s.obtenerHistorialGeobox(1)],
      ['/geoboxVehicles/1', () => s.obtenerVehiculosGeobox(1)],
    ] as const) {
      // The expected path includes the ids, which shows that the status error names the address
      // requested and not just the endpoint.
      await expect(llamada()).rejects.toThrow(estadoFallido(ruta, estado))
    }
  })
})
