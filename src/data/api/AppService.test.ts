/*
 * Runs AppService against the in-memory platform, with the transport's send call replaced by a
 * recorder that answers a chosen status and body. A test first sets the shared platform state
 * (device id, connection, saved user), then calls a service method, then inspects the recorded
 * request or the error. The token and header tests call the signing steps directly, while the
 * session, schema and error-log tests go through the whole request path. Expected bodies are
 * compared as exact text, so key order counts as part of what the server receives.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import type { PeticionHttp, RespuestaHttp } from '../../platform/http'
import { plataformaMemoria } from '../../platform/memory'
import { FechaHora } from '../../shell/fechas'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { ErrorInesperadoException, SesionIniciadaException, SinConexionException } from '../AppException'
import { AppService } from './AppService'
import { RespuestaInvalidaError } from './BaseService'
import { NumeroReal } from './json'

const URL_BASE = 'https://app.example.test/app'
const FECHA = '2024-03-05T14:07:09.042+0000'

/**
 * Installs the fake answer and returns the live list of requests; call it before the service
 * method and read the list after awaiting. The defaults describe an accepted request with no body.
 * The body is encoded as UTF-8, so the default content type has to name that charset for accented
 * text to come back intact.
 */
function transporte(estado = 200, cuerpo = '', tipo = 'application/json; charset=utf-8') {
  const enviadas: PeticionHttp[] = []
  vi.spyOn(plataformaMemoria().http, 'enviar').mockImplementation(async (p): Promise<RespuestaHttp> => {
    enviadas.push(p)
    return { estado, cabeceras: { 'content-type': tipo }, cuerpo: new TextEncoder().encode(cuerpo) }
  })
  return enviadas
}

/**
 * Decoding undefined yields an empty string, so a request that was never sent fails the comparison
 * with the expected JSON instead of crashing here.
 */
const textoCuerpo = (p: PeticionHttp | undefined) => new TextDecoder().decode(p?.cuerpo)

/**
 * Replaces the device info the token key comes from. The service reads the id again on each
 * generarToken call, so this also takes effect on a service that is already built.
 */
function usarDispositivo(idAndroid: string) {
  const info = plataformaMemoria().infoDispositivo
  info.android = { idAndroid, huellaCompilacion: 'huella' }
}

describe('token', () => {
  it('matches the worked example', async () => {
    usarDispositivo('a1b2c3d4e5f60718')
    const servicio = new AppService(URL_BASE)
    const token = await servicio.generarToken(
      'GET',
      'https://app.example.test/app/version/install?toVersionCode=57',
      '?toVersionCode=57',
      '',
      FECHA,
    )
    // Pins the complete result for fixed inputs: a change in the tab-separated fields, their
    // order, the hex letter case or the Base64 step would alter it.
    expect(token).toBe('DAZIZ:MzgzNmY1NWIzNThkZjJiZDc1MWRjNzNmMzU2YzZkMWIxYzAwMWYwYw==')
    // Generating the token leaves the id it was keyed with in the uid field.
    expect(servicio.uid).toBe('a1b2c3d4e5f60718')
  })

  it('does not sign the query on its own: only the url carries it', async () => {
    usarDispositivo('a1b2c3d4e5f60718')
    const servicio = new AppService(URL_BASE)
    const url = 'https://app.example.test/app/version/install?toVersionCode=57'
    const a = await servicio.generarToken('GET', url, '?toVersionCode=57', '', FECHA)
    // Same url but an empty query argument: the token must not move, because the query parameter
    // is left out of the signed text.
    expect(await servicio.generarToken('GET', url, '', '', FECHA)).toBe(a)
    // Changing 57 to 58 inside the url does change the signed text, so the query is still covered
    // by the signature through the address.
    expect(
      await servicio.generarToken('GET', `${URL_BASE}/version/install?toVersionCode=58`, '', '', FECHA),
    ).not.toBe(a)
  })

  it('differs between two devices for the same request', async () => {
    // One service serves both devices on purpose: it shows that the key is not fixed at
    // construction.
    const servicio = new AppService(URL_BASE)
    usarDispositivo('a1b2c3d4e5f60718')
    const a = await servicio.generarToken('POST', `${URL_BASE}/session/check`, '', '{}', FECHA)
    usarDispositivo('0000000000000001')
    expect(await servicio.generarToken('POST', `${URL_BASE}/session/check`, '', '{}', FECHA)).not.toBe(a)
  })

  it('is "DAZIZ:" and 56 Base64 characters ending in two padding characters, even keyed with an empty id', async () => {
    usarDispositivo('')
    const token = await new AppService(URL_BASE).generarToken('GET', URL_BASE, '', '', FECHA)
    // The HMAC-SHA1 is 20 bytes, written as 40 hex characters. Base64 turns 40 bytes into 13 full
    // groups of three plus one left over, so 14 × 4 = 56 characters, the last two being padding.
    expect(token).toMatch(/^DAZIZ:[A-Za-z0-9+/]{54}==$/)
  })

  it('hashes the empty body too, as Base64 of the lower-case hex digest', async () => {
    const servicio = new AppService(URL_BASE)
    expect(await servicio.hashCuerpo('')).toBe(btoa('da39a3ee5e6b4b0d3255bfef95601890afd80709'))
    // Node's own hash serves as an independent reference. The "ñ" takes two bytes in UTF-8, so
    // hashing the text in a single-byte encoding would give another digest.
    const hexUtf8 = createHash('sha1').update('{"a":"ñ"}', 'utf8').digest('hex')
    expect(await servicio.hashCuerpo('{"a":"ñ"}')).toBe(btoa(hexUtf8))
  })
})

