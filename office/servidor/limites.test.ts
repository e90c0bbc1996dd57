// The office under requests meant to exhaust it: what it keeps stays within its bounds in memory (as the
// heap measures it), it refuses what does not fit before keeping anything, a small upload beside a full
// store still answers at once, and it serves loopback names only.
import { request } from 'node:http'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CONFIGURACION_LOCAL } from '../../src/config'
import { fechaPeticionPrueba, firmaApiPrueba, pedirApi, pedirApp } from '../pruebas/clientePruebas'
import { AJUSTES_POR_DEFECTO } from './ajustes'
import { uidsCandidatos } from './appWeb'
import { CONDUCTOR_DEMO } from './datosDemo'
import { crearEstadoVacio } from './estado'
import { RUTA_CONTROL_MENSAJE, RUTA_EVENTOS_PUSH } from './push'
import { LIMITES_ENVIOS, type Limites, type LimitesEnvios } from './registro'
import { iniciarOficina, type Oficina, type OpcionesOficina } from './servidor'

const MiB = 1024 * 1024
/**
 * Device id that keys the web application's tokens in these tests. It must be a device the office
 * can associate with the request, because the office looks for the key among the ids it knows or
 * the body names.
 */
const UID = 'a1b2c3d4e5f60718'
const CLAVE_DEMO = AJUSTES_POR_DEFECTO.contrasenaDemo
// The heap of this process also holds the test's own garbage and caches: a margin for that.
const HOLGURA = 8 * MiB

// Setting the flag at run time affects contexts created afterwards, so "gc" is fetched from a new
// context on the next line. This spares the test run a command-line option of its own.
setFlagsFromString('--expose-gc')
const recolectar = runInNewContext('gc') as () => void

/** The heap in use once everything unreachable is collected. */
function montonVivo(): number {
  recolectar()
  recolectar()
  return process.memoryUsage().heapUsed
}

/**
 * Shared by the helpers below, which read it at call time. A test that calls `iniciar` again
 * therefore sends its later requests to the new office.
 */
let oficina: Oficina
async function iniciar(opciones: OpcionesOficina = {}): Promise<void> {
  // A test may restart the office that `beforeEach` started; stopping the old one first leaves one
  // running, the one `afterEach` stops. `opciones` is spread last, so a test can override the port
  // and the log limits, and port 0 lets the system pick a free one.
  await oficina?.detener()
  // A small request log, so that the bodies it keeps do not count in the heap measured here.
  oficina = await iniciarOficina({
    puerto: 0,
    limitesRegistro: { entradas: 5, bytesPorCuerpo: 256 },
    ...opciones,
  })
  // Many error rows sent below carry no "Uid", so `uidsCandidatos` finds the key through this
  // login's devices. Without this entry those uploads would match no token and be refused before
  // reaching the store.
  oficina.estado.dispositivos.set(CONDUCTOR_DEMO.login, new Set([UID]))
}
beforeEach(() => iniciar())
afterEach(async () => {
  await oficina.detener()
})

/**
 * Takes the body as text, not as an object, so a test decides exactly what is sent, including
 * escapes and nesting that serialising a value would change or make costly.
 */
const subirErrores = (cuerpo: string) =>
  pedirApp(oficina.url, 'POST', '/errors/add', cuerpo, { uid: UID, usuario: CONDUCTOR_DEMO.login })

const api = (metodo: string, ruta: string, cuerpo: unknown) =>
  pedirApi(oficina.url, metodo, ruta, JSON.stringify(cuerpo))

/** A "/gps" upload of one position, `marca` as its session id and `latitud` as given. */
const gps = (marca: string, latitud: unknown) =>
  api('POST', '/gps', {
    webUserId: CONDUCTOR_DEMO.id,
    mobileKey: CONDUCTOR_DEMO.mobileKey,
    gpsPosition: JSON.stringify({
      IDS: marca,
      datos: [{ ND: 'Posicion', VA: '', Atributos: [{ NA: 'LAT', VA: latitud }] }],
    }),
  })

