/*
 * Runs `SincronizacionParcial` against an `OficinaFalsa`, which records calls as text in
 * `llamadas`, so the tests can check order as well as outcome. Settings and device go through the
 * real preference and device classes over the in-memory platform. The clock is fake and moves only
 * when a test advances it: the first passes happen inside `ejecutar`, later ones at an exact
 * millisecond. The first block covers a single run, from session to flags; the second covers the
 * loops, with their module gates, periods, failures and replacement by a later run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OficinaFalsa, sinConexion } from '../../../test/oficinaFalsa'
import { grabarErrores } from '../../../test/registroErrores'
import {
  ErrorInesperadoException,
  MENSAJE_SIN_CONEXION,
  SesionIniciadaException,
} from '../../data/AppException'
import { plataformaMemoria } from '../../platform/memory'
import { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { BuclesPeriodicos } from './BuclesPeriodicos'
import { SincronizacionParcial } from './SincronizacionParcial'

/**
 * Collects the texts of the logged errors. Most tests compare the whole list, so an unexpected
 * extra entry fails them too.
 */
const registrados = grabarErrores()

/**
 * Of these modules, CONTENEDORES and LOCALIZACION each decide whether a loop runs; the messages
 * and error loops need none.
 */
const TODOS = ['LOCALIZACION', 'CONTENEDORES', 'TACOGRAFO', 'PRESENCIA', 'KUV']
const app = () => new PreferenciasApp()

/**
 * Stores the driver a run reads: the 101 and 'demo' seen in the recorded calls come from here.
 * Each menu is saved as its own JSON text, so 'KUV' becomes {"Nombre":"KUV"}. A later call with
 * fewer menus replaces the full set stored by `beforeEach`.
 */
async function guardarConductor(menus: string[] = TODOS, token = 'token-dispositivo') {
  const p = app()
  await p.guardarIdUsuario(101)
  await p.guardarNombreUsuario('demo')
  await p.guardarPassword('clave-demo')
  await p.guardarTokenMensajeria(token)
  await p.guardarMenus(menus.map((n) => JSON.stringify({ Nombre: n })))
}

/**
 * Builds a new instance on each call, with arguments in the constructor's order. Two runs in one
 * test therefore share just the stored settings and `bucles`, which is what lets the second take
 * over the loops of the first.
 */
function sincronizacion(o: OficinaFalsa): SincronizacionParcial {
  return new SincronizacionParcial(
    o.database,
    new PreferenciasRepository(app()),
    o.roles,
    o.vehiculosRepo,
    o.operacionesRepo,
    o.contenedoresRepo,
    o.gestiones,
    o.tacografoRepo,
    o.mensajes,
    o.posiciones,
    o.acceso,
    o.notificaciones,
    new DispositivoRepository(new DispositivoService()),
    o.logErrors,
    bucles,
  )
}

/**
 * A run is partial unless the test passes true.
 */
const ejecutar = (o: OficinaFalsa, completa = false) => sincronizacion(o).ejecutar(completa, undefined)

const NINGUNO = { sobreEscribirSesion: false, errorProceso: false, errorInternet: false }

// The process's loops, one set per test: every run of a test takes over the same four.
let bucles: BuclesPeriodicos

beforeEach(async () => {
  bucles = new BuclesPeriodicos()
  // Installed before any run, so that the wake-ups of the loops are fake timers and
  // `vi.getTimerCount()` can count them.
  vi.useFakeTimers()
  await guardarConductor()
})

afterEach(() => {
  // The loops end while the fake clock that armed them is still in place; the real timers come
  // back after that.
  bucles.terminarTodos()
  vi.useRealTimers()
})

