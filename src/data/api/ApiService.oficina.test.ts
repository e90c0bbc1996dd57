// The JSON API client against the local fleet office, which checks every signature.
import { describe, expect, it } from 'vitest'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import { configuracion, configurarOficina, urlBaseApi } from '../../config'
import { TiempoAgotadoError } from '../../platform/http'
import { plataformaMemoria } from '../../platform/memory'
import { FechaHora } from '../../shell/fechas'
import { AccesoDenegadoException, AppException, SinConexionException } from '../AppException'
import { ApiService } from './ApiService'
import { RespuestaEstadoError, RespuestaInvalidaError } from './BaseService'

/**
 * Tests below compare the whole request register, or its length, so they need it empty when they
 * start.
 */
const oficina = usarOficina()

/**
 * Built on each call, so that a test can change the configuration first and then get a client made
 * after the change.
 */
const api = () => new ApiService()
/**
 * Reads the register afresh, so call it after the request under test and before the next one. With
 * no request recorded it gives undefined, and the property read after it fails the test.
 */
const ultima = () => oficina().registro.at(-1)!
/**
 * These values must match a driver the office holds. The expected bodies and paths below spell out
 * 101, "demo" and the mobile key, so a change here has to be made there too.
 */
const DEMO = { id: 101, login: 'demo', password: 'demo1234', mobileKey: 'MK-DEMO-0001' }

describe('signed requests', () => {
  it('are accepted by the office and carry the signed headers in order', async () => {
    const r = await api().acceder(DEMO.login, DEMO.password, DEMO.mobileKey, 'a1b2c3d4e5f60718')
    expect(r.id).toBe(DEMO.id)
    const entrada = ultima()
    expect(entrada.metodo).toBe('POST')
    expect(entrada.ruta).toBe('/MorvaneRutaliaAPI/json/access')
    // Compared as raw text, so the order and spelling of the keys count, not just their values.
    expect(entrada.texto).toBe(
      '{"login":"demo","password":"demo1234","mobileKey":"MK-DEMO-0001","mobile_uuid":"a148faa8d76b100a"}',
    )
    expect(entrada.cabeceras.accept).toBe('application/json')
    // The pattern fixes only the shape: key id, colon, 40 upper-case hexadecimal digits. That the
    // signature itself is right shows in the office having accepted the request.
    expect(entrada.cabeceras.authorization).toMatch(
      new RegExp(`^QDX ${configuracion().idClaveAcceso}:[0-9A-F]{40}$`),
    )
    // Three millisecond digits and an offset without a colon: "2024-03-05T14:07:09.000+0000"
    // matches, while the "Z" ending of toISOString would not.
    expect(entrada.cabeceras.daterequest).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+0000$/)
    expect(entrada.cabeceras['content-type']).toBe('application/json; charset=utf-8')
  })

  it('signed with another secret are refused with 401, which fails the operation', async () => {
    // Address and key id are the usual ones, so the secret is the only thing that can get this
    // request refused.
    const intruso = new ApiService(urlBaseApi(), configuracion().idClaveAcceso, 'F'.repeat(40))
    const error = await intruso
      .acceder(DEMO.login, DEMO.password, DEMO.mobileKey, 'x')
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect(error).not.toBeInstanceOf(AppException)
    // One entry: the request did reach the office, and the client did not repeat it after the
    // refusal.
    expect(oficina().registro).toHaveLength(1)
  })

  it('refused access raises AccesoDenegadoException with the office’s message', async () => {
    await expect(api().acceder(DEMO.login, 'mala', DEMO.mobileKey, 'x')).rejects.toThrow(
      new AccesoDenegadoException('Usuario o contraseña incorrectos'),
    )
  })

  it('send nothing without a connection', async () => {
    // One sending and one reading call are tried, since both kinds must stop at the missing
    // connection.
    plataformaMemoria().conectividad.tipo = 'ninguna'
    await expect(api().enviarMensajeChat(DEMO.id, 'x')).rejects.toThrow(SinConexionException)
    await expect(api().obtenerVehiculosGeobox(DEMO.id)).rejects.toThrow(SinConexionException)
    expect(oficina().registro).toEqual([])
  })
})