/**
 * JSON text of a list holding n empty lists: `listaVacia(3)` is "[[],[],[]]". The last one is
 * written apart because JSON allows no trailing comma.
 */
const listaVacia = (n: number) => `[${'[],'.repeat(n - 1)}[]]`

describe('error-log rows', () => {
  const LIMITES = { filas: 1000, bytes: 8 * MiB }

  it.each([
    ['nested 5,000 deep', `${'['.repeat(5000)}${']'.repeat(5000)}`],
    ['of 100,000 empty lists, 13 times their text in memory', listaVacia(100_000)],
    ['of 100,000 empty objects', `[${'{},'.repeat(99_999)}{}]`],
  ])(
    'a flood of rows %s stays within the byte bound, and the app’s own row is kept after it',
    async (_caso, fila) => {
      await iniciar({ limitesErrores: LIMITES })
      const antes = montonVivo()
      // The flood has to exceed the bound by far to prove anything. A row of 100,000 empty lists
      // is about 300 KB of text, some 3.9 MB at 13 times that, so forty kept rows would take about
      // 156 MB against the 16 MiB accepted below.
      for (let i = 0; i < 40; i++) {
        const r = await subirErrores(`{"LogsErros":[${fila}]}`)
        // Kept, or refused as too large; never a fault of the office.
        expect([200, 413]).toContain(r.status)
      }
      expect(montonVivo() - antes).toBeLessThan(LIMITES.bytes + HOLGURA)
      const propia = { idApp: 1, Uid: UID, Message: 'Excepcion: propia' }
      const inicio = performance.now()
      // The flood must not leave the store full for good: a small row still has to be accepted,
      // quickly, and end up as the newest.
      expect((await subirErrores(JSON.stringify({ LogsErros: [propia] }))).status).toBe(200)
      expect(performance.now() - inicio).toBeLessThan(1000)
      expect(oficina.estado.errores.at(-1)).toEqual(propia)
    },
  )

  it('keeps a row nested 5,000 deep beside the rows kept before it', async () => {
    expect((await subirErrores('{"LogsErros":[{"idApp":1}]}')).status).toBe(200)
    expect((await subirErrores(`{"LogsErros":[${'['.repeat(5000)}${']'.repeat(5000)}]}`)).status).toBe(200)
    expect((await subirErrores('{"LogsErros":[{"idApp":2}]}')).status).toBe(200)
    expect(oficina.estado.errores).toHaveLength(3)
    expect(oficina.estado.errores.at(-1)).toEqual({ idApp: 2 })
  })

  // The small row with idApp 2 would fit by itself, but the batch is accepted or refused as a
  // whole. The earlier row must survive as well, so the size has to be checked before old rows are
  // dropped to make room.
  it('refuses a batch whose newest row alone is larger than the bound with 413, keeping and dropping nothing', async () => {
    await iniciar({ limitesErrores: LIMITES })
    await subirErrores('{"LogsErros":[{"idApp":1}]}')
    // 200,000 empty lists: 600 KB of text, more than 8 MiB in memory.
    const r = await subirErrores(`{"LogsErros":[{"idApp":2},${listaVacia(200_000)}]}`)
    expect(r.status).toBe(413)
    expect(oficina.estado.errores).toEqual([{ idApp: 1 }])
  })

  it('answers a small upload at once beside kept rows that are slow to write out as JSON', async () => {
    // A lone surrogate takes six bytes of the body, two of memory, and a long time to write as JSON again.
    const fila = `"${'\\ud800'.repeat(1_600_000)}"`
    // Each row is 1,600,000 escapes of six characters, a 9.6 MB body that becomes about 3.2 MB of
    // two-byte characters once parsed.
    for (let i = 0; i < 3; i++) expect((await subirErrores(`{"LogsErros":[${fila}]}`)).status).toBe(200)
    // Confirms that the slow rows are still held before timing starts; had they been dropped, the
    // small uploads would be fast for the wrong reason. The count of 23 at the end shows that they
    // stayed throughout.
    expect(oficina.estado.errores).toHaveLength(3)
    const inicio = performance.now()
    for (let i = 0; i < 20; i++) {
      expect((await subirErrores(`{"LogsErros":[{"idApp":${i}}]}`)).status).toBe(200)
    }
    // Twenty uploads in three seconds leave 150 ms for each on average, so an upload whose cost
    // included writing out the kept rows again would show here.
    expect(performance.now() - inicio).toBeLessThan(3000)
    expect(oficina.estado.errores).toHaveLength(23)
  })

  it('checks a token against a bounded number of the devices a batch names', () => {
    const estado = crearEstadoVacio()
    const filas = Array.from({ length: 1000 }, (_, i) => ({ Uid: `dispositivo-${i}` }))
    const p = {
      metodo: 'POST',
      endpoint: '/errors/add',
      segmentos: [],
      parametros: new URLSearchParams(),
      cabeceras: {},
      cuerpo: new Uint8Array(),
      json: { LogsErros: filas },
    }
    // With no "user" header and an empty state, the ids can come from the rows alone. The loop
    // stops once it holds 16, so "dispositivo-0" to "dispositivo-15" are taken and the other 984
    // are not.
    const uids = uidsCandidatos(p, estado)
    expect(uids.size).toBeLessThanOrEqual(16)
    expect(uids.has('dispositivo-0')).toBe(true)
  })
})

