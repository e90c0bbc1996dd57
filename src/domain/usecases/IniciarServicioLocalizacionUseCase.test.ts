// The location use cases and the reading loop they start, on the memory GPS and fake timers.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { tomarErroresNoCapturados } from '../../../test/erroresNoCapturados'
import { usarProceso } from '../../../test/grafoDominio'
import { repositorioPosiciones } from '../../../test/posicionesDePrueba'
import { SinPermisosException } from '../../data/AppException'
import { ApiService } from '../../data/api/ApiService'
import { DatabaseHelper } from '../../data/db/DatabaseHelper'
import { LogErrorsTable } from '../../data/tables/LogErrorsTable'
import { PosicionesTable } from '../../data/tables/PosicionesTable'
import { plataformaMemoria } from '../../platform/memory'
import type { EstadoPermisoGps } from '../../platform/posicionGps'
import { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { FechaHora } from '../../shell/fechas'
import { MenuContenedores, MenuLocalizacion } from '../../shell/preferencias/MenuConductor'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { LocalizacionService } from '../location/LocalizacionService'
import { formatearSesionGps } from '../repositories/PosicionesRepository'
import { DetenerServicioLocalizacionUseCase } from './DetenerServicioLocalizacionUseCase'
import { IniciarServicioLocalizacionUseCase } from './IniciarServicioLocalizacionUseCase'
import { ObtenerEstadoLocalizacionUseCase } from './ObtenerEstadoLocalizacionUseCase'

/**
 * Keeps the fifth argument of every `enviarGps` call, in call order, so a test can tell which
 * sessions an upload sent and in how many calls.
 */
class ApiGrabadora extends ApiService {
  readonly sesiones: string[] = []
  override async enviarGps(...args: Parameters<ApiService['enviarGps']>) {
    this.sesiones.push(args[4])
    return ''
  }
}

const T0 = FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, 9)
/**
 * Longer than the 30 s limit on a fix, so a timeout and the next wake-up fall at different
 * moments: a pass that gives up at 30 s and re-arms reads again at 75 s. The setting itself is in
 * seconds, hence the division by 1000 in `beforeEach`.
 */
const PERIODO_MS = 45_000
/**
 * The answer to every fix request without a queued one. Stored rows hold it as text, the altitude
 * as '657.0'.
 */
const LEJOS = { latitud: 40.4168, longitud: -3.7038, altitud: 657 }

const memoria = () => plataformaMemoria()
/**
 * A fresh instance at each call is enough: what one instance saves, another reads back, as the
 * period saved in `beforeEach` shows.
 */
const preferencias = () => new PreferenciasApp()
const preferenciasRepo = () => new PreferenciasRepository(preferencias())
const dispositivo = () => new DispositivoRepository(new DispositivoService())
const proceso = usarProceso()
const posiciones = (api: ApiService = new ApiGrabadora()) => repositorioPosiciones(proceso(), api)
/**
 * Each call builds a new use case but hands it the process's one reading loop, so a second start
 * meets the loop of the first.
 */
const iniciar = () =>
  new IniciarServicioLocalizacionUseCase(
    preferenciasRepo(),
    posiciones(),
    dispositivo(),
    proceso().bucleLectura,
  ).ejecutar('Location service')
const detener = () => new DetenerServicioLocalizacionUseCase(preferenciasRepo(), dispositivo()).ejecutar()
const estado = () => new ObtenerEstadoLocalizacionUseCase(preferenciasRepo()).ejecutar()

const filas = async () =>
  (await new PosicionesTable().obtenerPosiciones()).map((p) => ({
    lat: p.latitud,
    alt: p.altitud,
    sesion: p.sesion,
    modo: p.modo,
    kl15: p.kl15,
  }))
/**
 * The GPS call list also holds the permission calls ('estado', 'solicitar'); only entries such as
 * 'posicion:30000' count. The count runs over the whole test, stopped loops included.
 */
const pedidasDeFix = () => memoria().posicionGps.llamadas.filter((l) => l.startsWith('posicion')).length
const mensajesLog = async () => (await new LogErrorsTable().obtenerErrores()).map((e) => e.mensaje)

/** Lets the pass that is running (fix, decision, the unawaited insert) finish. */
async function asentar(): Promise<void> {
  // Advancing by 0 fires the timers already due and lets promise callbacks run without moving the
  // clock; the database call after it gives the unawaited insert time to land.
  await vi.advanceTimersByTimeAsync(0)
  await new DatabaseHelper().existenTablas()
}

/** Waits for unawaited work (the error log's write) without moving the clock. */
async function hastaQue(condicion: () => Promise<boolean>): Promise<void> {
  // Bounded at 50 rounds, so a condition that stays false fails with an error instead of hanging
  // the test.
  for (let i = 0; i < 50; i++) {
    if (await condicion()) return
    await vi.advanceTimersByTimeAsync(0)
  }
  throw new Error('The condition never held')
}