describe('every endpoint', () => {
  // Two rows go up in one call, the second with 1000 in place of each coordinate, and both must be
  // stored as sent.
  it('"/gps" uploads the positions the office then holds', async () => {
    const fecha = FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, 9)
    const posicion = {
      latitud: '40.41678',
      longitud: '-3.70379',
      altitud: '650.0',
      fecha,
      velocidad: 0,
      kl15: 1,
    }
    // The cast at the end of the list switches off type checking of these rows, so a renamed field
    // shows up here only when the test runs.
    const resultado = await api().enviarGps(
      DEMO.id,
      DEMO.mobileKey,
      'GPS',
      DEMO.mobileKey,
      `${DEMO.mobileKey}_S1`,
      1,
      [
        { ...posicion, modo: 1, sesion: 'S1' },
        { ...posicion, latitud: '1000', longitud: '1000', altitud: '1000', modo: 3, sesion: 'S1' },
      ] as never,
    )
    expect(resultado).toBe('')
    expect(ultima().ruta).toBe('/MorvaneRutaliaAPI/json/gps')
    // Only the last two rows are compared, which leaves room for positions the office held before.
    // Coordinates stay text, "ids" is the fifth argument, and the time 14:07:09 comes back without
    // a shift or milliseconds.
    expect(oficina().estado.posiciones.slice(-2)).toEqual([
      {
        idUsuario: DEMO.id,
        ids: 'MK-DEMO-0001_S1',
        estado: 1,
        latitud: '40.41678',
        longitud: '-3.70379',
        altitud: '650.0',
        fecha: '2024-03-05T14:07:09',
        modo: 1,
      },
      {
        idUsuario: DEMO.id,
        ids: 'MK-DEMO-0001_S1',
        estado: 1,
        latitud: '1000',
        longitud: '1000',
        altitud: '1000',
        fecha: '2024-03-05T14:07:09',
        modo: 3,
      },
    ])
  })

  it('"/gps" with a wrong mobile key gives the office’s message back', async () => {
    // A refusal here is a resolved value, unlike a refused access, which rejects. Callers must
    // therefore compare the result with '' to know that the upload was taken.
    await expect(api().enviarGps(DEMO.id, 'otra', 'GPS', 'otra', 'otra_S', 0, [])).resolves.toBe(
      'Clave móvil no válida',
    )
  })

  it('PUT "/messageKey" registers the push token', async () => {
    await expect(api().actualizarClaveMensajeria(DEMO.login, DEMO.password, DEMO.id, 'fcm-1')).resolves.toBe(
      '',
    )
    // The push token travels under "mobileKey", the same name that carries the phone's own key in
    // the access request.
    expect(ultima()).toMatchObject({
      metodo: 'PUT',
      ruta: '/MorvaneRutaliaAPI/json/messageKey',
      texto: '{"login":"demo","password":"demo1234","webUserId":101,"mobileKey":"fcm-1"}',
    })
    expect(oficina().estado.conductores.find((c) => c.id === DEMO.id)?.claveMensajeria).toBe('fcm-1')
  })

  it('"/chat" sends a message and reads the conversation back', async () => {
    await expect(api().enviarMensajeChat(DEMO.id, 'Llego en 10 minutos ¿vale?')).resolves.toBe('')
    // The accented and inverted characters go out as they are, without escapes.
    expect(ultima().texto).toBe('{"webUserId":101,"newMessage":"Llego en 10 minutos ¿vale?"}')
    const mensajes = await api().obtenerMensajesChat(DEMO.id)
    expect(ultima()).toMatchObject({ metodo: 'GET', ruta: '/MorvaneRutaliaAPI/json/chat/101', texto: '' })
    // A GET has no body here, so it must not declare a content type either.
    expect(ultima().cabeceras['content-type']).toBeUndefined()
    expect(mensajes.length).toBeGreaterThan(1)
    // The message has the driver's own id as sender and still reads back with "propio" false, so a
    // caller cannot take ownership from that field after this call.
    expect(mensajes.at(-1)).toMatchObject({
      idWebEmisor: DEMO.id,
      texto: 'Llego en 10 minutos ¿vale?',
      propio: false,
    })
  })

  it('"/driverInVehicle" sends a presence and finds the driver in the vehicle', async () => {
    // The arguments run vehicle, role, state, while the body puts the state before the role: 3, 2,
    // 0 becomes vehicleId 3, state 0, rol 2.
    await expect(api().guardarConductorEnVehiculo(DEMO.id, 3, 2, 0)).resolves.toBe('')
    expect(ultima().texto).toBe('{"webUserId":101,"vehicleId":3,"state":0,"rol":2}')
    const u = await api().obtenerConductorEnVehiculo(DEMO.id, 3, 2)
    expect(ultima().ruta).toBe('/MorvaneRutaliaAPI/json/driverInVehicle/101/vehicle/3/rol/2')
    // The driver's full name arrives in "login", and the password is left empty.
    expect(u).toMatchObject({ id: DEMO.id, login: 'Lucía Ferrer Prado', password: '' })
    // State 1 ends the presence that state 0 began, so the same query then finds nobody and gives
    // undefined.
    await api().guardarConductorEnVehiculo(DEMO.id, 3, 2, 1)
    await expect(api().obtenerConductorEnVehiculo(DEMO.id, 3, 2)).resolves.toBeUndefined()
  })

  it('"/driverActivity" reads the tachograph summary', async () => {
    const r = await api().obtenerActividadConductor(DEMO.id)
    expect(ultima().ruta).toBe('/MorvaneRutaliaAPI/json/driverActivity/101')
    expect(r?.idUsuario).toBe(DEMO.id)
    expect(r?.tiempoConduccion).toBe('03:25')
    expect(r?.fechaActualizacion.esUtc).toBe(true)
  })

  it('"/geobox" stores a container operation, the history reads it, DELETE removes it', async () => {
    // Counted first, so that the checks hold however many operations the office starts with.
    const antes = oficina().estado.gestiones.length
    // Longitude comes before latitude in the arguments: -3.5, 41.5 is sent as latitude 41.5 and
    // longitude -3.5.
    await expect(
      api().guardarGeobox(DEMO.id, 1, 3, 11, true, 'S-77', '2024-03-05T14:07:09', -3.5, 41.5, 1000),
    ).resolves.toBe('')
    expect(ultima().texto).toBe(
      '{"webUserId":101,"operationId":1,"vehicleId":3,"containerId":11,"clientSignature":true,"serviceNumber":"S-77","operationDateUTC":"2024-03-05T14:07:09","latitude":41.5,"longitude":-3.5,"altitude":-1000.0}',
    )
    expect(oficina().estado.gestiones).toHaveLength(antes + 1)
    const guardada = oficina().estado.gestiones.at(-1)!
    const historial = await api().obtenerHistorialGeobox(DEMO.id)
    // Found by id, so the test does not depend on the order of the history.
    const leida = historial.find((g) => g.id?.value === guardada.id)
    expect(leida).toMatchObject({ firmado: true, numeroServicio: 'S-77', latitud: '41.5', altitud: '-1000' })
    await expect(api().eliminarGeobox(DEMO.id, guardada.id)).resolves.toBe('')
    expect(ultima()).toMatchObject({
      metodo: 'DELETE',
      ruta: `/MorvaneRutaliaAPI/json/geobox/101/recordId/${guardada.id}`,
    })
    expect(oficina().estado.gestiones).toHaveLength(antes)
    // Deleting the same record again is no exception: the office's message comes back as the
    // result.
    await expect(api().eliminarGeobox(DEMO.id, guardada.id)).resolves.toBe('Registro no encontrado')
  })

  it('the three catalogues read the office’s master data', async () => {
    const s = api()
    // The catalogues are compared in order, so the client must keep the office's order and leave
    // out no row.
    expect((await s.obtenerOperacionesGeobox(DEMO.id)).map((o) => o.id)).toEqual(
      oficina().estado.operaciones.map((o) => o.id),
    )
    expect((await s.obtenerVehiculosGeobox(DEMO.id)).map((v) => v.matricula)).toEqual(
      oficina().estado.vehiculos.map((v) => v.matricula),
    )
    const contenedores = await s.obtenerContenedoresGeobox(DEMO.id)
    expect(contenedores.map((c) => c.codigo.value)).toEqual(
      oficina().estado.contenedores.map((c) => c.codigo),
    )
    // The exact list shows that each catalogue costs one request, with the driver's id at the end
    // of its path.
    expect(oficina().registro.map((e) => e.ruta)).toEqual([
      '/MorvaneRutaliaAPI/json/geoboxOperations/101',
      '/MorvaneRutaliaAPI/json/geoboxVehicles/101',
      '/MorvaneRutaliaAPI/json/geoboxContainers/101',
    ])
  })

  it('an unknown user’s catalogue is the office’s message, which gives an empty list', async () => {
    await expect(api().obtenerVehiculosGeobox(999)).resolves.toEqual([])
  })
})