describe('construirCabeceras', () => {
  it('sends Accept, token, user and date in this order, Content-Type only for POST and PUT', async () => {
    // Saved through the preferences because the header builder reads the login from there and
    // takes no user argument.
    await new PreferenciasApp().guardarNombreUsuario('conductor1')
    const servicio = new AppService(URL_BASE)
    const get = await servicio.construirCabeceras('GET', URL_BASE, '', FECHA)
    // Object.keys follows insertion order, so this checks the sequence of the headers and not just
    // their presence.
    expect(Object.keys(get)).toEqual(['Accept', 'token', 'user', 'date'])
    expect(get).toMatchObject({ Accept: 'application/json', user: 'conductor1', date: FECHA })
    const post = await servicio.construirCabeceras('POST', URL_BASE, '', FECHA, '{}')
    expect(Object.keys(post)).toEqual(['Accept', 'token', 'user', 'date', 'Content-Type'])
    // The builder sets the bare media type; the charset is no part of its result.
    expect(post['Content-Type']).toBe('application/json')
    expect(servicio.usuario).toBe('conductor1')
  })

  it('sends an empty user when nobody is saved', async () => {
    // The usuario field starts as an empty string, so the header is empty but still present.
    expect((await new AppService(URL_BASE).construirCabeceras('GET', URL_BASE, '', FECHA)).user).toBe('')
  })

  it('keeps the last login it read when the saved user cannot be read', async () => {
    await new PreferenciasApp().guardarNombreUsuario('conductor1')
    const servicio = new AppService(URL_BASE)
    // This first call loads the login into the service. Without it the failed read below would
    // leave the initial empty user.
    await servicio.construirCabeceras('GET', URL_BASE, '', FECHA)
    // Spied on the prototype because the builder creates a new PreferenciasApp on each call, which
    // a spy on one instance would not reach.
    vi.spyOn(PreferenciasApp.prototype, 'obtenerUsuario').mockRejectedValue(new Error('settings broken'))
    expect((await servicio.construirCabeceras('GET', URL_BASE, '', FECHA)).user).toBe('conductor1')
  })

  it('fails the request before sending when the device id cannot be read', async () => {
    const enviadas = transporte()
    const fallo = new Error('no Android ID')
    // An Error stored in place of the device info makes the id read fail with that same object.
    // Unlike the user read, the token step has no catch around it, so the failure ends the
    // request.
    plataformaMemoria().infoDispositivo.android = fallo
    await expect(new AppService(URL_BASE).comprobarSesion('u', 'i', 'f', 'Android', '1')).rejects.toBe(fallo)
    expect(enviadas).toEqual([])
  })
})

