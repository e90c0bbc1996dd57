// The web-application service against the local fleet office, which checks every token: the server
// session and the error-log upload from a real (in-memory) "logErrors" table.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SENTENCIAS_ESQUEMA } from '../../../compartido/esquemaOficina'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import { urlBaseApp } from '../../config'
import { plataformaMemoria } from '../../platform/memory'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { FechaHora } from '../../shell/fechas'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { ErrorInesperadoException, SesionIniciadaException, SinConexionException } from '../AppException'
import { DatabaseHelper } from '../db/DatabaseHelper'
import { LogErrorsRepository } from '../errores/LogErrorsRepository'
import { LogErrorsTable } from '../tables/LogErrorsTable'
import { AppService } from './AppService'

/**
 * `usarOficina` gives a function, not the office itself, so the tests ask for the current office
 * at each use.
 */
const oficina = usarOficina()
const UID = 'a1b2c3d4e5f60718'

beforeEach(async () => {
  // Sessions and stored errors are emptied in place so that counts in one test do not include the
  // entries of another.
  oficina().estado.sesiones.clear()
  oficina().estado.errores.length = 0
  // The device id equals the UID the tests put in their bodies. The office accepts a token only
  // when both agree, so a test for a refused token needs to change just this value. The saved user
  // name is what arrives in the "user" header.
  plataformaMemoria().infoDispositivo.android = { idAndroid: UID, huellaCompilacion: 'huella' }
  await new PreferenciasApp().guardarNombreUsuario('demo')
})

const servicio = () => new AppService(urlBaseApp())

describe('server session', () => {
  // The steps depend on each other: the check and the override need the session made first, and
  // the removal ends it.
  it('is created, checked, overridden and removed, each request carrying the device’s token', async () => {
    const s = servicio()
    await expect(s.crearSesion('demo', UID, 'huella', 'Android', '1.0.0')).resolves.toBeUndefined()
    await s.comprobarSesion('demo', UID, 'huella', 'Android', '1.0.0')
    await s.sobrescribirSesion('demo', UID, 'huella', 'Android', '1.0.1')
    // The version moves from 1.0.0 to 1.0.1, which shows that the override replaced the stored
    // session and did not merely succeed.
    expect(oficina().estado.sesiones.get('demo')).toMatchObject({ uid: UID, version: '1.0.1' })
    await s.eliminarSesion('demo', UID, 'huella')
    expect(oficina().estado.sesiones.has('demo')).toBe(false)
    expect(oficina().registro.map((e) => e.ruta)).toEqual([
      '/app/session/create',
      '/app/session/check',
      '/app/session/override',
      '/app/session/remove',
    ])
    const crear = oficina().registro[0]!
    // Compares the raw text and not the parsed object, so key order and spacing are fixed as well.
    expect(crear.texto).toBe(
      '{"User":"demo","Uid":"a1b2c3d4e5f60718","Platform":"Android","FingerPrint":"huella","Version":"1.0.0"}',
    )
    expect(crear.cabeceras).toMatchObject({
      accept: 'application/json',
      user: 'demo',
      'content-type': 'application/json; charset=utf-8',
    })
    // 54 characters and two padding signs make 56 Base64 characters, which is 40 bytes; a token of
    // another length fails here.
    expect(crear.cabeceras.token).toMatch(/^DAZIZ:[A-Za-z0-9+/]{54}==$/)
    // Three digits of milliseconds and an offset without a colon. The log rows further down use
    // another form, with two fraction digits and "+00:00".
    expect(crear.cabeceras.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+0000$/)
  })

  it('held by another device makes creating it fail with SesionIniciadaException', async () => {
    // The session is placed straight into the office's state under another uid, so the request
    // under test is the first one to meet it.
    oficina().estado.sesiones.set('demo', {
      usuario: 'demo',
      uid: 'otro',
      plataforma: 'iOS',
      huella: 'x',
      version: '1',
    })
    await expect(servicio().crearSesion('demo', UID, 'huella', 'Android', '1')).rejects.toThrow(
      new SesionIniciadaException(),
    )
  })

  it('that does not exist fails the check with ErrorInesperadoException', async () => {
    // The hook has emptied the sessions, so the check finds none for this user.
    await expect(servicio().comprobarSesion('demo', UID, 'huella', 'Android', '1')).rejects.toThrow(
      new ErrorInesperadoException('Error al descargar los datos WS'),
    )
  })

  it('requests whose token the office refuses fail: a status 401 is no success', async () => {
    plataformaMemoria().infoDispositivo.android = { idAndroid: 'otro-dispositivo', huellaCompilacion: 'h' }
    // The body names UID, but the token was keyed with another id.
    await expect(servicio().crearSesion('demo', UID, 'huella', 'Android', '1')).rejects.toThrow(
      SesionIniciadaException,
    )
    // The exception is the same kind as for a session held elsewhere, so it alone does not show
    // what happened; the empty store proves that the refused request created nothing.
    expect(oficina().estado.sesiones.size).toBe(0)
  })
})