describe('SincronizacionParcial.ejecutar', () => {
  it('offline: only the no-connection flag; the schema, the settings and the loops stay untouched', async () => {
    const o = new OficinaFalsa()
    // Differs from the stored 'token-dispositivo', so the run tries to register it before it opens
    // the session.
    o.token = 'otro-token'
    o.fallar('acceso.token', sinConexion)
    o.fallar('sesion.sobrescribir', sinConexion)
    o.fallar('sesion.crear', sinConexion)
    await app().guardarServicioLocalizacion(true)
    await expect(ejecutar(o)).resolves.toEqual({ ...NINGUNO, errorInternet: true })
    // The failed registration does not stop the run, and the failed override falls back to a
    // creation. The creation's failure is the one that ends the run.
    expect(o.llamadas).toEqual([
      'token.obtener',
      'acceso.token 101 otro-token',
      'sesion.sobrescribir demo',
      'sesion.crear demo Android 1.0.0',
    ])
    // Just the token step logs its failure. The lost connection that ends the run is reported by
    // its flag alone.
    expect(registrados).toEqual([
      `Excepcion: actualizarTokenNotificaciones SinConexionException: ${MENSAJE_SIN_CONEXION}`,
    ])
    // Still 0: the default intervals are written after the session step, which was not passed.
    expect(await app().obtenerTiempoEnvio()).toBe(0)
    expect(await app().obtenerServicioLocalizacion()).toBe(true)
    // The old token is kept when the registration fails, so the next run sees a difference again
    // and retries.
    expect(await app().obtenerTokenMensajeria()).toBe('token-dispositivo')
    expect(vi.getTimerCount()).toBe(0)
    expect(plataformaMemoria().servicioSegundoPlano.operaciones()).toEqual([])
  })

  // A full run begins with a check and a partial one with an override; both fall back to the same
  // creation.
  it.each([
    [true, 'sesion.comprobar'],
    [false, 'sesion.sobrescribir'],
  ])('full %s: %s fails and a refused creation gives the session flag alone', async (completa, primero) => {
    const o = new OficinaFalsa()
    o.fallar(primero, () => new ErrorInesperadoException('Error al descargar los datos WS'))
    o.fallar('sesion.crear', () => new SesionIniciadaException())
    await expect(ejecutar(o, completa)).resolves.toEqual({ ...NINGUNO, sobreEscribirSesion: true })
    // Taking the last two calls also proves that nothing was called after the refusal.
    expect(o.llamadas.slice(-2)).toEqual([`${primero} demo`, 'sesion.crear demo Android 1.0.0'])
    expect(registrados).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a check that fails for any reason falls back to a creation, and the run goes on', async () => {
    const o = new OficinaFalsa()
    // Even a lost connection in the check leaves `errorInternet` false when the creation then
    // succeeds.
    o.fallar('sesion.comprobar', sinConexion)
    await expect(ejecutar(o, true)).resolves.toEqual(NINGUNO)
    expect(o.cuenta('sesion.crear')).toBe(1)
    expect(o.cuenta('esquema.instalar')).toBe(1)
  })

  it('a full run installs the schema, turns reading aloud off and seeds the roles; a partial one upgrades only', async () => {
    // Set before both runs. The partial run has to come first, as the full one switches the
    // setting off.
    await app().guardarServicioLecturaMensajes(true)
    const parcial = new OficinaFalsa()
    await ejecutar(parcial, false)
    const pasos = (o: OficinaFalsa) => o.llamadas.filter((l) => /^(sesion|esquema|roles)/.test(l))
    expect(pasos(parcial)).toEqual(['sesion.sobrescribir demo', 'esquema.actualizar'])
    expect(await app().obtenerServicioLecturaMensajes()).toBe(true)
    const completa = new OficinaFalsa()
    await ejecutar(completa, true)
    expect(pasos(completa)).toEqual(['sesion.comprobar demo', 'esquema.instalar', 'roles.inicializar'])
    expect(await app().obtenerServicioLecturaMensajes()).toBe(false)
  })

  it('sends the platform text of an iPhone to the session', async () => {
    plataformaMemoria().infoDispositivo.tipo = 'ios'
    const o = new OficinaFalsa()
    // The recorded override carries no platform text, so it is made to fail to reach the creation,
    // which does.
    o.fallar('sesion.sobrescribir')
    await ejecutar(o)
    expect(o.llamadas).toContain('sesion.crear demo iOS 1.0.0')
  })

  // The columns are sending, reading and synchronisation, with defaults 300, 30 and 300. In the
  // second case only the reading interval is 0, so 600 and 45 stay and 30 is filled in.
  it.each([
    [
      [0, 0, 0],
      [300, 30, 300],
    ],
    [
      [600, 0, 45],
      [600, 30, 45],
    ],
    [
      [0, 10, 0],
      [300, 10, 300],
    ],
  ])('writes the default intervals only where they read 0: %j gives %j', async (antes, despues) => {
    const p = app()
    await p.guardarTiempoEnvio(antes[0]!)
    await p.guardarTiempoLectura(antes[1]!)
    await p.guardarTiempoSincronizacion(antes[2]!)
    await ejecutar(new OficinaFalsa())
    expect([
      await p.obtenerTiempoEnvio(),
      await p.obtenerTiempoLectura(),
      await p.obtenerTiempoSincronizacion(),
    ]).toEqual(despues)
  })

  it('registers a changed push token; an equal one sends nothing; a device without one is logged and passes', async () => {
    const cambiado = new OficinaFalsa()
    cambiado.token = 'nuevo'
    await ejecutar(cambiado)
    expect(cambiado.llamadas).toContain('acceso.token 101 nuevo')
    expect(await app().obtenerTokenMensajeria()).toBe('nuevo')

    // Relies on the run above having stored 'nuevo': with the same token on the device there is
    // nothing to register.
    const igual = new OficinaFalsa()
    igual.token = 'nuevo'
    await ejecutar(igual)
    expect(igual.cuenta('acceso.token')).toBe(0)

    const sinToken = new OficinaFalsa()
    // An Error in place of a token makes the fake fail when it is asked for one.
    sinToken.token = new Error('No push token')
    await expect(ejecutar(sinToken)).resolves.toEqual(NINGUNO)
    expect(registrados).toEqual(['Excepcion: actualizarTokenNotificaciones Error: No push token'])
  })

  it('a failing master-data fetch is logged and the other blocks still run', async () => {
    const o = new OficinaFalsa()
    o.fallar('vehiculos.obtener', sinConexion)
    // With no activity in the answer the tachograph block ends after its fetch, without a store.
    o.actividad = undefined
    await ejecutar(o)
    const maestros = o.llamadas.filter((l) => /^(vehiculos|operaciones|contenedores|tacografo)/.test(l))
    // The delete comes after a successful fetch. Vehicles failed to arrive, so their stored rows
    // are not deleted; operations and containers came back without records, so they are deleted
    // and nothing is stored.
    expect(maestros).toEqual([
      'vehiculos.obtener 101',
      'operaciones.obtener 101',
      'operaciones.eliminarTodos',
      'contenedores.obtener 101',
      'contenedores.eliminarTodos',
      'tacografo.obtener 101',
    ])
    expect(registrados).toEqual([
      `Excepcion: Actualizar vehiculos SinConexionException: ${MENSAJE_SIN_CONEXION}`,
    ])
  })

  it('replaces a block: the delete first, then one store per record, none waited for', async () => {
    const o = new OficinaFalsa()
    o.vehiculos = [o.vehiculos[0]!, { id: 2, matricula: 'B' }]
    // The vehicle stores are held and never released here. The run still resolves, which shows
    // that it does not wait for them.
    o.retener('vehiculos.guardar')
    await ejecutar(o)
    const vehiculos = o.llamadas.filter((l) => l.startsWith('vehiculos'))
    expect(vehiculos).toEqual([
      'vehiculos.obtener 101',
      'vehiculos.eliminarTodos',
      'vehiculos.guardar 1',
      'vehiculos.guardar 2',
    ])
    // The last block got its turn while the vehicle stores were still open.
    expect(o.llamadas).toContain('tacografo.guardar')
  })

  it('succeeds with every flag false, stopping the location service and storing it off', async () => {
    await app().guardarServicioLocalizacion(true)
    await expect(ejecutar(new OficinaFalsa())).resolves.toEqual(NINGUNO)
    expect(await app().obtenerServicioLocalizacion()).toBe(false)
    expect(plataformaMemoria().servicioSegundoPlano.operaciones()).toEqual(['stop_location_service'])
  })

  it('leaves a service that is off alone: nothing to stop, nothing logged', async () => {
    await expect(ejecutar(new OficinaFalsa())).resolves.toEqual(NINGUNO)
    // The platform is asked to stop the service only when the setting reads true.
    expect(plataformaMemoria().servicioSegundoPlano.operaciones()).toEqual([])
    expect(await app().obtenerServicioLocalizacion()).toBe(false)
  })

  it('an unexpected failure is logged as a process error and stops the run, the service setting kept', async () => {
    await app().guardarServicioLocalizacion(true)
    const o = new OficinaFalsa()
    // A TypeError is neither a session nor a connection exception, so it takes the branch that
    // logs and sets `errorProceso`.
    o.fallar('esquema.actualizar', () => new TypeError('sentencia rota'))
    await expect(ejecutar(o)).resolves.toEqual({ ...NINGUNO, errorProceso: true })
    expect(registrados).toEqual(['SincronizacionParcial: Error proceso: TypeError: sentencia rota'])
    expect(o.cuenta('vehiculos')).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // The service is stopped after the loops start, a point this run does not reach, so the
    // setting stays on.
    expect(await app().obtenerServicioLocalizacion()).toBe(true)
    expect(plataformaMemoria().servicioSegundoPlano.operaciones()).toEqual([])
  })

  it('resolves only after the first pass of every loop, in order', async () => {
    const o = new OficinaFalsa()
    // One row gives the error loop, the last of the four, an upload that can be held open.
    o.errores = [1]
    const soltar = o.retener('errores.enviar')
    let terminada = false
    const run = ejecutar(o).then((r) => {
      terminada = true
      return r
    })
    // Advancing by 0 lets the pending promises settle without reaching any loop's period.
    await vi.advanceTimersByTimeAsync(0)
    expect(terminada).toBe(false)
    const pases = o.llamadas.filter((l) => /^(gestiones|mensajes|posiciones|errores)/.test(l))
    // The passes run one after another: containers, messages, positions, errors. With no pending
    // operations there is no 'gestiones.enviar', and the list stops at the upload being held.
    expect(pases).toEqual([
      'gestiones.pendientes',
      'gestiones.historial 101',
      'gestiones.eliminarSincronizados',
      'gestiones.guardar',
      'mensajes.pendientes',
      'mensajes.enviar 0',
      'mensajes.servidor 101',
      'mensajes.guardar',
      'posiciones.pendientes',
      'errores.obtener',
      'errores.enviar 1',
    ])
    soltar()
    await expect(run).resolves.toEqual(NINGUNO)
    expect(bucles.armados().sort()).toEqual(['errores', 'gestionContenedores', 'mensajes', 'posiciones'])
  })
})

