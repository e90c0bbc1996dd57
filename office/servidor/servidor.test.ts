/*
 * Starts an office server for each test and checks over HTTP what its two interfaces answer, keep
 * and log. Requests go out signed through the `api` and `app` helpers; their effect is then read
 * back with another request or straight from `oficina.estado` and `oficina.registro`, while
 * `oficina.fallos` scripts misbehaviour. Tests that need other settings stop the running office
 * and put a new one in the shared `oficina` variable, which the helpers and the closing hook read
 * at the time of use. A GET on the web-application side names no device in a body, so such tests
 * first create a session, sign in, or register the device in the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SENTENCIAS_ESQUEMA } from '../../compartido/esquemaOficina'
import {
  FECHA_PRUEBA,
  fechaPeticionPrueba,
  pedirApi,
  pedirApp,
  RELOJ_PRUEBA,
  tokenAppPrueba,
} from '../pruebas/clientePruebas'
import { AJUSTES_POR_DEFECTO } from './ajustes'
import { CONDUCTOR_DEMO, EMISOR_OFICINA, SEGUNDO_CONDUCTOR } from './datosDemo'
import { medirMemoria } from './memoria'
import { LIMITES_ERRORES } from './registro'
import { iniciarOficina, type Oficina, PuertoOcupadoError } from './servidor'

/**
 * The device id shared by both interfaces: `app` keys its tokens with it and `acceso` sends it as
 * `mobile_uuid`, so a device that signed in through one is recognised on the other.
 */
const UID = 'a1b2c3d4e5f60718'
/**
 * Read from the default settings because the offices started here set no password of their own.
 */
const CLAVE_DEMO = AJUSTES_POR_DEFECTO.contrasenaDemo

/**
 * Reassigned whenever a test restarts the office. The helpers must keep reading `oficina.url` at
 * call time, since a restart on port 0 usually changes the port.
 */
let oficina: Oficina
beforeEach(async () => {
  // Port 0 lets the system choose a free port, so test runs do not collide. A new office per test
  // also matters because tests change the state directly, for example by deleting a tachograph
  // summary.
  oficina = await iniciarOficina({ puerto: 0 })
})
afterEach(async () => {
  // Stops whatever office the variable holds at this point, so a test that stops its own office
  // has to leave a started one behind.
  await oficina.detener()
})

/**
 * A missing body is signed and sent as the empty string, while any other value, arrays included,
 * goes through JSON.stringify. That lets the malformed-request tests send a validly signed body of
 * the wrong shape.
 */
const api = (metodo: string, ruta: string, cuerpo?: unknown) =>
  pedirApi(oficina.url, metodo, ruta, cuerpo === undefined ? '' : JSON.stringify(cuerpo))

/**
 * `uid` keys the token and `usuario` names the login. They are separate parameters so that a test
 * can pair a known device with a login the office has no device for, or send an empty login as the
 * error-log tests do.
 */
const app = (
  metodo: string,
  ruta: string,
  cuerpo: unknown,
  uid = UID,
  usuario: string = CONDUCTOR_DEMO.login,
) => pedirApp(oficina.url, metodo, ruta, cuerpo === undefined ? '' : JSON.stringify(cuerpo), { uid, usuario })

/**
 * Unwraps the envelope of the JSON API. Refusals also arrive with status 200, so the code has to
 * be checked too; the server's message is passed to `expect` to show the reason when it is not
 * '0'. It does not fit "/access", whose envelope has another name and whose success code is '00'.
 */
async function resultado(respuesta: Response): Promise<unknown> {
  expect(respuesta.status).toBe(200)
  const cuerpo = (await respuesta.json()) as { Result: unknown; ErrorCode: string; Message: string }
  expect(cuerpo.ErrorCode, cuerpo.Message).toBe('0')
  return cuerpo.Result
}

/**
 * Checks the status but not the ErrorCode, because the tests of refused logins read the code and
 * message from this same return value.
 */
async function acceso(login: string, password: string, mobileKey: string) {
  const r = await api('POST', '/access', { login, password, mobileKey, mobile_uuid: UID })
  expect(r.status).toBe(200)
  return ((await r.json()) as { getAccessResult: Record<string, unknown> }).getAccessResult
}

/** The app's rule from permission names and mobile key to modules, written out to check the seed. */
function modulosDe(resultado: Record<string, unknown>): string[] {
  // Permissions arrive as objects, and `Nombre` is the part that decides the modules.
  const nombres = (resultado.PermisosMenus as { Nombre: string }[]).map((p) => p.Nombre)
  // One of these names is enough to grant KUV; the other modules that depend on a permission each
  // look for a single name.
  const portal = [
    'menuAlarmas',
    'alarmasDisparadas',
    'menuTacografo',
    'gestionPedidos',
    'menuCombustible',
    'nuevoRepostaje',
    'descargaTarjetaConductor',
    'gestionActividad',
  ]
  // The push order is part of the result: callers compare the list with `toEqual`, which is
  // sensitive to order.
  const modulos: string[] = []
  // Position tracking depends on the mobile key in the answer and on no permission, so an access
  // without a key loses this module alone.
  if (resultado.MobileKey !== '') modulos.push('LOCALIZACION')
  if (nombres.includes('registroLocalizacionContenedor')) modulos.push('CONTENEDORES')
  if (nombres.includes('actividadTacografoAPP')) modulos.push('TACOGRAFO')
  if (nombres.includes('controlPresencia')) modulos.push('PRESENCIA')
  if (portal.some((n) => nombres.includes(n))) modulos.push('KUV')
  return modulos
}