/** Each kind of thing the signed endpoints keep: how to send one, and the marks of those kept. */
interface Envio {
  /**
   * `marca` identifies the upload when the store is read back and `relleno` is padding that gives
   * it a size. `guardadas` lists the marks in stored order, oldest first, which lets the tests see
   * what was dropped.
   */
  enviar(marca: string, relleno: string): Promise<Response>
  guardadas(): string[]
}

/**
 * Undoes the "mark:padding" form used below: "e3:xxx" gives "e3". A text without a colon comes
 * back whole.
 */
const marcaDe = (texto: string) => texto.split(':')[0]!

/**
 * Typed by the keys of `LimitesEnvios`, so a new kind of limit does not compile until it has an
 * entry here, and with it the tests that loop over these keys.
 */
const ENVIOS: Record<keyof LimitesEnvios, Envio> = {
  gps: {
    enviar: (marca, relleno) => gps(marca, relleno),
    guardadas: () => oficina.estado.gps.map((e) => (e.mensaje as { IDS: string }).IDS),
  },
  posiciones: {
    // The same upload as for `gps`: one "/gps" request is kept both as a message and as its
    // positions, and the two entries differ in which store they read.
    enviar: (marca, relleno) => gps(marca, relleno),
    guardadas: () => oficina.estado.posiciones.map((p) => p.ids),
  },
  mensajes: {
    enviar: (marca, relleno) =>
      api('POST', '/chat', { webUserId: CONDUCTOR_DEMO.id, newMessage: `${marca}:${relleno}` }),
    // Messages already in the conversation are older than those sent here, so they have to be
    // dropped first for the expected lists to match.
    guardadas: () => oficina.estado.mensajes.map((m) => marcaDe(m.texto)),
  },
  gestiones: {
    enviar: (marca, relleno) =>
      api('POST', '/geobox', {
        webUserId: CONDUCTOR_DEMO.id,
        operationId: 1,
        vehicleId: 1,
        containerId: 11,
        clientSignature: false,
        serviceNumber: `${marca}:${relleno}`,
        operationDateUTC: '2024-03-05T14:07:09',
        latitude: 1,
        longitude: 2,
        altitude: 3,
      }),
    guardadas: () => oficina.estado.gestiones.map((g) => marcaDe(g.numeroServicio)),
  },
  presencias: {
    // Only numbers are kept of a presence: the role carries the mark.
    enviar: (marca) =>
      api('POST', '/driverInVehicle', {
        webUserId: CONDUCTOR_DEMO.id,
        vehicleId: 1,
        state: 0,
        rol: Number(marca.slice(1)),
      }),
    // Turns the role back into its mark: "e4" was sent as role 4 and is read as "e4".
    guardadas: () => oficina.estado.presencias.map((p) => `e${p.idRol}`),
  },
  sesiones: {
    // Sessions are kept one per login, so the mark serves as the login; repeating a login would
    // replace its session instead of adding one. The token can be checked because the body names
    // `UID`, even for a login with no known device.
    enviar: (marca, relleno) =>
      pedirApp(
        oficina.url,
        'POST',
        '/session/create',
        JSON.stringify({ User: marca, Uid: UID, Platform: 'Android', FingerPrint: relleno, Version: '1' }),
        { uid: UID, usuario: marca },
      ),
    guardadas: () => [...oficina.estado.sesiones.keys()],
  },
  dispositivos: {
    // Signing in with a new "mobile_uuid" adds a device to the login. The request goes through the
    // JSON API, whose signature does not depend on a known device, so it works after the test has
    // cleared the map.
    enviar: (marca, relleno) =>
      api('POST', '/access', {
        login: CONDUCTOR_DEMO.login,
        password: CLAVE_DEMO,
        mobileKey: '',
        mobile_uuid: `${marca}:${relleno}`,
      }),
    guardadas: () => [...(oficina.estado.dispositivos.get(CONDUCTOR_DEMO.login) ?? [])].map(marcaDe),
  },
}