describe('error-log upload', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Awaiting the getter opens the database with its schema before a test writes its first row.
    await new DatabaseHelper(SENTENCIAS_ESQUEMA).database
  })

  // Each call builds a new repository, but the rows live in the database, so a later instance sees
  // what an earlier one left.
  const repositorio = () =>
    new LogErrorsRepository(new LogErrorsTable(), servicio(), new DispositivoService(), new PreferenciasApp())

  // `desde` only shifts the numbering: `escribir(1, 3)` writes the single row "error 3". Each
  // insert is awaited, so row order matches the numbers.
  async function escribir(n: number, desde = 0) {
    const tabla = new LogErrorsTable()
    const fecha = FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, 9)
    for (let i = desde; i < desde + n; i++) {
      await tabla.insertarError(UID, 'demo', 'huella', 'Android', `error ${i}`, '1.0.0', fecha)
    }
  }

  /** What both callers run: read every row, upload that list, delete exactly that list. */
  async function pasada(repo = repositorio()) {
    const errores = await repo.obtenerErrores()
    // The upload must finish before the deletion: if it throws, the next line is not reached and
    // the rows survive for another pass.
    await repo.enviarErrores(errores)
    await repo.eliminarErrores(errores)
  }

  // Counts the entries of each upload request that arrived, including those the office answered
  // with a failure. "LogsErros" is the key as the body spells it.
  const lotes = () =>
    oficina()
      .registro.filter((e) => e.endpoint === '/errors/add')
      .map((e) => (JSON.parse(e.texto) as { LogsErros: unknown[] }).LogsErros.length)

  it('sends 250 rows as batches of 100, 100 and 50 in row order, then deletes them', async () => {
    await escribir(250)
    await pasada()
    expect(lotes()).toEqual([100, 100, 50])
    expect(oficina().estado.errores.map((e) => (e as { Message: string }).Message)).toEqual(
      Array.from({ length: 250 }, (_, i) => `error ${i}`),
    )
    expect(oficina().estado.errores[0]).toEqual({
      idApp: 1,
      Uid: UID,
      User: 'demo',
      FingerPrint: 'huella',
      PlatForm: 'Android',
      Message: 'error 0',
      Version: '1.0.0',
      Date: '2024-03-05T14:07:09.00+00:00',
    })
    expect(await repositorio().obtenerErrores()).toEqual([])
  })

  it('sends exactly 100 rows as one request', async () => {
    // The boundary case: a full batch must not be followed by an empty second request.
    await escribir(100)
    await pasada()
    expect(lotes()).toEqual([100])
  })

  it('sends nothing for an empty log', async () => {
    await pasada()
    // Looks at the whole request log and not just at `lotes()`, so a request to another endpoint
    // would fail the test too.
    expect(oficina().registro).toEqual([])
  })

  it('stops at a batch answered 500: the first stays uploaded, the third is not sent, nothing is deleted', async () => {
    await escribir(250)
    // The programmed entries are used up in order. This one names no status and lets the first
    // batch through; the next one answers the second batch with 500.
    oficina().fallos.programar('/errors/add', { veces: 1 })
    oficina().fallos.programar('/errors/add', { estado: 500, veces: 1 })
    await expect(pasada()).rejects.toThrow(ErrorInesperadoException)
    // Two requests arrived but only 100 rows were stored, so the failed batch left nothing behind
    // and the last 50 rows were never sent. All 250 remain in the local table.
    expect(lotes()).toEqual([100, 100])
    expect(oficina().estado.errores).toHaveLength(100)
    expect(await repositorio().obtenerErrores()).toHaveLength(250)
    // The next pass sends every row again.
    await pasada()
    // 100 from the broken pass plus 250 from the full one make 350: the first batch is stored
    // twice, as the office does not filter repeats.
    expect(oficina().estado.errores).toHaveLength(350)
    expect(await repositorio().obtenerErrores()).toEqual([])
  })

  it('deletes only the rows it read: one written during the pass stays for the next', async () => {
    await escribir(3)
    const repo = repositorio()
    const errores = await repo.obtenerErrores()
    await repo.enviarErrores(errores)
    // This row is written after the list was read, so it is in neither the upload nor the
    // deletion. Deleting by table instead of by list would lose it.
    await escribir(1, 3)
    await repo.eliminarErrores(errores)
    expect((await repo.obtenerErrores()).map((e) => e.mensaje)).toEqual(['error 3'])
  })

  it('without a connection uploads nothing and deletes nothing', async () => {
    await escribir(2)
    // The connection is removed after the rows are written. The empty request log then shows that
    // the pass fails before a request reaches the office.
    plataformaMemoria().conectividad.tipo = 'ninguna'
    await expect(pasada()).rejects.toThrow(SinConexionException)
    expect(oficina().registro).toEqual([])
    expect(await repositorio().obtenerErrores()).toHaveLength(2)
  })
})