describe('the answer check through the office', () => {
  // A "Result" that is not null wins over the error code. Without one, the text "0" gives '', and
  // other codes, the number 0 included, give the "Message" or undefined. A "getAccessResult"
  // object is looked into first: code "00" gives its inner "Result", otherwise the wrapper itself
  // is the answer, and a null wrapper is passed over.
  it.each([
    ['{"ErrorCode":"0"}', ''],
    ['{"ErrorCode":"5","Message":"m"}', 'm'],
    ['{"ErrorCode":0,"Message":"m"}', 'm'],
    ['{"ErrorCode":"5"}', undefined],
    ['{}', undefined],
    ['{"Message":"m"}', undefined],
    ['{"Result":[1,2],"ErrorCode":"5"}', [1, 2]],
    ['{"Result":null,"ErrorCode":"0"}', ''],
    ['{"getAccessResult":{"ErrorCode":"00","Result":{"r":1}}}', { r: 1 }],
    ['{"getAccessResult":{"Result":{"r":1}}}', { Result: { r: 1 } }],
    ['{"getAccessResult":null,"Result":5}', 5],
    ['{"getAccessResult":{"ErrorCode":"01","Message":"m"}}', { ErrorCode: '01', Message: 'm' }],
    ['', undefined],
  ])('"/gps" answered %s gives %j', async (cuerpo, esperado) => {
    oficina().fallos.programar('/gps', { estado: 200, cuerpo })
    await expect(api().enviarGps(DEMO.id, DEMO.mobileKey, 'GPS', '', '', 0, [])).resolves.toEqual(esperado)
  })

  const noEsObjeto = '/gps: the answer is not an object'
  // The first case differs from the accepted "01" row above only by its missing "Message". The
  // other two are valid JSON, but hold no object to read fields from.
  it.each([
    [
      'a refused access wrapper without "Message"',
      200,
      '{"getAccessResult":{"ErrorCode":"01"}}',
      '/gps: a refused access needs an "ErrorCode" and a "Message" text',
    ],
    ['a list', 200, '[1]', noEsObjeto],
    ['a text', 200, '"m"', noEsObjeto],
  ])(
    '"/gps" answered with %s fails as an invalid answer, none of the application kinds',
    async (_caso, estado, cuerpo, mensaje) => {
      oficina().fallos.programar('/gps', { estado, cuerpo })
      const error = await api()
        .enviarGps(DEMO.id, DEMO.mobileKey, 'GPS', '', '', 0, [])
        .catch((e: unknown) => e)
      expect(error).toBeInstanceOf(RespuestaInvalidaError)
      expect(error).not.toBeInstanceOf(AppException)
      expect((error as Error).message).toBe(mensaje)
    },
  )
})