async function avanzar(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await asentar()
}

beforeEach(async () => {
  // Fake timers come before anything that could arm a wake-up, and the clock stands at `T0`, so
  // session texts and periods depend only on how far a test advances.
  vi.useFakeTimers()
  vi.setSystemTime(T0.aDate())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await crearTablas()
  await preferencias().guardarTiempoLectura(PERIODO_MS / 1000)
  // Granted from the outset, so a start needs no prompt; the permission tests overwrite it.
  memoria().posicionGps.permiso = 'mientrasSeUsa'
  memoria().posicionGps.porDefecto = LEJOS
})

afterEach(() => {
  // Drops wake-ups still pending on the fake clock; the restore after it undoes the prototype
  // spies, which would otherwise reach into the next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the reading loop after a start', () => {
  it('stores a marker, then flips to moving with a new session, and a marker again after an upload', async () => {
    await iniciar()
    // Taken before the clock moves, so it equals the session the start has just stored.
    const sesionA = formatearSesionGps()
    await asentar()
    expect(await preferencias().obtenerServicioLocalizacion()).toBe(true)
    expect(memoria().servicioSegundoPlano.operaciones()[0]).toBe('start_location_service')
    expect(await filas()).toEqual([{ lat: '1000', alt: '1000', sesion: sesionA, modo: 3, kl15: 0 }])

    await avanzar(PERIODO_MS)
    // The clock stands where the second pass ran, so this is the session that pass opened. The
    // third pass runs 45 s later and still writes this one: a session changes with the mode, not
    // with each reading.
    const sesionB = formatearSesionGps()
    expect(sesionB).not.toBe(sesionA)
    await avanzar(PERIODO_MS)
    expect(await filas()).toEqual([
      { lat: '1000', alt: '1000', sesion: sesionA, modo: 3, kl15: 0 },
      { lat: '40.4168', alt: '657.0', sesion: sesionB, modo: 1, kl15: 1 },
      { lat: '40.4168', alt: '657.0', sesion: sesionB, modo: 1, kl15: 1 },
    ])

    const api = new ApiGrabadora()
    await posiciones(api).enviarPosicionesPendientes()
    await asentar()
    // Three rows give two calls: the two rows of the second session go up together, and each
    // session is sent with a leading underscore.
    expect(api.sesiones).toEqual([`_${sesionA}`, `_${sesionB}`])
    expect(await filas()).toEqual([])

    await avanzar(PERIODO_MS)
    // The upload emptied the table, and the next pass stores the 1000/1000 marker again although
    // mode 1 and the second session stay as they were.
    expect(await filas()).toEqual([{ lat: '1000', alt: '1000', sesion: sesionB, modo: 1, kl15: 1 }])
    expect(memoria().bloqueoPantalla.activo).toBe(true)
  })

  it('ends at the re-arm after a stop, and a later start begins a new loop', async () => {
    await iniciar()
    await asentar()
    expect(await detener()).toBe(false)
    expect(memoria().servicioSegundoPlano.operaciones().at(-1)).toBe('stop_location_service')
    // The stop only switches the setting off, so the wake-up already armed still has to come round
    // and find it. The second period shows that nothing was armed after that.
    await avanzar(PERIODO_MS)
    await avanzar(PERIODO_MS)
    expect(pedidasDeFix()).toBe(1)
    expect(proceso().bucleLectura.estaEnMarcha()).toBe(false)

    await iniciar()
    await asentar()
    expect(pedidasDeFix()).toBe(2)
    expect(proceso().bucleLectura.estaEnMarcha()).toBe(true)
  })

  it('started twice runs one loop, stopped, with the session of the second start', async () => {
    await iniciar()
    // Moves the clock 5 ms without yielding to promise callbacks, so the second start takes its
    // session at a later time than the first.
    vi.advanceTimersByTime(5)
    await iniciar()
    const segunda = formatearSesionGps()
    await asentar()
    // Two starts, one fix request: the second start renews the stored mode and session but leaves
    // the reading to the loop already running.
    expect(pedidasDeFix()).toBe(1)
    expect(await preferencias().obtenerModoActualGps()).toBe(3)
    expect(await preferencias().obtenerSesionActualGps()).toBe(segunda)
    await avanzar(PERIODO_MS)
    expect(pedidasDeFix()).toBe(2)
  })

  it('a stop and a start before the re-arm keep the old loop alone', async () => {
    await iniciar()
    await asentar()
    await detener()
    await iniciar()
    await avanzar(PERIODO_MS)
    // One reading at the start and one after the period. The setting is on again by the time the
    // loop re-arms, so the loop carries on; a second loop would have added readings of its own.
    expect(pedidasDeFix()).toBe(2)
  })

  it('a failed decision is logged, nothing is stored, and the next pass comes after the period', async () => {
    // A queued answer serves one request; the next pass gets the default fix again and stores its
    // row.
    memoria().posicionGps.respuestas.push(new Error('Location services are off'))
    await iniciar()
    await asentar()
    expect(await filas()).toEqual([])
    await hastaQue(async () => (await mensajesLog()).length > 0)
    expect(await mensajesLog()).toEqual(['Error: Location services are off'])
    // The failed pass took no time on the fake clock, so its period ends exactly 45,000 ms after
    // the start: one request at 44,999, two at 45,000.
    await avanzar(PERIODO_MS - 1)
    expect(pedidasDeFix()).toBe(1)
    await avanzar(1)
    expect(pedidasDeFix()).toBe(2)
    expect(await filas()).toHaveLength(1)
  })

  it('a fix that never comes fails after the time limit like any GPS failure, and the loop goes on', async () => {
    memoria().posicionGps.respuestas.push('nunca')
    await iniciar()
    await avanzar(29_999)
    expect(await mensajesLog()).toEqual([])
    await avanzar(1)
    await hastaQue(async () => (await mensajesLog()).length > 0)
    expect(await mensajesLog()).toEqual(['TiempoGpsAgotadoError: No GPS fix within 30000 ms'])
    expect(memoria().posicionGps.llamadas).toContain('posicion:30000')
    // The period counts from the end of the failed pass, not from its start: 30 s of waiting plus
    // 45 s puts the second request at 75 s.
    await avanzar(PERIODO_MS)
    expect(pedidasDeFix()).toBe(2)
    expect(await filas()).toHaveLength(1)
  })

  it('a failing insert is logged and the loop goes on', async () => {
    // Set on the prototype to reach whichever table instance the loop uses, and for one call only,
    // so the second pass can store its row.
    vi.spyOn(PosicionesTable.prototype, 'insertarPosicion').mockRejectedValueOnce(new Error('disk full'))
    await iniciar()
    await asentar()
    await hastaQue(async () => (await mensajesLog()).length > 0)
    expect(await mensajesLog()).toEqual(['Error: disk full'])
    await avanzar(PERIODO_MS)
    expect(pedidasDeFix()).toBe(2)
    expect(await filas()).toHaveLength(1)
  })

  it('ended from outside while a pass waits for its fix: that pass arms nothing, and a start begins a new loop', async () => {
    memoria().posicionGps.respuestas.push('nunca')
    await iniciar()
    await asentar()
    // Ends the loop directly, not through the use case, so the location setting stays on and
    // cannot be what holds the old pass back.
    proceso().bucleLectura.detener()
    expect(proceso().bucleLectura.estaEnMarcha()).toBe(false)
    await iniciar()
    await asentar()
    expect(pedidasDeFix()).toBe(2)
    // The old pass gives up on its fix at 30 s; armed, it would read again at 75 s.
    await avanzar(30_000)
    await hastaQue(async () => (await mensajesLog()).length > 0)
    // Now at 80 s. The requests are the old pass and the new loop at 0 s, then the new loop at 45
    // s, which makes three; its next is due at 90 s. Had the old pass re-armed at 30 s, a fourth
    // would have come at 75 s.
    await avanzar(50_000)
    expect(pedidasDeFix()).toBe(3)
    expect(proceso().bucleLectura.estaEnMarcha()).toBe(true)
  })

  it('a refused keep-awake lock is logged by the device service once while it lasts, and the readings are stored', async () => {
    memoria().bloqueoPantalla.fallo = new Error('wake lock refused')
    await iniciar()
    await asentar()
    await avanzar(PERIODO_MS)
    expect(await filas()).toHaveLength(2)
    // The first pass, the re-arm and the second pass each ask for the lock.
    expect(memoria().bloqueoPantalla.solicitudes).toBe(3)
    await hastaQue(async () => (await mensajesLog()).length >= 1)
    expect(await mensajesLog()).toEqual(['Excepcion: bloqueoSiempreDespierto Error: wake lock refused'])
    // The refusals must not surface as unhandled rejections either.
    expect(tomarErroresNoCapturados()).toEqual([])
  })

  // Unlike the synchronisation loops, which take 0 as their 300 s default, the reading loop uses
  // the period as it stands.
  it('a period of 0 starts the next pass at once', async () => {
    await preferencias().guardarTiempoLectura(0)
    await iniciar()
    await asentar()
    await avanzar(0)
    expect(pedidasDeFix()).toBeGreaterThan(1)
    // With a period of 0 the loop would go on re-arming, so the test switches it off and gives it
    // one more turn to notice.
    await detener()
    await avanzar(0)
  })
})