/**
 * Gives the same limits to every store. The keys come from `LIMITES_ENVIOS` at run time, and the
 * cast is needed because `Object.fromEntries` loses their names.
 */
function todos(limites: Limites): LimitesEnvios {
  return Object.fromEntries(Object.keys(LIMITES_ENVIOS).map((k) => [k, limites])) as unknown as LimitesEnvios
}

describe('what the signed endpoints keep', () => {
  it.each(Object.keys(ENVIOS) as (keyof LimitesEnvios)[])(
    'keeps the latest %s within the count bound',
    async (tipo) => {
      await iniciar({ limitesEnvios: todos({ filas: 3, bytes: MiB }) })
      // `iniciar` wrote `UID` straight into this map, not through a request. Clearing it leaves
      // the marks sent below as the login's devices.
      oficina.estado.dispositivos.clear()
      for (const n of [1, 2, 3, 4, 5]) expect((await ENVIOS[tipo].enviar(`e${n}`, '')).status).toBe(200)
      expect(ENVIOS[tipo].guardadas()).toEqual(['e3', 'e4', 'e5'])
    },
  )

  // Presences are left out because they keep no text: the padding never reaches the store, so it
  // cannot fill the byte bound.
  it.each((Object.keys(ENVIOS) as (keyof LimitesEnvios)[]).filter((t) => t !== 'presencias'))(
    'keeps the latest %s within the byte bound, and refuses one larger than it with 413',
    async (tipo) => {
      await iniciar({ limitesEnvios: todos({ filas: 1000, bytes: MiB }) })
      oficina.estado.dispositivos.clear()
      // 200,000 characters are 400 KB of memory or more: two fit in 1 MiB, three do not.
      for (const n of [1, 2, 3])
        expect((await ENVIOS[tipo].enviar(`e${n}`, 'x'.repeat(200_000))).status).toBe(200)
      expect(ENVIOS[tipo].guardadas()).toEqual(['e2', 'e3'])
      // At two bytes a character this is 1,200,000 bytes, over the 1,048,576 of the bound even
      // with the store empty. The unchanged list afterwards shows that nothing was dropped in the
      // attempt.
      const r = await ENVIOS[tipo].enviar('e4', 'x'.repeat(600_000))
      expect(r.status).toBe(413)
      expect(ENVIOS[tipo].guardadas()).toEqual(['e2', 'e3'])
    },
  )

  it('a flood of position uploads stays within the byte bounds, and a normal upload is kept after it', async () => {
    const limites = { filas: 100_000, bytes: 8 * MiB }
    await iniciar({ limitesEnvios: { ...LIMITES_ENVIOS, gps: limites, posiciones: limites } })
    // Built before the first heap measurement, so the test's own copy is not counted as growth. It
    // is parsed so that it travels as a real nested list and not as one string.
    const latitud = JSON.parse(listaVacia(100_000)) as unknown
    const antes = montonVivo()
    for (let i = 0; i < 40; i++) expect((await gps(`s${i}`, latitud)).status).toBe(200)
    // Doubled because each upload is kept in two stores, `gps` and `posiciones`, with a bound of
    // their own: 16 MiB plus the margin. The count limit of 100,000 plays no part with forty
    // uploads.
    expect(montonVivo() - antes).toBeLessThan(2 * limites.bytes + HOLGURA)
    const inicio = performance.now()
    expect((await gps('normal', '41.65')).status).toBe(200)
    expect(performance.now() - inicio).toBeLessThan(1000)
    expect(oficina.estado.posiciones.at(-1)).toMatchObject({ ids: 'normal', latitud: '41.65' })
  })

  // "Estado" comes once, before three positions, and the limit of two drops 'a'. The rows for 'b'
  // and 'c' must still carry state 1, so trimming may not lose the entry that preceded the dropped
  // position.
  it('keeps the latest positions of a message longer than the bound, each with the state sent before it', async () => {
    await iniciar({ limitesEnvios: todos({ filas: 2, bytes: MiB }) })
    const posicion = (fecha: string) => ({ ND: 'Posicion', VA: '', Atributos: [{ NA: 'Fecha', VA: fecha }] })
    const mensaje = {
      IDS: 's',
      datos: [{ ND: 'Estado', VA: 1 }, posicion('a'), posicion('b'), posicion('c')],
    }
    const cuerpo = {
      webUserId: CONDUCTOR_DEMO.id,
      mobileKey: CONDUCTOR_DEMO.mobileKey,
      gpsPosition: JSON.stringify(mensaje),
    }
    expect((await api('POST', '/gps', cuerpo)).status).toBe(200)
    expect(oficina.estado.posiciones.map((p) => [p.fecha, p.estado])).toEqual([
      ['b', 1],
      ['c', 1],
    ])
  })

  it('bounds the office’s own messages to a driver too', async () => {
    await iniciar({ limitesEnvios: todos({ filas: 2, bytes: MiB }) })
    // Called on the office object, without a request, so this path has to apply the bound by
    // itself.
    for (const texto of ['uno', 'dos', 'tres']) oficina.agregarMensajeOficina(CONDUCTOR_DEMO.login, texto)
    expect(oficina.estado.mensajes.map((m) => m.texto)).toEqual(['dos', 'tres'])
  })
})