describe('verificarEstadoRespuesta', () => {
  it.each([
    [401, '/session/create', SesionIniciadaException, 'Sesion ya iniciada'],
    [500, '/session/create', SesionIniciadaException, 'Sesion ya iniciada'],
    [401, '/session/check', ErrorInesperadoException, 'Error al descargar los datos WS'],
    [500, '/errors/add', ErrorInesperadoException, 'Error al descargar los datos WS'],
  ])('%i on %s raises its kind', (estado, ruta, tipo, mensaje) => {
    const servicio = new AppService(URL_BASE)
    expect(() => servicio.verificarEstadoRespuesta(estado, ruta)).toThrow(tipo)
    // A second call is needed because one toThrow checks either the class or the message text.
    expect(() => servicio.verificarEstadoRespuesta(estado, ruta)).toThrow(mensaje)
  })

  it.each([
    [new NumeroReal(401), '/session/create', SesionIniciadaException],
    [new NumeroReal(500), '/version/install', ErrorInesperadoException],
  ])('a status-200 body %s on %s compares by value, as the status does', (valor, ruta, tipo) => {
    // A real number from JSON arrives wrapped in an object, which would never equal 401 or 500 by
    // itself. The method unwraps it first, so 401.0 counts as 401.
    expect(() => new AppService(URL_BASE).verificarEstadoRespuesta(valor, ruta)).toThrow(tipo)
  })

  // Each row is wrapped in its own array because it.each spreads a row into arguments: [[]] passes
  // one empty list, not zero arguments. 200 and 402 show that numbers other than 401 and 500 are
  // ordinary values.
  it.each([[undefined], [''], [[]], [{ a: 1 }], [200], [402]])('gives %j back unchanged', (valor) => {
    expect(new AppService(URL_BASE).verificarEstadoRespuesta(valor, '/session/create')).toBe(valor)
  })
})

describe('session operations', () => {
  // A new service for each call, so no login or device id carries over between tests.
  const servicio = () => new AppService(URL_BASE)

  it.each([
    ['/session/check', (s: AppService) => s.comprobarSesion('u1', 'id1', 'h1', 'Android', '1.2')],
    ['/session/create', (s: AppService) => s.crearSesion('u1', 'id1', 'h1', 'Android', '1.2')],
    ['/session/override', (s: AppService) => s.sobrescribirSesion('u1', 'id1', 'h1', 'Android', '1.2')],
  ])('%s posts User, Uid, Platform, FingerPrint, Version in this order', async (ruta, llamar) => {
    const enviadas = transporte()
    // The fake answers 200 with an empty body, which decodes to undefined.
    await expect(llamar(servicio())).resolves.toBeUndefined()
    expect(enviadas[0]?.url).toBe(URL_BASE + ruta)
    expect(enviadas[0]?.metodo).toBe('POST')
    // The methods take the fingerprint before the platform, but the body writes Platform before
    // FingerPrint. Comparing the raw text catches a swap of the two.
    expect(textoCuerpo(enviadas[0])).toBe(
      '{"User":"u1","Uid":"id1","Platform":"Android","FingerPrint":"h1","Version":"1.2"}',
    )
  })

  it('posts exactly User, Uid and FingerPrint to remove the session, an empty login included', async () => {
    const enviadas = transporte()
    await servicio().eliminarSesion('', 'id1', 'h1')
    expect(enviadas[0]?.url).toBe(`${URL_BASE}/session/remove`)
    // An empty login is sent as an empty string; the key is not dropped.
    expect(textoCuerpo(enviadas[0])).toBe('{"User":"","Uid":"id1","FingerPrint":"h1"}')
  })

  // 403 and 503 reach the status check as 500, since the response step folds such statuses into
  // that one value. On the create route both 401 and 500 then mean the same exception.
  it.each([401, 403, 503])(
    'creating a session answered %i raises SesionIniciadaException',
    async (estado) => {
      transporte(estado)
      await expect(servicio().crearSesion('u', 'i', 'f', 'Android', '1')).rejects.toThrow(
        SesionIniciadaException,
      )
    },
  )

  it('checking a session answered 404 raises ErrorInesperadoException', async () => {
    // 404 is folded into 500 too, but this route is not the create one, so the general error
    // results.
    transporte(404)
    await expect(servicio().comprobarSesion('u', 'i', 'f', 'Android', '1')).rejects.toThrow(
      ErrorInesperadoException,
    )
  })

  it('gives the decoded answer of a status-200 session operation', async () => {
    transporte(200, '{"ok":true}')
    await expect(servicio().sobrescribirSesion('u', 'i', 'f', 'iOS', '1')).resolves.toEqual({ ok: true })
  })

  it('passes on a body that is no JSON unchanged', async () => {
    // With status 200 the body is parsed as JSON; "OK" fails there, before the status check runs,
    // and the parser's error is not converted to an application exception.
    transporte(200, 'OK')
    await expect(servicio().comprobarSesion('u', 'i', 'f', 'Android', '1')).rejects.toThrow(SyntaxError)
  })

  it('without a connection sends nothing', async () => {
    const enviadas = transporte()
    plataformaMemoria().conectividad.tipo = 'ninguna'
    await expect(servicio().eliminarSesion('u', 'i', 'f')).rejects.toThrow(SinConexionException)
    expect(enviadas).toEqual([])
  })
})