describe('IniciarServicioLocalizacionUseCase', () => {
  // Columns: title, platform, GPS permission, expected calls on the GPS service, expected calls
  // for general permissions. On both platforms the permission is read, asked for and read again;
  // only the route of the request differs.
  it.each<[string, 'android' | 'ios', EstadoPermisoGps, string[], string[]]>([
    [
      'Android asks the general permission',
      'android',
      'denegado',
      ['estado', 'estado'],
      ['solicitar:ubicacion'],
    ],
    ['iOS asks through the GPS service', 'ios', 'denegadoPermanente', ['estado', 'solicitar', 'estado'], []],
  ])(
    'refused: %s, raises SinPermisosException and changes nothing',
    async (_t, tipo, permiso, gps, generales) => {
      memoria().infoDispositivo.tipo = tipo
      memoria().posicionGps.permiso = permiso
      // Turns the rejection into a value; a start that wrongly succeeded would give undefined and
      // fail the type check below.
      const error = await iniciar().catch((e: unknown) => e)
      expect(error).toBeInstanceOf(SinPermisosException)
      expect((error as Error).message).toBe('No hay permisos suficientes')
      expect(memoria().posicionGps.llamadas).toEqual(gps)
      expect(memoria().permisos.llamadas).toEqual(generales)
      expect(memoria().servicioSegundoPlano.mensajes).toEqual([])
      expect(await preferencias().obtenerServicioLocalizacion()).toBe(false)
      expect(await preferencias().obtenerModoActualGps()).toBe(0)
      expect(await preferencias().obtenerSesionActualGps()).toBe('')
      expect(proceso().bucleLectura.estaEnMarcha()).toBe(false)
    },
  )

  it.each<[EstadoPermisoGps, boolean]>([
    ['siempre', true],
    ['mientrasSeUsa', true],
    ['denegado', false],
    ['denegadoPermanente', false],
  ])('permission %s counts as granted: %s', async (permiso, concedido) => {
    memoria().posicionGps.permiso = permiso
    expect(await new LocalizacionService().comprobarPermisoUbicacion()).toBe(concedido)
  })

  it('granted on the prompt: starts', async () => {
    memoria().infoDispositivo.tipo = 'ios'
    memoria().posicionGps.permiso = 'denegado'
    // The state the permission takes once asked for. The start goes ahead because the use case
    // reads the permission again after the prompt.
    memoria().posicionGps.trasSolicitud = 'siempre'
    await iniciar()
    await asentar()
    expect(await preferencias().obtenerServicioLocalizacion()).toBe(true)
    expect(proceso().bucleLectura.estaEnMarcha()).toBe(true)
  })
})