/** A request to the office with the Host header given; a JSON API request is signed for that host. */
function pedirComo(
  anfitrion: string,
  metodo: string,
  ruta: string,
  cuerpo = '',
  cabeceras: Record<string, string> = {},
): Promise<{ estado: number; texto: string }> {
  return new Promise((resolver, rechazar) => {
    const peticion = request(
      {
        host: '127.0.0.1',
        port: oficina.puerto,
        method: metodo,
        path: ruta,
        headers: { ...cabeceras, Host: anfitrion },
      },
      (r) => {
        const trozos: Buffer[] = []
        r.on('data', (t: Buffer) => trozos.push(t))
        // The chunks are joined before decoding, since a character of several bytes may be split
        // between two. The promise settles when the response ends, not when its headers arrive.
        r.on('end', () =>
          resolver({ estado: r.statusCode ?? 0, texto: Buffer.concat(trozos).toString('utf8') }),
        )
        r.on('error', rechazar)
      },
    )
    peticion.on('error', rechazar)
    peticion.end(cuerpo)
  })
}

async function apiComo(anfitrion: string, metodo: string, ruta: string, cuerpo = '') {
  const fecha = fechaPeticionPrueba()
  // Without a configured origin the office rebuilds the signed address from the Host header.
  // Signing for the same host keeps the signature valid, so a 403 in the tests below is due to the
  // host and not to a bad signature.
  const url = `http://${anfitrion}/MorvaneRutaliaAPI/json${ruta}`
  const firma = await firmaApiPrueba(CONFIGURACION_LOCAL.secretoFirma, metodo, url, '', cuerpo, fecha)
  return pedirComo(anfitrion, metodo, `/MorvaneRutaliaAPI/json${ruta}`, cuerpo, {
    Authorization: `QDX ${CONFIGURACION_LOCAL.idClaveAcceso}:${firma}`,
    DateRequest: fecha,
    'Content-Type': 'application/json; charset=utf-8',
  })
}

