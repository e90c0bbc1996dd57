/*
 * Checks the logout step by step against `OficinaFalsa`, which supplies the repositories and
 * records their calls in order in `llamadas`. A test sets what is pending and which operation
 * fails, then runs the logout through `cerrar`. The settings are real ones on the in-memory
 * platform, filled by `guardarConductor` before each test, so being signed in or out is read back
 * from them. Errors that the logout logs gather in `registrados`, and the upload loops are created
 * anew for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { OficinaFalsa, sinConexion } from '../../../test/oficinaFalsa'
import { grabarErrores } from '../../../test/registroErrores'
import { ErrorInesperadoException } from '../../data/AppException'
import { RespuestaEstadoError, RespuestaInvalidaError } from '../../data/api/BaseService'
import { PresenciaRecord } from '../../data/tables/PresenciaRecord'
import { FalloTransporteError, TiempoAgotadoError } from '../../platform/http'
import { plataformaMemoria } from '../../platform/memory'
import { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { BucleLectura } from '../location/BucleLectura'
import { type Bucle, BuclesPeriodicos } from '../sync/BuclesPeriodicos'
import { CerrarSesionUseCase } from './CerrarSesionUseCase'

/**
 * Compared whole in the tests, so an unexpected log entry fails them as surely as a missing one.
 */
const registrados = grabarErrores()

const TODOS = ['LOCALIZACION', 'CONTENEDORES', 'TACOGRAFO', 'PRESENCIA', 'KUV']
/**
 * What the logout is expected to read from the device and pass to the session removal, together
 * with the login.
 */
const UID = '9774d56d682e549c'
const HUELLA = 'google/sdk_gphone64/emu64a:14/UE1A.230829.036/1:user/release-keys'
const app = () => new PreferenciasApp()

/**
 * Each module is saved as its own JSON text, which is parsed when the user is read; the last test
 * saves a text that does not parse to make that reading fail.
 */
async function guardarConductor(menus: string[] = TODOS) {
  const p = app()
  await p.guardarIdUsuario(101)
  await p.guardarNombreUsuario('demo')
  await p.guardarPassword('clave-demo')
  await p.guardarMenus(menus.map((n) => JSON.stringify({ Nombre: n })))
}

/** Settings whose clearing fails the first `fallos` times. */
class PreferenciasQueFallan extends PreferenciasRepository {
  constructor(private fallos: number) {
    super(new PreferenciasApp())
  }

  override async borrarTodo(): Promise<void> {
    // The count is compared before it drops. With 1, the first call sees 1 and throws, the second
    // sees 0 and clears; with 2, both tries of one logout throw.
    if (this.fallos-- > 0) throw new Error('almacén bloqueado')
    return super.borrarTodo()
  }
}

/**
 * Builds the use case and runs it at once, returning its promise. `bucles` is read at the time of
 * the call, so its declaration further down is no problem once `beforeEach` has filled it. The
 * reading loop is a new one that was never started.
 */
function cerrar(o: OficinaFalsa, preferencias = new PreferenciasRepository(app())) {
  return new CerrarSesionUseCase(
    o.database,
    preferencias,
    o.gestiones,
    o.mensajes,
    o.posiciones,
    o.presenciaRepo,
    o.acceso,
    new DispositivoRepository(new DispositivoService()),
    o.logErrors,
    new BucleLectura(),
    bucles,
  ).ejecutar()
}

// The process's upload loops, one set per test.
let bucles: BuclesPeriodicos

const firmado = async () => (await app().obtenerNombreUsuario()) === 'demo'

// New loops for each test, so that none armed by an earlier test is counted in a later one.
beforeEach(async () => {
  bucles = new BuclesPeriodicos()
  await guardarConductor()
})