describe('schema sentences', () => {
  it('asks for the install sentences of a build number and reads them in order', async () => {
    const enviadas = transporte(
      200,
      '[{"sentence":"CREATE TABLE a (x)","otra":1},{"sentence":"CREATE TABLE b (y)"}]',
    )
    const sentencias = await new AppService(URL_BASE).obtenerSentenciasInstalacion(57)
    expect(sentencias).toEqual(['CREATE TABLE a (x)', 'CREATE TABLE b (y)'])
    expect(enviadas[0]?.metodo).toBe('GET')
    expect(enviadas[0]?.url).toBe(`${URL_BASE}/version/install?toVersionCode=57`)
    // A GET has no body at all, which differs from sending an empty one.
    expect(enviadas[0]?.cuerpo).toBeUndefined()
  })

  it('asks for the upgrade sentences of a range', async () => {
    const enviadas = transporte(200, '[]')
    // An empty list is a valid answer, meaning there is nothing to run. The lower bound 0 is
    // written out as a digit and not treated as missing.
    await expect(new AppService(URL_BASE).obtenerSentenciasActualizacion(0, 58)).resolves.toEqual([])
    expect(enviadas[0]?.url).toBe(`${URL_BASE}/version/update?fromVersionCode=0&toVersionCode=58`)
  })

  it.each([
    ['an empty body', ''],
    ['an object', '{"sentence":"x"}'],
    ['an item without "sentence"', '[{"sentence":"a"},{"s":"b"}]'],
    ['a "sentence" that is no text', '[{"sentence":1}]'],
    ['an item that is no object', '["CREATE TABLE a (x)"]'],
  ])('fails on %s with none of the application kinds', async (_caso, cuerpo) => {
    // The first two bodies fail the list check, an empty one because it decodes to undefined. The
    // other three are lists and fail on an item; one bad item rejects the whole answer, so no
    // partial list of sentences is returned.
    transporte(200, cuerpo)
    await expect(new AppService(URL_BASE).obtenerSentenciasInstalacion(1)).rejects.toThrow(
      RespuestaInvalidaError,
    )
  })

  it.each([401, 500])('fails on status %i with "Error al descargar los datos WS"', async (estado) => {
    transporte(estado)
    // Passing an error object makes the message part of the comparison.
    await expect(new AppService(URL_BASE).obtenerSentenciasInstalacion(1)).rejects.toThrow(
      new ErrorInesperadoException('Error al descargar los datos WS'),
    )
  })
})

describe('enviarErrores', () => {
  // Builds a log record whose date has 42 milliseconds, so the expected JSON below can show what
  // becomes of them.
  const error = (id: number, mensaje: string) => ({
    id,
    uid: 'id1',
    usuario: 'u1',
    huella: 'h1',
    plataforma: 'Android',
    mensaje,
    version: '1.0',
    fecha: FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, 9, 42),
  })

  it('posts the batch under "LogsErros", each record with its keys in order', async () => {
    const enviadas = transporte(200, '')
    // The quotes and the line break in the first message exercise JSON escaping; the "ñ" in the
    // second must go out unescaped.
    await new AppService(URL_BASE).enviarErrores([error(3, 'a "b"\nc'), error(7, 'ñ')])
    expect(enviadas[0]?.url).toBe(`${URL_BASE}/errors/add`)
    // The names "LogsErros" and "PlatForm" are compared exactly as sent. The 42 milliseconds do
    // not appear: the date is formatted to the second and followed by the fixed text ".00+00:00".
    expect(textoCuerpo(enviadas[0])).toBe(
      '{"LogsErros":[' +
        '{"idApp":3,"Uid":"id1","User":"u1","FingerPrint":"h1","PlatForm":"Android","Message":"a \\"b\\"\\nc","Version":"1.0","Date":"2024-03-05T14:07:09.00+00:00"},' +
        '{"idApp":7,"Uid":"id1","User":"u1","FingerPrint":"h1","PlatForm":"Android","Message":"ñ","Version":"1.0","Date":"2024-03-05T14:07:09.00+00:00"}]}',
    )
  })

  it('takes any status-200 answer as accepted, without reading it', async () => {
    transporte(200, '{"whatever":1}')
    // The decoded object is dropped, so the promise resolves to undefined whatever the object
    // holds.
    await expect(new AppService(URL_BASE).enviarErrores([error(1, 'm')])).resolves.toBeUndefined()
  })

  it.each([401, 500, 404])('fails on status %i', async (estado) => {
    transporte(estado)
    await expect(new AppService(URL_BASE).enviarErrores([error(1, 'm')])).rejects.toThrow(
      ErrorInesperadoException,
    )
  })
})