describe('DetenerServicioLocalizacionUseCase', () => {
  it('when off: nothing changes, false', async () => {
    expect(await detener()).toBe(false)
    expect(memoria().servicioSegundoPlano.mensajes).toEqual([])
    expect(await preferencias().obtenerServicioLocalizacion()).toBe(false)
  })

  it('a failure is swallowed: false', async () => {
    await preferencias().guardarServicioLocalizacion(true)
    // Only the saving of the setting fails. The device's stop comes before it, so
    // 'stop_location_service' is already recorded when the error is swallowed.
    vi.spyOn(PreferenciasRepository.prototype, 'guardarServicioLocalizacion').mockRejectedValue(
      new Error('store down'),
    )
    expect(await detener()).toBe(false)
    expect(memoria().servicioSegundoPlano.operaciones()).toEqual(['stop_location_service'])
  })
})

describe('ObtenerEstadoLocalizacionUseCase', () => {
  // Menus are saved by a call of their own, after the user.
  const guardarUsuario = async (menus: UsuarioSesion['menus']) => {
    const usuario = new UsuarioSesion(101, 'demo', 'pw', 'MK-1', '', '', menus)
    await preferenciasRepo().guardarUsuario(usuario)
    await preferenciasRepo().guardarMenus(usuario)
  }

  // `permiso` follows the location module alone; `estado` needs both the module and the service
  // switched on.
  it.each([
    [
      'without the module, even with the service on',
      [new MenuContenedores()],
      true,
      { permiso: false, estado: false },
    ],
    ['with the module, on', [new MenuLocalizacion()], true, { permiso: true, estado: true }],
    [
      'with the module, off',
      [new MenuContenedores(), new MenuLocalizacion()],
      false,
      { permiso: true, estado: false },
    ],
  ])('%s', async (_t, menus, activo, esperado) => {
    await guardarUsuario(menus)
    await preferencias().guardarServicioLocalizacion(activo)
    expect(await estado()).toEqual(esperado)
  })

  it('any failure gives an empty map', async () => {
    // A stored menu that cannot be parsed makes the read fail, and the answer then has no keys at
    // all, which differs from both flags being false.
    await preferencias().guardarMenus(['not json'])
    expect(await estado()).toEqual({})
  })
})