describe('CerrarSesionUseCase', () => {
  it('sends everything pending in order, ends the presence, then removes the session and clears', async () => {
    const o = new OficinaFalsa()
    o.gestionesPendientes = 2
    o.mensajesPendientes = 1
    o.posicionesPendientes = OficinaFalsa.ids(2500)
    o.presencia = new PresenciaRecord(101, 2, 0, 1)
    o.errores = [7]
    await expect(cerrar(o)).resolves.toBeUndefined()
    // Three rounds of positions make three calls each: the logout's own look, then the look and
    // the sending inside the upload. A tenth call finds the table empty and ends the loop. The
    // presence is read twice, before and after it is marked as ended, so that the state sent is
    // the stored one.
    expect(o.llamadas).toEqual([
      'gestiones.pendientes',
      'gestiones.enviar 2',
      'mensajes.pendientes',
      'mensajes.enviar 1',
      // Each batch: a look, then the read and the upload in one turn.
      ...Array(2).fill(['posiciones.pendientes', 'posiciones.pendientes', 'posiciones.enviar 1000']).flat(),
      'posiciones.pendientes',
      'posiciones.pendientes',
      'posiciones.enviar 500',
      'posiciones.pendientes',
      'presencia.obtener 101',
      'presencia.finalizar 101',
      'presencia.obtener 101',
      'presencia.enviar estado 1',
      'errores.obtener',
      'errores.enviar 7',
      'errores.eliminar 7',
      `sesion.eliminar demo ${UID} ${HUELLA}`,
      'esquema.eliminar',
    ])
    expect(await firmado()).toBe(false)
    expect(registrados).toEqual([])
  })

  it('sends only what the modules allow; messages go for every driver', async () => {
    await guardarConductor(['TACOGRAFO'])
    const o = new OficinaFalsa()
    o.gestionesPendientes = 2
    o.mensajesPendientes = 1
    o.posicionesPendientes = OficinaFalsa.ids(3)
    o.presencia = new PresenciaRecord(101, 2, 0, 1)
    await cerrar(o)
    // The filter leaves out the error log, the session removal and the deletion, which depend on
    // no module.
    expect(o.llamadas.filter((l) => /^(gestiones|mensajes|posiciones|presencia)/.test(l))).toEqual([
      'mensajes.pendientes',
      'mensajes.enviar 1',
    ])
  })

  const URL_GPS = 'https://api.example.test/MorvaneRutaliaAPI/json/gps'
  // A reset as `fetch` reports it in Node, with the code in the cause; the table below wraps it in
  // the platform's transport error.
  const reinicio = new TypeError('fetch failed', { cause: { code: 'ECONNRESET' } })
  // Gives back a function, so each use builds a new error: one for the failing call and one for
  // the expected log text.
  const estado = (ruta: string, n: number) => () => new RespuestaEstadoError(ruta, n)
  // A failure that a later try gets past stops the logout with everything kept; any other one is logged
  // and the logout deletes and clears all the same.
  it.each<[string, string, 'stops' | 'completes', () => Error]>([
    ['a missing connection', 'gestiones.enviar', 'stops', sinConexion],
    ['a time-out', 'posiciones.enviar', 'stops', () => new TiempoAgotadoError(URL_GPS, 60_000)],
    ['a refused connection', 'mensajes.enviar', 'stops', () => new FalloTransporteError('fetch failed')],
    [
      'a reset connection',
      'presencia.enviar',
      'stops',
      () => new FalloTransporteError(String(reinicio), { cause: reinicio }),
    ],
    ['a 503', 'gestiones.enviar', 'stops', estado('/geobox', 503)],
    ['a 500', 'posiciones.enviar', 'stops', estado('/gps', 500)],
    ['a 400', 'gestiones.enviar', 'completes', estado('/geobox', 400)],
    ['a 401', 'presencia.enviar', 'completes', estado('/driverInVehicle', 401)],
    [
      'an answer that cannot be read',
      'mensajes.enviar',
      'completes',
      () => new RespuestaInvalidaError('/chat: the answer is not an object'),
    ],
    ['a table fault', 'posiciones.pendientes', 'completes', () => new Error('disk I/O error')],
    ['a fault marking the rows', 'presencia.finalizar', 'completes', () => new Error('database is locked')],
  ])('%s in %s %s the logout', async (_caso, operacion, resultado, fallo) => {
    await app().guardarServicioLocalizacion(true)
    const o = new OficinaFalsa()
    // Every kind has something pending, so whichever operation the case names is reached.
    o.gestionesPendientes = 1
    o.mensajesPendientes = 1
    o.posicionesPendientes = OficinaFalsa.ids(3)
    o.presencia = new PresenciaRecord(101, 2, 0, 1)
    o.fallar(operacion, fallo)
    // Turns both endings into a value: undefined when the logout completes, the error when it
    // rejects.
    const error = await cerrar(o).then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(registrados).toEqual([`Excepcion: CerrarSesionUseCase ${String(fallo())}`])
    // Either way nothing after the failing step runs but, once signed out, the deletion.
    const ultimas = resultado === 'stops' ? [operacion] : [operacion, 'esquema.eliminar']
    // Compares the tail of the calls without their arguments, "gestiones.enviar 1" becoming
    // "gestiones.enviar". When the logout completes, the deletion must follow the failing call
    // directly: the remaining uploads, the error log and the session removal are all passed over.
    expect(o.llamadas.slice(-ultimas.length).map((l) => l.split(' ')[0])).toEqual(ultimas)
    if (resultado === 'stops') {
      expect(error).toBeInstanceOf(ErrorInesperadoException)
      expect((error as Error).message).toBe('Error al cerrar sesion')
      expect(o.cuenta('esquema.eliminar')).toBe(0)
      expect(await firmado()).toBe(true)
    } else {
      expect(error).toBeUndefined()
      expect(o.cuenta('esquema.eliminar')).toBe(1)
      expect(await firmado()).toBe(false)
    }
    // Either way the service stays stopped and its setting off.
    expect(plataformaMemoria().servicioSegundoPlano.operaciones()).toEqual(['stop_location_service'])
    expect(await app().obtenerServicioLocalizacion()).toBe(false)
  })

  // The error log and the session removal share one `try`, so the failed upload skips both the
  // deletion of the logged errors and the removal. That `try` swallows the failure, which is why
  // nothing is logged.
  it('offline with nothing pending: no sending request, the log upload fails, the removal is skipped, all cleared', async () => {
    const o = new OficinaFalsa()
    o.errores = [1]
    o.fallar('errores.enviar', sinConexion)
    await expect(cerrar(o)).resolves.toBeUndefined()
    expect(o.llamadas).toEqual([
      'gestiones.pendientes',
      'mensajes.pendientes',
      'posiciones.pendientes',
      'presencia.obtener 101',
      'errores.obtener',
      'errores.enviar 1',
      'esquema.eliminar',
    ])
    expect(await firmado()).toBe(false)
    expect(registrados).toEqual([])
  })

  // Only the steps that read tables depend on the schema; the session removal needs the settings
  // and the device alone, so it still runs.
  it('without a schema (a first installation that failed) reads nothing pending, removes the session and clears', async () => {
    const o = new OficinaFalsa()
    o.esquemaInstalado = false
    await expect(cerrar(o)).resolves.toBeUndefined()
    expect(o.llamadas).toEqual([`sesion.eliminar demo ${UID} ${HUELLA}`, 'esquema.eliminar'])
    expect(await firmado()).toBe(false)
    expect(registrados).toEqual([])
  })

  it('waits for the session removal before clearing, and ignores its failure', async () => {
    const o = new OficinaFalsa()
    o.fallar('sesion.eliminar', () => new ErrorInesperadoException('Error al descargar los datos WS'))
    const soltar = o.retener('sesion.eliminar')
    let terminado = false
    const cierre = cerrar(o).then(() => {
      terminado = true
    })
    await vi.waitFor(() => expect(o.cuenta('sesion.eliminar')).toBe(1))
    // Gives a logout that did not wait the time to go on and clear; without this pause the next
    // check could pass too early.
    await new Promise((r) => setTimeout(r, 5))
    // While the removal is held, the logout has not ended, the driver is still signed in and the
    // database is untouched.
    expect([terminado, await firmado(), o.cuenta('esquema.eliminar')]).toEqual([false, true, 0])
    soltar()
    await cierre
    expect(await firmado()).toBe(false)
    expect(registrados).toEqual([])
  })

  it('an upload that leaves its batch behind is not sent forever', async () => {
    const o = new OficinaFalsa()
    o.posicionesPendientes = OficinaFalsa.ids(10)
    // The ten rows stay after their upload. The second look finds only ids that were just sent, so
    // the loop ends after one sending.
    o.posicionesSeQuedan = true
    await cerrar(o)
    expect(o.cuenta('posiciones.enviar')).toBe(1)
  })

  it('a presence already gone sends nothing', async () => {
    const o = new OficinaFalsa()
    await cerrar(o)
    // The single call is the first look for the presence; finding none, the logout neither marks
    // nor sends it.
    expect(o.cuenta('presencia')).toBe(1)
  })

  it.each([
    ['signed out', () => new OficinaFalsa(), []],
    [
      'a pending row stays unsent',
      () => {
        const o = new OficinaFalsa()
        o.mensajesPendientes = 1
        o.fallar('mensajes.enviar', sinConexion)
        return o
      },
      ['gestionContenedores', 'mensajes', 'posiciones', 'errores'],
    ],
  ] as const)('the four upload loops after a logout (%s)', async (_caso, oficina, armados) => {
    const todos: Bucle[] = ['gestionContenedores', 'mensajes', 'posiciones', 'errores']
    // Stands for the owner of a pass; the loops are taken and armed in its name, and ownership is
    // checked by this same object.
    const dueno = {}
    for (const bucle of todos) {
      bucles.tomar(bucle, dueno)
      bucles.armar(bucle, dueno, 300, () => {})
    }
    // The second case rejects by design; only the state of the loops matters here.
    await cerrar(oficina()).catch(() => {})
    // They end only with the data they upload: a logout that stopped keeps the rows, so all four
    // loops must stay armed to send them later.
    expect(bucles.armados()).toEqual(armados)
    // A pass that was under way arms nothing once its loop ended.
    expect(todos.filter((b) => bucles.esDueno(b, dueno))).toEqual(armados)
    // The second case leaves its loops armed, so they are ended here and do not outlive the test.
    bucles.terminarTodos()
  })

  // The setting was never turned on, so the logout has no service to stop and asks the platform
  // for nothing.
  it('leaves a stopped location service alone', async () => {
    await cerrar(new OficinaFalsa())
    expect(plataformaMemoria().servicioSegundoPlano.operaciones()).toEqual([])
  })

  // The failed clearing is not passing trouble, so the logout logs it and runs the whole deletion
  // step again instead of stopping.
  it('clears the settings once more when the first clearing fails, logging it', async () => {
    const o = new OficinaFalsa()
    await expect(cerrar(o, new PreferenciasQueFallan(1))).resolves.toBeUndefined()
    expect(await firmado()).toBe(false)
    expect(registrados).toEqual(['Excepcion: CerrarSesionUseCase Error: almacén bloqueado'])
  })

  // The second try runs outside any `try`, so its error reaches the caller as it is, not as "Error
  // al cerrar sesion".
  it('passes on a second failure to clear the settings', async () => {
    const o = new OficinaFalsa()
    await expect(cerrar(o, new PreferenciasQueFallan(2))).rejects.toThrow('almacén bloqueado')
  })

  it('a failure to read the saved user is logged and the logout still clears', async () => {
    // Makes the reading of the user fail with a SyntaxError, before the schema is even checked.
    // Without a user nothing is sent and no session is removed; only the deletion and the clearing
    // remain.
    await app().guardarMenus(['no es json'])
    const o = new OficinaFalsa()
    await expect(cerrar(o)).resolves.toBeUndefined()
    expect(o.llamadas).toEqual(['esquema.eliminar'])
    expect(registrados).toHaveLength(1)
    // Only the start is matched, as the rest of a JSON parsing message depends on the engine.
    expect(registrados[0]).toMatch(/^Excepcion: CerrarSesionUseCase SyntaxError: /)
    expect(await firmado()).toBe(false)
  })
})