describe('status mapping and charsets through the office', () => {
  // The pipeline maps each of them to 500 or 401, which the answer check refuses; the JSON API fails
  // with the status itself, whatever the body says.
  it.each([204, 201, 302, 401, 403, 404, 500, 503])(
    'status %i fails with that status, none of the application kinds',
    async (estado) => {
      // With status 200 this body would give '', the success value, so the failure can come from
      // the status alone. That holds for 201 and 204 too.
      oficina().fallos.programar('/chat', { estado, cuerpo: '{"ErrorCode":"0"}' })
      const error = await api()
        .enviarMensajeChat(DEMO.id, 'x')
        .catch((e: unknown) => e)
      expect(error).toBeInstanceOf(RespuestaEstadoError)
      expect(error).not.toBeInstanceOf(AppException)
      expect((error as RespuestaEstadoError).estado).toBe(estado)
      expect((error as Error).message).toBe(`/chat: the office answered status ${estado}`)
    },
  )

  const cuerpoMensaje = '{"Result":null,"ErrorCode":"9","Message":"Próxima"}'
  const utf8 = new TextEncoder().encode(cuerpoMensaje)
  // Each character of this text has a code below 256, so the code is its Latin-1 byte. "ó" is the
  // single byte F3 here and the pair C3 B3 in UTF-8, which read as Latin-1 gives "Ã³".
  const latin1 = Uint8Array.from(cuerpoMensaje, (c) => c.charCodeAt(0))

  it.each([
    ['UTF-8 bytes declared UTF-8', utf8, 'application/json; charset=utf-8', 'Próxima'],
    ['UTF-8 bytes with no charset, read as Latin-1', utf8, 'application/json', 'PrÃ³xima'],
    ['UTF-8 bytes with no Content-Type at all', utf8, null, 'PrÃ³xima'],
    ['Latin-1 bytes declared ISO-8859-1', latin1, 'application/json; charset=ISO-8859-1', 'Próxima'],
  ])('%s', async (_caso, cuerpo, tipoContenido, esperado) => {
    // The body is programmed as bytes, so that the declared type alone decides how the client
    // reads it.
    oficina().fallos.programar('/chat', { estado: 200, cuerpo, tipoContenido })
    await expect(api().enviarMensajeChat(DEMO.id, 'x')).resolves.toBe(esperado)
  })

  it('Latin-1 bytes declared UTF-8 fail as a format error', async () => {
    // In UTF-8 the byte F3 opens a longer sequence, and the "x" after it cannot continue one. The
    // client must refuse such bytes, not put replacement characters into the message.
    oficina().fallos.programar('/chat', {
      estado: 200,
      cuerpo: latin1,
      tipoContenido: 'application/json; charset=utf-8',
    })
    const error = await api()
      .enviarMensajeChat(DEMO.id, 'x')
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect(error).not.toBeInstanceOf(AppException)
  })
})