const ACCESO = JSON.stringify({ login: 'demo', password: CLAVE_DEMO, mobileKey: '', mobile_uuid: UID })

describe('the Host it serves', () => {
  // The mixed-case name shows that case does not matter. "[::1]" is tested as a header value; the
  // connection itself is still IPv4.
  it.each(['127.0.0.1', 'localhost', 'LocalHost', '[::1]'])(
    'serves %s with the office’s port',
    async (nombre) => {
      const r = await apiComo(`${nombre}:${oficina.puerto}`, 'POST', '/access', ACCESO)
      expect(r.estado).toBe(200)
      // Shows that a served sign-in does return the password, which gives meaning to its absence
      // from the refused answers below.
      expect(r.texto).toContain(CLAVE_DEMO)
    },
  )

  // The hosts are functions because the port is not known until the office has started on a free
  // one.
  it.each([
    ['a name that resolves to loopback', (p: number) => `rebound.example.test:${p}`],
    ['a loopback address under a name', (p: number) => `127.0.0.1.nip.io:${p}`],
    ['a loopback name with a trailing dot', (p: number) => `localhost.:${p}`],
    ['another port', (p: number) => `127.0.0.1:${p + 1}`],
    ['no port', () => 'localhost'],
  ])('refuses %s with 403: no password, no chat read or posted, no push stream', async (_caso, anfitrion) => {
    const host = anfitrion(oficina.puerto)
    const acceso = await apiComo(host, 'POST', '/access', ACCESO)
    expect(acceso.estado).toBe(403)
    expect(acceso.texto).not.toContain(CLAVE_DEMO)
    const antes = oficina.estado.mensajes.length
    const chat = JSON.stringify({ webUserId: CONDUCTOR_DEMO.id, newMessage: 'desde otra página' })
    expect((await apiComo(host, 'POST', '/chat', chat)).estado).toBe(403)
    expect(oficina.estado.mensajes).toHaveLength(antes)
    const leido = await apiComo(host, 'GET', `/chat/${CONDUCTOR_DEMO.id}`)
    expect(leido.estado).toBe(403)
    expect(leido.texto).not.toContain('SenderName')
    // `pedirComo` waits for the end of the response, so a stream that was opened and held would
    // make this time out instead of returning a status.
    expect((await pedirComo(host, 'GET', `${RUTA_EVENTOS_PUSH}?token=0f8c1b2a-3d4e-4f50-9a6b`)).estado).toBe(
      403,
    )
    // Sent without any signature headers, so the refusal does not depend on signing. The message
    // count is compared again afterwards to show that nothing was posted.
    const control = await pedirComo(
      host,
      'POST',
      RUTA_CONTROL_MENSAJE,
      JSON.stringify({ login: 'demo', texto: 'x' }),
      {
        'Content-Type': 'application/json',
      },
    )
    expect(control.estado).toBe(403)
    expect(oficina.estado.mensajes).toHaveLength(antes)
  })

  it('serves the host of the origin its clients sign, behind a proxy', async () => {
    // The configured origin has no port and is not a loopback name, so its host would be refused
    // without this option.
    await iniciar({ origenApi: 'https://api.example.test' })
    const r = await pedirComo('api.example.test', 'GET', '/MorvaneRutaliaAPI/json/chat/101')
    // Refused for its missing signature, not for its Host.
    expect(r.estado).toBe(401)
  })
})