describe('the JSON API signature', () => {
  it('accepts a request signed as the app signs it', async () => {
    const r = await acceso(CONDUCTOR_DEMO.login, CLAVE_DEMO, CONDUCTOR_DEMO.mobileKey)
    // Success is '00' here, against '0' in the answers that `resultado` unwraps.
    expect(r.ErrorCode).toBe('00')
  })

  // Each row changes one part of an otherwise valid signed request, so the 401 can be put down to
  // that part. In the stale-hash row the signature covers message "a" while the body sent says
  // "b".
  it.each([
    ['a wrong secret', { secreto: 'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF' }],
    ['a wrong access key id', { idClave: 'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF' }],
    [
      'a stale body hash (the body changed after signing)',
      { cuerpoFirmado: '{"webUserId":101,"newMessage":"a"}' },
    ],
    ['another signed address', { origenFirmado: 'http://127.0.0.1:1' }],
  ])('refuses %s with 401 and keeps nothing', async (_caso, opciones) => {
    const cuerpo = JSON.stringify({ webUserId: CONDUCTOR_DEMO.id, newMessage: 'b' })
    // The seed already holds messages, so the check is that the count stays as it was, not that
    // the list is empty.
    const antes = oficina.estado.mensajes.length
    const r = await pedirApi(oficina.url, 'POST', '/chat', cuerpo, opciones)
    expect(r.status).toBe(401)
    expect(oficina.estado.mensajes).toHaveLength(antes)
  })

  it('refuses a date header other than the one signed', async () => {
    const r = await fetch(`${oficina.urlApi}/chat/${CONDUCTOR_DEMO.id}`)
    expect(r.status).toBe(401)
    const firmada = await pedirApi(oficina.url, 'GET', `/chat/${CONDUCTOR_DEMO.id}`)
    expect(firmada.status).toBe(200)
    // The log stores header names in lower case. Taking the headers of the request just accepted
    // gives a real signature to send again beside another date.
    const cabeceras = oficina.registro.at(-1)!.cabeceras
    const otra = await fetch(`${oficina.urlApi}/chat/${CONDUCTOR_DEMO.id}`, {
      headers: { Authorization: cabeceras.authorization!, DateRequest: '2024-03-05T14:07:10.042+0000' },
    })
    expect(otra.status).toBe(401)
  })

  it('signs the query of a GET and the path of a DELETE', async () => {
    expect((await api('GET', `/geoboxHistory/${CONDUCTOR_DEMO.id}`)).status).toBe(200)
    // Confirms that the seeded operation 501 is there first; otherwise its absence after the
    // DELETE would prove nothing.
    expect(oficina.estado.gestiones.some((g) => g.id === 501)).toBe(true)
    const r = await api('DELETE', `/geobox/${CONDUCTOR_DEMO.id}/recordId/501`)
    expect(await resultado(r)).toBeNull()
    expect(oficina.estado.gestiones.find((g) => g.id === 501)).toBeUndefined()
  })

  it('checks the worked vector against the public origin the client signed', async () => {
    await oficina.detener()
    // The Authorization value below was worked out in advance, so everything that enters it is
    // pinned: the public origin, the secret and, through the fixed clock, a date within tolerance.
    oficina = await iniciarOficina({
      puerto: 0,
      origenApi: 'https://api.example.test',
      secretoFirma: '89ABCDEF0123456789ABCDEF0123456789ABCDEF',
      ahora: RELOJ_PRUEBA,
    })
    // The signed body names user 7, so a driver with that id must exist. Using a seeded id in the
    // body instead would change its hash and break the worked signature.
    oficina.estado.conductores.push({ ...oficina.estado.conductores[0]!, id: 7 })
    // Plain `fetch` with literal headers, not the signing helper: a mistake shared by helper and
    // server would go unnoticed if the helper computed the signature. The body has to stay
    // identical byte for byte.
    const r = await fetch(`${oficina.urlApi}/chat`, {
      method: 'POST',
      headers: {
        Authorization: `QDX ${AJUSTES_POR_DEFECTO.idClaveAcceso}:E53E4C49B5B9AAB97B4B8CA05B1F7B57E5BF0198`,
        DateRequest: FECHA_PRUEBA,
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: '{"webUserId":7,"newMessage":"Hola"}',
    })
    expect(r.status).toBe(200)
    expect(oficina.estado.mensajes.at(-1)).toMatchObject({ idConductor: 7, texto: 'Hola' })
    // The loopback address is not what the client signed there.
    const local = await pedirApi(oficina.url, 'POST', '/chat', '{"webUserId":7,"newMessage":"Hola"}', {
      secreto: '89ABCDEF0123456789ABCDEF0123456789ABCDEF',
      fecha: FECHA_PRUEBA,
    })
    expect(local.status).toBe(401)
  })
})

describe('the web-application token', () => {
  // The session body carries the device id itself, which is how the office can check the token of
  // a device it has not met before.
  const sesion = (uid = UID) => ({
    User: CONDUCTOR_DEMO.login,
    Uid: uid,
    Platform: 'Android',
    FingerPrint: 'huella',
    Version: '1.0.0',
  })

  it('accepts a token keyed with the Uid the session body names', async () => {
    expect((await app('POST', '/session/create', sesion())).status).toBe(200)
    // Sessions are stored under the login, so there is one entry per driver, whatever the device.
    expect(oficina.estado.sesiones.get(CONDUCTOR_DEMO.login)).toMatchObject({
      uid: UID,
      plataforma: 'Android',
    })
  })

  // In the first row the token is keyed with one id while the body still names `UID`; in the other
  // two the key is right and the signed body or address differs from what is sent.
  it.each([
    ['keyed with another device id', { uid: 'ffffffffffffffff' }],
    ['over a body changed after signing', { uid: UID, cuerpoFirmado: '{}' }],
    ['for another address', { uid: UID, origenFirmado: 'http://127.0.0.1:1' }],
  ])('refuses a token %s with 401', async (_caso, opciones) => {
    const cuerpo = JSON.stringify(sesion())
    const r = await pedirApp(oficina.url, 'POST', '/session/create', cuerpo, { usuario: 'demo', ...opciones })
    expect(r.status).toBe(401)
    // The refusal comes before any effect: no session exists afterwards.
    expect(oficina.estado.sesiones.size).toBe(0)
  })

  it('keys a GET with the device that holds the session of the "user" header', async () => {
    // This has to come first. A GET has no body to name a device, so the office finds the key
    // through the session of the login in the "user" header.
    await app('POST', '/session/create', sesion())
    const r = await app('GET', '/version/install?toVersionCode=57', undefined)
    expect(r.status).toBe(200)
    // An installation gets the whole schema in its original order, each statement wrapped in an
    // object with a `sentence` key.
    expect(await r.json()).toEqual(SENTENCIAS_ESQUEMA.map((sentence) => ({ sentence })))
    // No device known for this login: nothing to check the token against.
    const ajeno = await app('GET', '/version/install?toVersionCode=57', undefined, UID, 'conductor2')
    expect(ajeno.status).toBe(401)
  })

  it('knows the devices that signed in through "/access"', async () => {
    // Signs in with an empty mobile key: the device becomes known through `mobile_uuid`, without a
    // session being created.
    await acceso(CONDUCTOR_DEMO.login, CLAVE_DEMO, '')
    expect((await app('GET', '/version/install?toVersionCode=1', undefined)).status).toBe(200)
  })

  it('checks the worked vector against the public origin the client signed', async () => {
    await oficina.detener()
    oficina = await iniciarOficina({ puerto: 0, origenApp: 'https://app.example.test', ahora: RELOJ_PRUEBA })
    // Registers the device by hand because neither a session nor an access comes before the GET in
    // this new office.
    oficina.estado.dispositivos.set('demo', new Set([UID]))
    const headers = {
      token: 'DAZIZ:MzgzNmY1NWIzNThkZjJiZDc1MWRjNzNmMzU2YzZkMWIxYzAwMWYwYw==',
      user: 'demo',
      date: FECHA_PRUEBA,
    }
    const r = await fetch(`${oficina.urlApp}/version/install?toVersionCode=57`, { headers })
    expect(r.status).toBe(200)
    // Same token and date, but the query asks for 58 instead of 57. The 401 shows that the query
    // belongs to the signed address.
    const otraConsulta = await fetch(`${oficina.urlApp}/version/install?toVersionCode=58`, { headers })
    expect(otraConsulta.status).toBe(401)
  })
})

describe('access', () => {
  it('grants the demo driver all five modules and the second driver some', async () => {
    const demo = await acceso(CONDUCTOR_DEMO.login, CLAVE_DEMO, CONDUCTOR_DEMO.mobileKey)
    const resultadoDemo = demo.Result as Record<string, unknown>
    // `Object.keys` compared with `toEqual` fixes the order of the keys as well as their names.
    expect(Object.keys(resultadoDemo)).toEqual([
      'Id',
      'Login',
      'Password',
      'MobileKey',
      'ClaveMensajeria',
      'PermisosMenus',
      'UrlAcceso',
    ])
    expect(resultadoDemo).toMatchObject({
      Id: CONDUCTOR_DEMO.id,
      Login: 'demo',
      MobileKey: CONDUCTOR_DEMO.mobileKey,
    })
    expect(modulosDe(resultadoDemo)).toEqual([
      'LOCALIZACION',
      'CONTENEDORES',
      'TACOGRAFO',
      'PRESENCIA',
      'KUV',
    ])

    const segundo = await acceso(
      SEGUNDO_CONDUCTOR.login,
      AJUSTES_POR_DEFECTO.contrasenaSegundoConductor,
      SEGUNDO_CONDUCTOR.mobileKey,
    )
    // The mobile key brings LOCALIZACION and a permission brings TACOGRAFO; the other three
    // modules are absent, so the app can be tried with a partial menu.
    expect(modulosDe(segundo.Result as Record<string, unknown>)).toEqual(['LOCALIZACION', 'TACOGRAFO'])
  })

  // Credentials are judged apart from the mobile key: '01' covers login and password alike,
  // without telling which one failed, and '02' means the credentials were right but the key was
  // not. Logins are case-sensitive.
  it.each([
    ['a wrong password', 'demo', 'x', CONDUCTOR_DEMO.mobileKey, '01'],
    ['an unknown login', 'nadie', CLAVE_DEMO, '', '01'],
    ['a login that differs in case', 'Demo', CLAVE_DEMO, '', '01'],
    ['a wrong mobile key', 'demo', CLAVE_DEMO, 'MK-OTRA', '02'],
  ])('refuses %s inside the answer, with its message', async (_caso, login, password, clave, codigo) => {
    const r = await acceso(login, password, clave)
    expect(r).toMatchObject({ Result: null, ErrorCode: codigo })
    expect(r.Message).toMatch(/\S/)
  })

  it('signs in without a mobile key, and then grants no position tracking', async () => {
    // An empty mobile key is accepted, unlike the wrong one that gets '02' above.
    const r = await acceso(CONDUCTOR_DEMO.login, CLAVE_DEMO, '')
    expect(r.ErrorCode).toBe('00')
    expect(modulosDe(r.Result as Record<string, unknown>)).not.toContain('LOCALIZACION')
  })

  it('keeps the push token of "/messageKey" and gives it back at the next access', async () => {
    // In this request `mobileKey` carries the push token, not the driver's mobile key. It comes
    // back at the next access as `ClaveMensajeria`.
    const cuerpo = {
      login: 'demo',
      password: CLAVE_DEMO,
      webUserId: CONDUCTOR_DEMO.id,
      mobileKey: 'token-push-1',
    }
    expect(await resultado(await api('PUT', '/messageKey', cuerpo))).toBeNull()
    const r = await acceso(CONDUCTOR_DEMO.login, CLAVE_DEMO, '')
    expect((r.Result as Record<string, unknown>).ClaveMensajeria).toBe('token-push-1')
    // The password is checked here as well; a refusal uses code '1', not the two-digit codes of
    // "/access".
    const mala = await api('PUT', '/messageKey', { ...cuerpo, password: 'x', mobileKey: 'token-push-2' })
    expect(await mala.json()).toMatchObject({ ErrorCode: '1' })
  })
})

describe('what the app sends is kept and read back', () => {
  it('a chat message joins the driver conversation', async () => {
    const antes = (await resultado(await api('GET', `/chat/${CONDUCTOR_DEMO.id}`))) as {
      ChatMessages: Record<string, unknown>[]
    }
    expect(antes.ChatMessages.length).toBeGreaterThan(0)
    expect(Object.keys(antes.ChatMessages[0]!)).toEqual(['CreationDate', 'SenderWebId', 'SenderName', 'Text'])
    // The first seeded message comes from the office, so the conversation shows both kinds of
    // sender once the driver writes.
    expect(antes.ChatMessages[0]!.SenderWebId).toBe(EMISOR_OFICINA.id)

    // The text ends in a non-ASCII letter on purpose: it has to survive the body hash, the storage
    // and the reading back.
    await resultado(
      await api('POST', '/chat', { webUserId: CONDUCTOR_DEMO.id, newMessage: 'Llego en 10 minutos ñ' }),
    )
    const despues = (await resultado(await api('GET', `/chat/${CONDUCTOR_DEMO.id}`))) as {
      ChatMessages: Record<string, unknown>[]
    }
    expect(despues.ChatMessages).toHaveLength(antes.ChatMessages.length + 1)
    expect(despues.ChatMessages.at(-1)).toMatchObject({
      SenderWebId: CONDUCTOR_DEMO.id,
      Text: 'Llego en 10 minutos ñ',
    })
    // Seconds precision, with neither milliseconds nor a zone, unlike the request dates.
    expect(despues.ChatMessages.at(-1)!.CreationDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    // Another driver's conversation stays apart.
    const otro = (await resultado(await api('GET', `/chat/${SEGUNDO_CONDUCTOR.id}`))) as { ChatMessages: [] }
    expect(otro.ChatMessages).toEqual([])
  })

  it('positions of "/gps" are kept, with the mobile key checked', async () => {
    // A position message as the app builds it: a list of data items in which "Posicion" holds its
    // values as name and value attributes.
    const mensaje = {
      TM: 'GPS',
      Ecu: CONDUCTOR_DEMO.mobileKey,
      IDS: `${CONDUCTOR_DEMO.mobileKey}_20240305140709042`,
      FE: '',
      datos: [
        { ND: 'Estado', VA: 1, Atributos: [] },
        {
          ND: 'Posicion',
          VA: '',
          Atributos: [
            { NA: 'LAT', VA: '41.65' },
            { NA: 'LNG', VA: '-0.88' },
            { NA: 'ALT', VA: '200' },
            { NA: 'Fecha', VA: '2024-03-05T14:07:09' },
            { NA: 'KL30', VA: 1 },
            { NA: 'RPM', VA: 0 },
            { NA: 'MT', VA: 2 },
          ],
        },
      ],
    }
    // The message travels as JSON text inside the JSON body, so the office has to parse twice.
    const cuerpo = {
      webUserId: CONDUCTOR_DEMO.id,
      mobileKey: CONDUCTOR_DEMO.mobileKey,
      gpsPosition: JSON.stringify(mensaje),
    }
    expect(await resultado(await api('POST', '/gps', cuerpo))).toBeNull()
    // The message is kept whole after parsing, including attributes such as RPM that the flattened
    // row below leaves out.
    expect(oficina.estado.gps).toEqual([
      { idUsuario: CONDUCTOR_DEMO.id, mobileKey: CONDUCTOR_DEMO.mobileKey, mensaje },
    ])
    // The same message flattened to one row: the VA of "Estado" becomes `estado`, LAT '41.65'
    // becomes `latitud`, and MT 2 becomes `modo`. Coordinates remain text, as they were sent.
    expect(oficina.estado.posiciones).toEqual([
      {
        idUsuario: CONDUCTOR_DEMO.id,
        ids: `${CONDUCTOR_DEMO.mobileKey}_20240305140709042`,
        estado: 1,
        latitud: '41.65',
        longitud: '-0.88',
        altitud: '200',
        fecha: '2024-03-05T14:07:09',
        modo: 2,
      },
    ])
    // The message inside still names the right key, but the one in the outer body does not. That
    // is enough for a refusal, and the count of kept positions stays at one.
    const otraClave = await api('POST', '/gps', { ...cuerpo, mobileKey: 'MK-OTRA' })
    expect(await otraClave.json()).toMatchObject({ ErrorCode: '1' })
    expect(oficina.estado.gps).toHaveLength(1)
  })

  it('a container operation enters the history, and its DELETE takes it out', async () => {
    // The latitude lies outside the range of real latitudes and is still accepted and returned, so
    // the office does not check coordinates for range.
    const gestion = {
      webUserId: CONDUCTOR_DEMO.id,
      operationId: 2,
      vehicleId: 3,
      containerId: 13,
      clientSignature: false,
      serviceNumber: 'SRV-7',
      operationDateUTC: '2024-03-05T14:07:09',
      latitude: -1000.0,
      longitude: 41.5,
      altitude: 0,
    }
    expect(await resultado(await api('POST', '/geobox', gestion))).toBeNull()
    const historial = (await resultado(await api('GET', `/geoboxHistory/${CONDUCTOR_DEMO.id}`))) as Record<
      string,
      unknown
    >[]
    // Found by its service number because the office assigns the id. Numbers sent as coordinates
    // come back as text: -1000.0 is read as '-1000' and 41.5 as '41.5'.
    const nueva = historial.find((g) => g.serviceNumber === 'SRV-7')!
    expect(nueva).toMatchObject({
      webUserId: CONDUCTOR_DEMO.id,
      operationId: 2,
      vehicleId: 3,
      containerId: 13,
      clientSignature: false,
      latitude: '-1000',
      longitude: '41.5',
      altitude: '0',
      operationDateUTC: '2024-03-05T14:07:09',
    })
    expect(nueva.id).toBeGreaterThan(0)

    await resultado(await api('DELETE', `/geobox/${CONDUCTOR_DEMO.id}/recordId/${nueva.id}`))
    const despues = (await resultado(await api('GET', `/geoboxHistory/${CONDUCTOR_DEMO.id}`))) as unknown[]
    // Compared with the history that already included the new operation, so one less means that
    // the DELETE took out a single row.
    expect(despues).toHaveLength(historial.length - 1)
  })

  it.each([
    ['an unknown container', { containerId: 999 }],
    ['an unknown vehicle', { vehicleId: 999 }],
    ['an unknown operation', { operationId: 999 }],
  ])('a container operation with %s is refused inside the answer', async (_caso, cambio) => {
    // A valid operation into which `cambio` is spread last, so each case replaces exactly one id.
    const gestion = {
      webUserId: CONDUCTOR_DEMO.id,
      operationId: 1,
      vehicleId: 1,
      containerId: 11,
      clientSignature: true,
      serviceNumber: 'S',
      operationDateUTC: '2024-03-05T14:07:09',
      latitude: 1,
      longitude: 2,
      altitude: 3,
      ...cambio,
    }
    const r = await api('POST', '/geobox', gestion)
    expect(r.status).toBe(200)
    const cuerpo = (await r.json()) as { ErrorCode: string; Message: string }
    // The pattern accepts a positive integer without leading zeros, which rules out the success
    // code '0' without fixing a particular error code.
    expect(cuerpo).toMatchObject({ Result: null, ErrorCode: expect.stringMatching(/^[1-9]\d*$/) })
    expect(cuerpo.Message).toMatch(/\S/)
  })

  it('the presence says who is in a vehicle and role', async () => {
    const quien = (vehiculo: number, rol: number) =>
      api('GET', `/driverInVehicle/${CONDUCTOR_DEMO.id}/vehicle/${vehiculo}/rol/${rol}`).then(resultado)
    // The seed has the second driver in vehicle 2 with role 1. The next line asks for role 2 of
    // the same vehicle and finds nobody: the role is part of the key, not just the vehicle.
    expect(await quien(2, 1)).toEqual({ Id: SEGUNDO_CONDUCTOR.id, Nombre: 'Martín', Apellidos: 'Soler' })
    expect(await quien(2, 2)).toBeNull()

    // State 0 puts the driver in the vehicle and state 1 takes the driver out, as the two readings
    // after each send show. Swapping them would reverse the meaning.
    const enviar = (estado: number) =>
      api('POST', '/driverInVehicle', { webUserId: CONDUCTOR_DEMO.id, vehicleId: 1, state: estado, rol: 2 })
    await resultado(await enviar(0))
    expect(await quien(1, 2)).toMatchObject({ Id: CONDUCTOR_DEMO.id })
    await resultado(await enviar(1))
    expect(await quien(1, 2)).toBeNull()
    // Leaving does not erase the entry; both events are kept in order. `slice(-2)` looks at the
    // latest two, whatever was recorded before.
    expect(oficina.estado.presencias.slice(-2)).toEqual([
      { idUsuario: CONDUCTOR_DEMO.id, idVehiculo: 1, idRol: 2, estado: 0 },
      { idUsuario: CONDUCTOR_DEMO.id, idVehiculo: 1, idRol: 2, estado: 1 },
    ])
  })

  it('serves the tachograph summary with its 17 keys, and nothing for a driver without one', async () => {
    const resumen = (await resultado(await api('GET', `/driverActivity/${CONDUCTOR_DEMO.id}`))) as Record<
      string,
      unknown
    >
    // Both lists are sorted, so here the set of keys matters and their order does not.
    expect(Object.keys(resumen).sort()).toEqual(
      [
        'DrivingTimeOfCurrentDay',
        'RestTimeOfCurrentDay',
        'WorkingTimeOfCurrentDay',
        'AvailabilityTimeOfCurrentDay',
        'Activity',
        'CurrentInformation',
        'ActivitiesOfCurrentDay',
        'CardNumber',
        'Date',
        'RemainingDrivingOfCurrentDay',
        'DateOfNextRest',
        'EndDateOfCurrentDay',
        'DrivingTimeOfCurrentWeek',
        'RemainingDrivingOfNextWeek',
        'NumberOfExtendedDailyDriving',
        'RemainingDrivingOfCurrentWeek',
        'DrivingTimeOfCurrentDayHm',
      ].sort(),
    )
    expect(resumen.CurrentInformation).toBe(true)
    // Removing the summary from the state makes this a driver without one. The answer is still a
    // success, with a null Result.
    oficina.estado.tacografo.delete(CONDUCTOR_DEMO.id)
    expect(await resultado(await api('GET', `/driverActivity/${CONDUCTOR_DEMO.id}`))).toBeNull()
  })

  it('serves the three catalogues with the keys the app reads', async () => {
    // `Promise.all` returns results in the order of the paths, not of arrival, so the
    // destructuring is reliable although the requests run together.
    const [operaciones, contenedores, vehiculos] = (await Promise.all(
      ['/geoboxOperations', '/geoboxContainers', '/geoboxVehicles'].map((e) =>
        api('GET', `${e}/${CONDUCTOR_DEMO.id}`).then(resultado),
      ),
    )) as Record<string, unknown>[][]
    expect(Object.keys(operaciones![0]!)).toEqual(['OperationId', 'OperationName'])
    expect(Object.keys(contenedores![0]!)).toEqual([
      'ContainerId',
      'Code',
      'TypeId',
      'TypeName',
      'Observations',
    ])
    expect(Object.keys(vehiculos![0]!)).toEqual(['VehicleId', 'VehicleNumberPlate'])
    expect(contenedores!.every((c) => (c.ContainerId as number) > 0 && c.Code !== '')).toBe(true)
  })

  it('an unknown user gets a message, not a list', async () => {
    const r = await api('GET', '/geoboxVehicles/999')
    // An empty list would look like a driver with no vehicles; the code and null Result keep the
    // two cases apart.
    expect(await r.json()).toMatchObject({ Result: null, ErrorCode: '1' })
  })

  it('error-log rows are kept as sent', async () => {
    const fila = {
      idApp: 3,
      Uid: UID,
      User: 'demo',
      FingerPrint: 'huella',
      PlatForm: 'Android',
      Message: 'Excepcion: prueba',
      Version: '1.0.0',
      Date: '2024-03-05T14:07:09.00+00:00',
    }
    // Sent with an empty login, so the rows themselves bring the device id that the token is keyed
    // with. The load tests, whose rows have no Uid, register the device first.
    const r = await app('POST', '/errors/add', { LogsErros: [fila, { ...fila, idApp: 4 }] }, UID, '')
    expect(r.status).toBe(200)
    expect(await r.text()).toBe('')
    // Rows are stored with the names and values sent, without mapping or reformatting, and in the
    // order of the batch.
    expect(oficina.estado.errores).toEqual([fila, { ...fila, idApp: 4 }])
  })
})

describe('server sessions', () => {
  const cuerpo = (uid: string) => ({
    User: 'demo',
    Uid: uid,
    Platform: 'iOS',
    FingerPrint: 'f',
    Version: '1',
  })
  // Reduces a session request to its status. "/session/remove" takes a shorter body than the
  // others, hence the choice by path.
  const pedir = (ruta: string, uid: string) =>
    app(
      'POST',
      ruta,
      ruta === '/session/remove' ? { User: 'demo', Uid: uid, FingerPrint: 'f' } : cuerpo(uid),
      uid,
    ).then((r) => r.status)

  it('are one per login: a second device is refused until the session is removed', async () => {
    const otro = 'bbbbbbbbbbbbbbbb'
    // Neither check nor override creates a session: with none open, both are refused.
    expect(await pedir('/session/check', UID)).not.toBe(200)
    expect(await pedir('/session/override', UID)).not.toBe(200)
    expect(await pedir('/session/create', UID)).toBe(200)
    expect(await pedir('/session/check', UID)).toBe(200)
    expect(await pedir('/session/override', UID)).toBe(200)
    // Creating again from the device that holds the session succeeds, so the app may repeat the
    // request.
    expect(await pedir('/session/create', UID)).toBe(200)

    // `not.toBe(200)` leaves the exact refusal status open; what counts is that the second device
    // gets no 200 from any of the three.
    expect(await pedir('/session/check', otro)).not.toBe(200)
    expect(await pedir('/session/override', otro)).not.toBe(200)
    expect(await pedir('/session/create', otro)).not.toBe(200)
    expect(oficina.estado.sesiones.get('demo')?.uid).toBe(UID)

    // The removal is sent by the second device while the session belongs to the first, and it
    // succeeds. That frees the login, and the following create hands it over.
    expect(await pedir('/session/remove', otro)).toBe(200)
    expect(await pedir('/session/create', otro)).toBe(200)
    expect(oficina.estado.sesiones.get('demo')?.uid).toBe(otro)
  })
})

describe('schema sentences', () => {
  it('"/version/update" serves the sentences of the build numbers in the range, in order', async () => {
    // Without this session the GETs below would have no known device and would end in 401.
    await app('POST', '/session/create', {
      User: 'demo',
      Uid: UID,
      Platform: 'iOS',
      FingerPrint: 'f',
      Version: '1',
    })
    // Pushed as 12, 11, 13 so that an answer in insertion order would fail: the sentences must
    // come out by build number.
    oficina.estado.actualizaciones.push(
      { codigo: 12, sentencias: ['ALTER TABLE "Mensajes" ADD COLUMN "c12" TEXT'] },
      { codigo: 11, sentencias: ['ALTER TABLE "Mensajes" ADD COLUMN "c11" TEXT'] },
      { codigo: 13, sentencias: ['ALTER TABLE "Mensajes" ADD COLUMN "c13" TEXT'] },
    )
    const sentencias = async (consulta: string) => {
      const r = await app('GET', `/version/update${consulta}`, undefined)
      expect(r.status).toBe(200)
      return ((await r.json()) as { sentence: string }[]).map((s) => s.sentence)
    }
    // The range leaves out its lower end and includes the upper one: from 10 to 12 gives 11 and
    // 12. From 13 to 13 is therefore empty, even though 13 has sentences.
    expect(await sentencias('?fromVersionCode=10&toVersionCode=12')).toEqual([
      'ALTER TABLE "Mensajes" ADD COLUMN "c11" TEXT',
      'ALTER TABLE "Mensajes" ADD COLUMN "c12" TEXT',
    ])
    expect(await sentencias('?fromVersionCode=13&toVersionCode=13')).toEqual([])
  })

  // Three ways to lack a usable range: no target build, a target that is no number, and an update
  // without its starting build.
  it.each(['/version/install', '/version/install?toVersionCode=x', '/version/update?toVersionCode=3'])(
    'refuses %s with 400',
    async (ruta) => {
      // The session makes the token valid, so the 400 comes from the query and not from a missing
      // device.
      await app('POST', '/session/create', {
        User: 'demo',
        Uid: UID,
        Platform: 'iOS',
        FingerPrint: 'f',
        Version: '1',
      })
      expect((await app('GET', ruta, undefined)).status).toBe(400)
    },
  )
})

describe('malformed requests', () => {
  // All of these are validly signed, so the status speaks of the request itself. An unlisted path
  // is 404, a listed one with the wrong method 405, and a listed one with a missing user id 400.
  // The text '101' is not converted to a number.
  it.each([
    ['an unknown path', 'GET', '/nada', undefined, 404],
    ['a method the endpoint does not take', 'GET', '/access', undefined, 405],
    ['a body that is no JSON object', 'POST', '/chat', [1, 2], 400],
    ['a text where an integer belongs', 'POST', '/chat', { webUserId: '101', newMessage: 'x' }, 400],
    ['a path without the user id', 'GET', '/chat', undefined, 400],
  ])('%s gets a clear status', async (_caso, metodo, ruta, cuerpo, estado) => {
    expect((await api(metodo, ruta, cuerpo)).status).toBe(estado)
  })
})

describe('the request log', () => {
  it('keeps method, path, query, headers and raw body of every request, refused ones too', async () => {
    // Built here rather than inside `pedirApp`, so that the exact token is at hand to compare with
    // the logged header. The answer to this request is not examined; being logged is what counts.
    const token = await tokenAppPrueba(
      UID,
      'GET',
      `${oficina.urlApp}/version/install?toVersionCode=5`,
      '',
      FECHA_PRUEBA,
    )
    await fetch(`${oficina.urlApp}/version/install?toVersionCode=5`, {
      headers: { token, date: FECHA_PRUEBA },
    })
    await api('POST', '/chat', { webUserId: CONDUCTOR_DEMO.id, newMessage: 'ñ' })
    // The log runs from oldest to newest, so the GET comes first.
    const [get, post] = oficina.registro
    // `ruta` keeps the base path and `endpoint` drops it. On this interface an endpoint is made of
    // two path segments, on the JSON API of one, which is why the other entry has just "/chat".
    // `consulta` includes the question mark.
    expect(get).toMatchObject({
      metodo: 'GET',
      ruta: '/app/version/install',
      consulta: '?toVersionCode=5',
      endpoint: '/version/install',
      texto: '',
    })
    expect(get!.cabeceras).toMatchObject({ token, date: FECHA_PRUEBA })
    expect(post).toMatchObject({
      metodo: 'POST',
      ruta: '/MorvaneRutaliaAPI/json/chat',
      consulta: '',
      endpoint: '/chat',
    })
    expect(post!.cabeceras.daterequest).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+0000$/)
    expect(post!.cabeceras.authorization).toMatch(/^QDX [0-9A-F]{40}:[0-9A-F]{40}$/)
    // Compared as hex so that a different encoding of "ñ", two bytes in UTF-8, shows up even where
    // the decoded text would look the same.
    expect(Buffer.from(post!.cuerpo).toString('hex')).toBe(
      Buffer.from(`{"webUserId":${CONDUCTOR_DEMO.id},"newMessage":"ñ"}`, 'utf8').toString('hex'),
    )
  })
})

describe('scripted faults', () => {
  // Columns: the fault, then the status, body and Content-Type expected. A missing `estado` with a
  // body means 200, a missing body is empty, an object is serialised and a string goes out as it
  // is. A null `tipoContenido` removes the header, while leaving it out keeps the JSON default.
  it.each([
    [{ estado: 500 }, 500, '', 'application/json; charset=utf-8'],
    [{ estado: 401, cuerpo: { Message: 'no' } }, 401, '{"Message":"no"}', 'application/json; charset=utf-8'],
    [{ cuerpo: 'no es JSON' }, 200, 'no es JSON', 'application/json; charset=utf-8'],
    [{ estado: 204, tipoContenido: null }, 204, '', null],
  ])('%j answers status %i instead of the office', async (fallo, estado, cuerpo, tipo) => {
    oficina.fallos.programar('/chat', fallo)
    const r = await api('POST', '/chat', { webUserId: CONDUCTOR_DEMO.id, newMessage: 'x' })
    expect(r.status).toBe(estado)
    expect(await r.text()).toBe(cuerpo)
    expect(r.headers.get('content-type')).toBe(tipo)
    // The scripted answer replaces the handling, so the message is not stored, yet the request
    // still enters the log.
    expect(oficina.estado.mensajes.some((m) => m.texto === 'x')).toBe(false)
    expect(oficina.registro.at(-1)?.endpoint).toBe('/chat')
  })

  it('replaces the Content-Type of a real answer, so that the app must decode it without a charset', async () => {
    // With neither status nor body, the fault leaves the real answer alone and changes just this
    // header.
    oficina.fallos.programar('/chat', { tipoContenido: 'application/json' })
    const r = await api('GET', `/chat/${CONDUCTOR_DEMO.id}`)
    expect(r.headers.get('content-type')).toBe('application/json')
    const bytes = Buffer.from(await r.arrayBuffer())
    // The body stays UTF-8: read as Latin-1, "í" comes out as two characters.
    expect(bytes.toString('latin1')).toContain('LucÃ\u00ada')
  })

  it('sends a body of raw bytes as those bytes', async () => {
    // 0xe9 followed by 0x22 is not valid UTF-8, so a body that passed through a string on the way
    // would come out with other bytes.
    oficina.fallos.programar('/geoboxVehicles', { cuerpo: Uint8Array.from([0x22, 0xe9, 0x22]) })
    const r = await api('GET', `/geoboxVehicles/${CONDUCTOR_DEMO.id}`)
    expect([...new Uint8Array(await r.arrayBuffer())]).toEqual([0x22, 0xe9, 0x22])
  })

  it('applies to the method given and for the number of requests given, in the order queued', async () => {
    // A fault with nothing but a count changes nothing and uses up one request, which postpones
    // the next in the queue. The three batches therefore get 200, 500 and 200.
    oficina.fallos.programar('/errors/add', { veces: 1 })
    oficina.fallos.programar('/errors/add', { estado: 500, veces: 1 })
    oficina.fallos.programar('/chat', { metodo: 'GET', estado: 503 })
    // The number goes into `idApp`, which makes it visible below that batch 2, answered with 500,
    // was not stored.
    const lote = (n: number) => app('POST', '/errors/add', { LogsErros: [{ idApp: n, Uid: UID }] }, UID, '')
    expect((await lote(1)).status).toBe(200)
    expect((await lote(2)).status).toBe(500)
    expect((await lote(3)).status).toBe(200)
    expect(oficina.estado.errores).toEqual([
      { idApp: 1, Uid: UID },
      { idApp: 3, Uid: UID },
    ])
    expect((await api('GET', `/chat/${CONDUCTOR_DEMO.id}`)).status).toBe(503)
    // The fault on "/chat" names GET, so a POST to the same endpoint goes through.
    expect((await api('POST', '/chat', { webUserId: CONDUCTOR_DEMO.id, newMessage: 'y' })).status).toBe(200)
    oficina.fallos.limpiar()
    expect((await api('GET', `/chat/${CONDUCTOR_DEMO.id}`)).status).toBe(200)
  })

  it('delays the answer', async () => {
    oficina.fallos.programar('/geoboxOperations', { retrasoMs: 400 })
    let llegada = false
    // The flag is set when the answer arrives, which lets the test look at the request midway
    // without awaiting it.
    const peticion = api('GET', `/geoboxOperations/${CONDUCTOR_DEMO.id}`).then((r) => {
      llegada = true
      return r
    })
    // 150 ms is well short of the 400 ms delay, so a slow machine has some margin. Afterwards the
    // real list arrives: a delay does not replace the answer.
    await new Promise((r) => setTimeout(r, 150))
    expect(llegada).toBe(false)
    expect((await resultado(await peticion)) as unknown[]).not.toHaveLength(0)
  })

  it('never answers, and still lets the office stop', async () => {
    oficina.fallos.programar('/access', { sinRespuesta: true })
    const cuerpo = JSON.stringify({ login: 'demo', password: CLAVE_DEMO, mobileKey: '', mobile_uuid: UID })
    // Kept as a pending promise and not awaited, since it cannot settle until the office stops.
    const firmada = pedirApi(oficina.url, 'POST', '/access', cuerpo)
    // The race ends after 300 ms with this marker if no answer has come; without it the test would
    // hang until its timeout.
    const limite = new Promise<'sin respuesta'>((r) => setTimeout(() => r('sin respuesta'), 300))
    expect(await Promise.race([firmada, limite])).toBe('sin respuesta')
    expect(oficina.registro.at(-1)?.endpoint).toBe('/access')
    await oficina.detener()
    // Stopping must break the open connection, which makes the client's request fail. If the
    // office waited for open requests to finish, the line above would not return.
    await expect(firmada).rejects.toThrow()
    // Leaves a running office for the closing hook to stop.
    oficina = await iniciarOficina({ puerto: 0 })
  })

  it('refuses to script an endpoint that does not exist', () => {
    // A misspelt endpoint fails at once and is named in the error, instead of leaving a fault that
    // no request would ever meet.
    expect(() => oficina.fallos.programar('/chats', { estado: 500 })).toThrow(/chats/)
  })
})

describe('the request date', () => {
  // A fixed clock makes the limits exact to the millisecond; with the real one, the time spent on
  // the request would shift them.
  const ahora = Date.parse('2026-06-01T10:00:00.000Z')
  const chat = JSON.stringify({ webUserId: CONDUCTOR_DEMO.id, newMessage: 'x' })

  // Runs after the outer hook, so an office is already up and has to be stopped before this one
  // takes its place. The device is registered directly because the GET in these tests follows no
  // session.
  beforeEach(async () => {
    await oficina.detener()
    oficina = await iniciarOficina({ puerto: 0, ahora: () => ahora })
    oficina.estado.dispositivos.set(CONDUCTOR_DEMO.login, new Set([UID]))
  })

  // The tolerance is ten minutes in both directions, limit included: 600,000 ms passes and 600,001
  // ms does not. The instant counts, not the text: 12:10 at +0200 is 10:10 UTC, ten minutes ahead,
  // while 10:00 at +0100 is 09:00 UTC, an hour behind. Impossible days and other formats are
  // refused, not adjusted.
  it.each<[string, string, number]>([
    ['the office clock itself', '2026-06-01T10:00:00.000+0000', 200],
    ['ten minutes behind', '2026-06-01T09:50:00.000+0000', 200],
    ['ten minutes ahead, written in another zone', '2026-06-01T12:10:00.000+0200', 200],
    ['ten minutes and a millisecond behind', '2026-06-01T09:49:59.999+0000', 401],
    ['an hour ahead', '2026-06-01T11:00:00.000+0000', 401],
    ['the right time with a wrong zone', '2026-06-01T10:00:00.000+0100', 401],
    ['a day that does not exist', '2026-02-30T10:00:00.000+0000', 401],
    ['no milliseconds', '2026-06-01T10:00:00+0000', 401],
    ['no date at all', 'ayer', 401],
  ])('a signed request dated %s gets %i on both interfaces', async (_caso, fecha, estado) => {
    const r = await pedirApi(oficina.url, 'POST', '/chat', chat, { fecha })
    expect(r.status).toBe(estado)
    // The same date goes to the other interface, so both have to apply the same rule.
    const t = await pedirApp(oficina.url, 'GET', '/version/install?toVersionCode=5', '', {
      uid: UID,
      usuario: CONDUCTOR_DEMO.login,
      fecha,
    })
    expect(t.status).toBe(estado)
    // Each interface words its refusal differently, and neither says that the date was the cause.
    if (estado === 401) {
      expect(await r.json()).toEqual({ Message: 'Firma no válida' })
      expect(await t.json()).toEqual({ Message: 'Token no válido' })
    }
  })

  it('takes its tolerance from the settings', async () => {
    await oficina.detener()
    // This setting is in seconds, while the offsets below are in milliseconds.
    oficina = await iniciarOficina({ puerto: 0, ahora: () => ahora, toleranciaFechaS: 5 })
    const fecha = (ms: number) => fechaPeticionPrueba(new Date(ahora + ms))
    // Exactly 5000 ms ahead is still within the limit; 5001 ms behind is one too many.
    expect((await pedirApi(oficina.url, 'POST', '/chat', chat, { fecha: fecha(5000) })).status).toBe(200)
    expect((await pedirApi(oficina.url, 'POST', '/chat', chat, { fecha: fecha(-5001) })).status).toBe(401)
  })
})

describe('the office under load', () => {
  it('keeps only the most recent requests, and of each body its first bytes', async () => {
    await oficina.detener()
    // Small limits so that five short requests pass both of them.
    oficina = await iniciarOficina({ puerto: 0, limitesRegistro: { entradas: 3, bytesPorCuerpo: 4 } })
    for (const n of [1, 2, 3, 4, 5]) {
      // Unsigned and sent to a path outside both interfaces; such requests are logged too.
      await fetch(`${oficina.url}/nada/${n}`, { method: 'POST', body: `cuerpo ${n}` })
    }
    // 'cuerpo 3' has eight bytes: four are kept, as text and as bytes, and `bytesCuerpo` still
    // gives the full size. Requests 1 and 2 have been dropped to stay within three entries.
    expect(oficina.registro.map((e) => [e.ruta, e.texto, e.cuerpo.length, e.bytesCuerpo])).toEqual([
      ['/nada/3', 'cuer', 4, 8],
      ['/nada/4', 'cuer', 4, 8],
      ['/nada/5', 'cuer', 4, 8],
    ])
  })

  it('takes three million error rows in one request, and keeps the latest of them', async () => {
    // About 6 MB of text, below the size refused with 413 further down. So many rows would
    // overflow the call stack if they were spread as arguments of a single `push`, so this guards
    // how the batch is appended.
    const filas = `[${Array.from({ length: 3_000_000 }, () => '1').join(',')}]`
    // These rows are bare numbers without a Uid, so the device must be known through the login.
    oficina.estado.dispositivos.set(CONDUCTOR_DEMO.login, new Set([UID]))
    const r = await pedirApp(oficina.url, 'POST', '/errors/add', `{"LogsErros":${filas}}`, {
      uid: UID,
      usuario: CONDUCTOR_DEMO.login,
    })
    expect(r.status).toBe(200)
    expect(oficina.estado.errores).toHaveLength(LIMITES_ERRORES.filas)
  })

  // Batches go one after another, each awaited, because the order of arrival decides which rows
  // count as the most recent.
  async function subirErrores(...lotes: unknown[][]): Promise<void> {
    oficina.estado.dispositivos.set(CONDUCTOR_DEMO.login, new Set([UID]))
    for (const LogsErros of lotes) expect((await app('POST', '/errors/add', { LogsErros })).status).toBe(200)
  }

  // Columns: the batches, then the rows left with a bound of three. In the first case [1, 2] and
  // [3, 4] leave 2, 3, 4, and adding 5 pushes out 2. A single batch over the bound is cut in the
  // same way, down to its last three rows.
  it.each([
    ['batches that pass the bound together', [[1, 2], [3, 4], [5]], [3, 4, 5]],
    ['one batch longer than the bound', [[1], [2, 3, 4, 5, 6]], [4, 5, 6]],
    ['batches within the bound', [[1], [2, 3]], [1, 2, 3]],
  ])('keeps only the most recent error-log rows: %s', async (_caso, lotes, guardadas) => {
    await oficina.detener()
    // The byte limit is generous for a few numbers, so the row limit is the one that acts.
    oficina = await iniciarOficina({ puerto: 0, limitesErrores: { filas: 3, bytes: 1024 } })
    await subirErrores(...lotes)
    expect(oficina.estado.errores).toEqual(guardadas)
  })

  it('keeps only as many of the most recent error-log rows as fit in its bytes', async () => {
    await oficina.detener()
    // The letters differ but the length does not, so the rows measure the same and the budget can
    // be counted in rows.
    const fila = (letra: string) => ({ M: letra.repeat(4) })
    // Two rows fit, three do not.
    const bytes = Math.floor(medirMemoria(fila('a'), Number.POSITIVE_INFINITY) * 2.5)
    // The opposite of the test above: a hundred rows are allowed, so the byte limit is the one
    // that acts.
    oficina = await iniciarOficina({ puerto: 0, limitesErrores: { filas: 100, bytes } })
    // Rows a and b fit, then c pushes out a. Later d pushes out b, which shows that the space
    // freed by dropped rows is counted again.
    await subirErrores([fila('a'), fila('b')], [fila('c')])
    expect(oficina.estado.errores).toEqual([fila('b'), fila('c')])
    await subirErrores([fila('d')])
    expect(oficina.estado.errores).toEqual([fila('c'), fila('d')])
  })

  it('answers a body that is too large with 413 and closes the connection, without a reset', async () => {
    // One byte over 10 MiB. The request carries no token and still gets 413 instead of 401, so
    // size is judged before the token.
    const r = await fetch(`${oficina.url}/app/errors/add`, {
      method: 'POST',
      body: new Uint8Array(10 * 1024 * 1024 + 1),
    })
    expect(r.status).toBe(413)
    expect(r.headers.get('connection')).toBe('close')
    // Reading the empty body to its end is part of the check: a connection reset would make the
    // request or this read fail.
    expect(await r.text()).toBe('')
  })

  it('says in one error which port is taken', async () => {
    // Asks for the port that the running office holds. Success is turned into undefined and
    // failure into its error, so an office that did start would fail the type check below.
    const error = await iniciarOficina({ puerto: oficina.puerto }).then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(error).toBeInstanceOf(PuertoOcupadoError)
    expect((error as Error).message).toBe(
      `Port ${oficina.puerto} on 127.0.0.1 is already in use: stop what holds it, or set OFICINA_PUERTO`,
    )
  })
})