describe('the periodic loops', () => {
  it('the containers and positions loops end at once without their module; the other two run for everyone', async () => {
    await guardarConductor(['TACOGRAFO'])
    const o = new OficinaFalsa()
    // There is work waiting for both loops, so the absence of calls comes from the missing module
    // and not from empty lists.
    o.posicionesPendientes = OficinaFalsa.ids(5)
    o.gestionesPendientes = 2
    await ejecutar(o)
    expect(o.cuenta('gestiones') + o.cuenta('posiciones')).toBe(0)
    expect(bucles.armados().sort()).toEqual(['errores', 'mensajes'])
    // One timer for each loop that stayed; a loop that ends at its gate arms none.
    expect(vi.getTimerCount()).toBe(2)
  })

  // Each row holds the module, its loop, a call that must happen, and the prefix of the calls that
  // must not.
  it.each([
    ['CONTENEDORES', 'gestionContenedores', 'gestiones.historial 101', 'posiciones'],
    ['LOCALIZACION', 'posiciones', 'posiciones.pendientes', 'gestiones'],
  ])(
    'a driver with only %s gets the %s loop of the two: %s, and no call to %s',
    async (modulo, bucle, hecha, nunca) => {
      await guardarConductor([modulo])
      const o = new OficinaFalsa()
      o.posicionesPendientes = OficinaFalsa.ids(5)
      o.gestionesPendientes = 2
      await ejecutar(o)
      expect(o.llamadas).toContain(hecha)
      expect(o.cuenta(nunca)).toBe(0)
      expect(bucles.armados().sort()).toEqual(['errores', 'mensajes', bucle].sort())
      // A full default period later the other loop is still silent, so it was not left armed
      // either.
      await vi.advanceTimersByTimeAsync(300_000)
      expect(o.cuenta(nunca)).toBe(0)
    },
  )

  it('a containers pass sends the pending operations only when there are some, and always fetches the history', async () => {
    const o = new OficinaFalsa()
    o.gestionesPendientes = 2
    await app().guardarTiempoSincronizacion(60)
    await ejecutar(o)
    await vi.advanceTimersByTimeAsync(60_000)
    // The first pass sends the 2 operations and fetches the history. The second finds none pending
    // and only fetches.
    expect(o.llamadas.filter((l) => /^gestiones\.(enviar|historial)/.test(l))).toEqual([
      'gestiones.enviar 2',
      'gestiones.historial 101',
      'gestiones.historial 101',
    ])
  })

  // The third column is the setting that holds the loop's period: messages and containers share
  // one, positions have their own.
  it.each([
    ['sincronizarMensajes', 'mensajes.servidor', 'tiempoSincronizacionDatos'],
    ['sincronizarGestionContenedores', 'gestiones.historial', 'tiempoSincronizacionDatos'],
    ['sincronizarPosiciones', 'posiciones.pendientes', 'localizacionTiempoEnvio'],
  ])(
    'offline, %s logs one row per pass and tries again after exactly its period (%s)',
    async (nombre, operacion, clave) => {
      const p = app()
      // The setting under test gets 120 and the other 300, so a retry at 120 s proves which of the
      // two the loop reads.
      await p.guardarTiempoSincronizacion(clave === 'tiempoSincronizacionDatos' ? 120 : 300)
      await p.guardarTiempoEnvio(clave === 'localizacionTiempoEnvio' ? 120 : 300)
      const o = new OficinaFalsa()
      o.fallar(operacion, sinConexion)
      await ejecutar(o)
      const filas = () => registrados.filter((r) => r.startsWith(`Excepcion: ${nombre} `))
      expect(filas()).toEqual([`Excepcion: ${nombre} SinConexionException: ${MENSAJE_SIN_CONEXION}`])
      // One millisecond short of 120 s there is still just the first pass; the next millisecond
      // brings the second.
      await vi.advanceTimersByTimeAsync(119_999)
      expect(o.cuenta(operacion)).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(o.cuenta(operacion)).toBe(2)
      expect(filas()).toHaveLength(2)
    },
  )

  it('reads the positions period from its own setting', async () => {
    await app().guardarTiempoSincronizacion(300)
    await app().guardarTiempoEnvio(45)
    const o = new OficinaFalsa()
    await ejecutar(o)
    await vi.advanceTimersByTimeAsync(45_000)
    // At 45 s positions have had their second pass, while messages, on 300 s, are still at one.
    expect([o.cuenta('posiciones.pendientes'), o.cuenta('mensajes.pendientes')]).toEqual([2, 1])
  })

  it.each([
    ['sincronizarMensajes', 'mensajes.servidor', 'tiempoSincronizacionDatos'],
    ['sincronizarGestionContenedores', 'gestiones.historial', 'tiempoSincronizacionDatos'],
    ['sincronizarPosiciones', 'posiciones.pendientes', 'localizacionTiempoEnvio'],
  ])(
    'any other failure of %s is logged and the loop tries again after exactly its period (%s)',
    async (nombre, operacion, clave) => {
      const p = app()
      await p.guardarTiempoSincronizacion(clave === 'tiempoSincronizacionDatos' ? 120 : 300)
      await p.guardarTiempoEnvio(clave === 'localizacionTiempoEnvio' ? 120 : 300)
      const o = new OficinaFalsa()
      // The 2 limits the failure to two calls, so the third pass succeeds.
      o.fallar(operacion, () => new TypeError('respuesta rara'), 2)
      await ejecutar(o)
      expect(registrados).toEqual([`Excepcion: ${nombre} TypeError: respuesta rara`])
      expect(bucles.armados().sort()).toEqual(['errores', 'gestionContenedores', 'mensajes', 'posiciones'])
      await vi.advanceTimersByTimeAsync(119_999)
      expect(o.cuenta(operacion)).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(o.cuenta(operacion)).toBe(2)
      expect(registrados).toEqual([
        `Excepcion: ${nombre} TypeError: respuesta rara`,
        `Excepcion: ${nombre} TypeError: respuesta rara`,
      ])
      // The third pass goes through, and the loop goes on as before.
      await vi.advanceTimersByTimeAsync(120_000 * 2)
      // Passes at 0, 120, 240 and 360 s make four; the last two add nothing to the log.
      expect(o.cuenta(operacion)).toBe(4)
      expect(registrados).toHaveLength(2)
    },
  )

  it.each([
    ['a missing connection', sinConexion],
    ['a server error', () => new ErrorInesperadoException('Error al descargar los datos WS')],
  ])(
    'the error-log loop, failing with %s, says nothing and sends every row at its next pass',
    async (_caso, fallo) => {
      const o = new OficinaFalsa()
      o.errores = [1, 2]
      // Fails once, so the second pass can deliver the rows.
      o.fallar('errores.enviar', fallo, 1)
      await ejecutar(o)
      // Unlike the other three loops, this one leaves no entry of its own failure.
      expect(registrados).toEqual([])
      expect(bucles.armados()).toContain('errores')
      // The rows are removed only after a successful upload, so both are still there for the next
      // pass.
      expect(o.errores).toEqual([1, 2])
      await vi.advanceTimersByTimeAsync(299_999)
      expect(o.cuenta('errores.enviar')).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(o.llamadas.filter((l) => l.startsWith('errores.enviar'))).toEqual([
        'errores.enviar 1,2',
        'errores.enviar 1,2',
      ])
      expect(o.errores).toEqual([])
      expect(registrados).toEqual([])
    },
  )

  it('a row written while the error log uploads survives that pass and goes with the next', async () => {
    const o = new OficinaFalsa()
    o.errores = [1, 2]
    o.alEnviarErrores = () => {
      // Runs during each upload. The check keeps row 3 from being added a second time when it is
      // itself being sent.
      if (!o.errores.includes(3)) o.errores.push(3)
    }
    await ejecutar(o)
    // The pass deletes the rows it uploaded, 1 and 2, and not whatever the table holds by then.
    expect(o.errores).toEqual([3])
    await vi.advanceTimersByTimeAsync(300_000)
    expect(o.llamadas.filter((l) => l.startsWith('errores.enviar'))).toEqual([
      'errores.enviar 1,2',
      'errores.enviar 3',
    ])
    expect(o.errores).toEqual([])
  })

  it('a period that reads 0 when a pass ends re-arms after 300 s', async () => {
    const o = new OficinaFalsa()
    await ejecutar(o)
    // Clears the stored intervals, so they read 0 again. The driver goes with them and has to be
    // stored anew for the later passes.
    await app().borrarTodo()
    await guardarConductor()
    // The first wake-up is at the default the run stored; the pass after it reads 0.
    await vi.advanceTimersByTimeAsync(300_000)
    expect(o.cuenta('mensajes.pendientes')).toBe(2)
    await vi.advanceTimersByTimeAsync(299_999)
    expect(o.cuenta('mensajes.pendientes')).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    // The passes fell at 0, 300 and 600 s, the last one timed by the fallback and not by a stored
    // value.
    expect(o.cuenta('mensajes.pendientes')).toBe(3)
  })

  it('a changed period applies from the next re-arm', async () => {
    await app().guardarTiempoSincronizacion(100)
    const o = new OficinaFalsa()
    await ejecutar(o)
    // The wake-up already armed keeps its 100 s. The pass it starts reads 50, so the passes fall
    // at 0, 100 and 150 s.
    await app().guardarTiempoSincronizacion(50)
    await vi.advanceTimersByTimeAsync(99_999)
    expect(o.cuenta('mensajes.pendientes')).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(o.cuenta('mensajes.pendientes')).toBe(2)
    await vi.advanceTimersByTimeAsync(50_000)
    expect(o.cuenta('mensajes.pendientes')).toBe(3)
  })

  it('switches the keep-awake lock on at each pass and again at each wake-up', async () => {
    const o = new OficinaFalsa()
    await guardarConductor([])
    await ejecutar(o)
    const bloqueo = plataformaMemoria().bloqueoPantalla
    // Four first passes (two of them end at their gate).
    expect(bloqueo.solicitudes).toBe(4)
    await vi.advanceTimersByTimeAsync(300_000)
    // Each of the two loops left asks once on waking and once in its pass: 4 more on top of the
    // first 4.
    expect(bloqueo.solicitudes).toBe(8)
  })

  it('a second run leaves one armed wake-up per loop, and the first run does no more work', async () => {
    const primera = new OficinaFalsa()
    await ejecutar(primera)
    const segunda = new OficinaFalsa()
    await ejecutar(segunda)
    // Four and not eight: the second run replaced the wake-ups of the first.
    expect(vi.getTimerCount()).toBe(4)
    const antes = primera.llamadas.length
    await vi.advanceTimersByTimeAsync(300_000 * 2)
    expect(primera.llamadas.length).toBe(antes)
    // Its own first pass plus those at 300 and 600 s.
    expect(segunda.cuenta('mensajes.pendientes')).toBe(3)
    expect(vi.getTimerCount()).toBe(4)
  })

  it('an instance replaced in the middle of a pass finishes that pass without arming', async () => {
    await app().guardarTiempoSincronizacion(60)
    const primera = new OficinaFalsa()
    await ejecutar(primera)
    // Held only after the first run has resolved, so it is the pass at 60 s that gets stuck in its
    // fetch.
    const soltar = primera.retener('mensajes.servidor')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(primera.cuenta('mensajes.servidor')).toBe(2)
    const segunda = new OficinaFalsa()
    // Takes over the loops while the old messages pass is still waiting for its answer.
    await ejecutar(segunda)
    soltar()
    await vi.advanceTimersByTimeAsync(0)
    expect(bucles.armados().sort()).toEqual(['errores', 'gestionContenedores', 'mensajes', 'posiciones'])
    // The old pass has now finished. A fifth timer would mean it had armed itself again beside its
    // replacement.
    expect(vi.getTimerCount()).toBe(4)
    // Counted after the old pass has ended, so its last calls are not taken for new work in the
    // three periods that follow.
    const antes = primera.llamadas.length
    await vi.advanceTimersByTimeAsync(60_000 * 3)
    expect(primera.llamadas.length).toBe(antes)
  })
})