describe('time limit', () => {
  it('fails a request the office never answers with a transport error, and the next one goes through', async () => {
    // The default limit is a minute, so it is cut to 300 ms to let the test end soon. It has to be
    // set before the client is made.
    configurarOficina({ limitePeticionMs: 300 })
    // The fault is used up by one request, which is why the second message below gets a normal
    // answer.
    oficina().fallos.programar('/chat', { sinRespuesta: true, veces: 1 })
    const error = await api()
      .enviarMensajeChat(DEMO.id, 'x')
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TiempoAgotadoError)
    expect(error).not.toBeInstanceOf(AppException)
    await expect(api().enviarMensajeChat(DEMO.id, 'y')).resolves.toBe('')
  })

  it('lets a slow answer within the limit through', async () => {
    configurarOficina({ limitePeticionMs: 2_000 })
    // The delay of 100 ms is far below the limit of 2,000 ms, so a slow machine does not turn this
    // into a timeout.
    oficina().fallos.programar('/geoboxVehicles', { retrasoMs: 100, veces: 1 })
    const vehiculos = await api().obtenerVehiculosGeobox(DEMO.id)
    expect(vehiculos.map((v) => v.matricula)).toEqual(oficina().estado.vehiculos.map((v) => v.matricula))
    // An unknown driver's catalogue is also an empty list, so the comparison above would prove
    // nothing if both sides were empty.
    expect(vehiculos).not.toEqual([])
  })
})
