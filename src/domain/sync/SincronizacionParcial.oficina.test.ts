// The synchronisation run against the local fleet office, into a real (in-memory) database. The loops run
// on real timers here; each test ends them.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { nuevaSincronizacion, usarProceso } from '../../../test/grafoDominio'
import { demoConSesion, peticionesDe } from '../../../test/oficinaDemo'
import { BaseTable } from '../../data/tables/BaseTable'
import { plataformaMemoria } from '../../platform/memory'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'

/**
 * `oficina` and `proceso` are functions, not values: each use below calls them to get the current
 * office or process.
 */
const oficina = usarOficina()
const proceso = usarProceso()
/**
 * The uid the office must hold for 'demo' after a run; the last test also writes it into its
 * seeded log row.
 */
const UID = '9774d56d682e549c'
const NINGUNO = { sobreEscribirSesion: false, errorProceso: false, errorInternet: false }
/**
 * A new object on each call. What one stores another reads back, so a test can set a value before
 * the run and check it afterwards through a fresh instance.
 */
const app = () => new PreferenciasApp()
const peticiones = () => peticionesDe(oficina())
/**
 * Reads whole tables straight from the database, so the assertions see the stored columns and not
 * what a repository makes of them.
 */
const filas = (tabla: string) => new BaseTable(tabla).obtenerTodos()

beforeEach(async () => {
  await demoConSesion(oficina())
})

describe('SincronizacionParcial against the office', () => {
  it('a full run opens the session, installs the schema, stores the master data and starts the loops', async () => {
    // The run stops the service only when this setting reads true, so it must be on for the
    // 'stop_location_service' below to appear.
    await app().guardarServicioLocalizacion(true)
    await expect(nuevaSincronizacion(proceso()).ejecutar(true, undefined)).resolves.toEqual(NINGUNO)
    // The list is compared whole, so it fixes the order: session, schema, master data, then the
    // first passes of the loops, which account for the last two requests.
    expect(peticiones()).toEqual([
      'POST /session/check',
      'POST /session/create',
      'GET /version/install',
      'GET /geoboxVehicles',
      'GET /geoboxOperations',
      'GET /geoboxContainers',
      'GET /driverActivity',
      'GET /geoboxHistory',
      'GET /chat',
    ])
    expect(oficina().estado.sesiones.get('demo')?.uid).toBe(UID)
    // The run does not wait for the stores of the master data, so the rows may land after
    // `ejecutar` has resolved.
    await vi.waitFor(async () => {
      expect((await filas('Vehiculos')).map((f) => f.matricula)).toEqual(['1234 KLM', '5678 NPR', '9012 BCD'])
      expect(await filas('Operaciones')).toHaveLength(4)
      expect(await filas('Tacografo')).toHaveLength(1)
    })
    // Integers come back from the database as bigint, hence 1n and 2n.
    expect((await filas('Roles')).map((f) => f.id)).toEqual([1n, 2n])
    expect([await app().obtenerTiempoEnvio(), await app().obtenerTiempoLectura()]).toEqual([300, 30])
    expect(await app().obtenerServicioLocalizacion()).toBe(false)
    expect(plataformaMemoria().servicioSegundoPlano.operaciones()).toEqual(['stop_location_service'])
    expect(proceso().bucles.armados().sort()).toEqual([
      'errores',
      'gestionContenedores',
      'mensajes',
      'posiciones',
    ])
  })

  it('a partial run after it overrides the session and upgrades; the roles stay as seeded', async () => {
    await nuevaSincronizacion(proceso()).ejecutar(true, undefined)
    // A changed description makes a second seeding visible: it would put the first text back.
    await new BaseTable('Roles').actualizarPorCampos({ id: 1 }, { descripcion: 'Primero' })
    // Empties the office's own log in place, so that index 0 is the first request of the second
    // run.
    oficina().registro.length = 0
    await expect(nuevaSincronizacion(proceso()).ejecutar(false, undefined)).resolves.toEqual(NINGUNO)
    expect(peticiones().slice(0, 2)).toEqual(['POST /session/override', 'GET /version/update'])
    // Index 1 is the upgrade request. Both codes are 1, so it is sent even when the version has
    // not changed.
    expect(oficina().registro[1]?.consulta).toBe('?fromVersionCode=1&toVersionCode=1')
    expect((await filas('Roles')).map((f) => f.descripcion)).toEqual([
      'Primero',
      'PresenciaVehiculolbConductor 2',
    ])
  })

  it('offline: only the no-connection flag, nothing sent, no loop', async () => {
    plataformaMemoria().mensajeriaPush.token = 'otro-token'
    plataformaMemoria().conectividad.tipo = 'ninguna'
    await expect(nuevaSincronizacion(proceso()).ejecutar(false, undefined)).resolves.toEqual({
      ...NINGUNO,
      errorInternet: true,
    })
    expect(oficina().registro).toEqual([])
    expect(proceso().bucles.armados()).toEqual([])
  })

  it('a session held by another phone gives the session flag and nothing after it runs', async () => {
    // The office already has 'demo' open under another uid, so the check does not pass and the
    // creation is refused.
    oficina().estado.sesiones.set('demo', {
      usuario: 'demo',
      uid: 'otro-telefono',
      plataforma: 'Android',
      huella: 'h',
      version: '1.0.0',
    })
    await expect(nuevaSincronizacion(proceso()).ejecutar(true, undefined)).resolves.toEqual({
      ...NINGUNO,
      sobreEscribirSesion: true,
    })
    expect(peticiones()).toEqual(['POST /session/check', 'POST /session/create'])
    expect(proceso().bucles.armados()).toEqual([])
  })

  it('a vehicles answer that is no JSON is logged, and the other blocks still run', async () => {
    // The status is a good one, so the failure comes from reading the body. It stays inside the
    // vehicles block and raises no flag.
    oficina().fallos.programar('/geoboxVehicles', { estado: 200, cuerpo: 'no es json' })
    await expect(nuevaSincronizacion(proceso()).ejecutar(true, undefined)).resolves.toEqual(NINGUNO)
    await vi.waitFor(async () => {
      expect(await filas('Operaciones')).toHaveLength(4)
      expect(await filas('Contenedores')).toHaveLength(4)
    })
    expect(await filas('Vehiculos')).toEqual([])
    // The row may already have gone up with the error-log loop's first pass.
    await vi.waitFor(async () => {
      const local = (await filas('logErrors')).map((f) => String(f.Message))
      const subidos = oficina().estado.errores.map((e) => String((e as { Message: unknown }).Message))
      // The two places together must hold exactly one row: a lost one gives an empty list, and one
      // seen in both gives two until the next try.
      expect([...local, ...subidos]).toEqual([expect.stringMatching(/^Excepcion: Actualizar vehiculos /)])
    })
  })

  it('the first passes send a pending message and the error log, and store the conversation', async () => {
    // The rows are inserted before the run and the run is a partial one, so the tables have to
    // exist already.
    await crearTablas()
    await new BaseTable('Mensajes').insertar({
      fechaCreacion: '2026-12-21T10:00:00',
      nombreEmisor: 'demo',
      idWebEmisor: 101,
      texto: 'Salgo ahora',
      propio: 1,
      leido: 1,
      fechaSincronizacion: null,
    })
    await new BaseTable('logErrors').insertar({
      Uid: UID,
      User: 'demo',
      FingerPrint: 'h',
      PlatForm: 'Android',
      Message: 'antiguo',
      Version: '1.0.0',
      Date: '2026-12-21T09:00:00',
    })
    await expect(nuevaSincronizacion(proceso()).ejecutar(false, undefined)).resolves.toEqual(NINGUNO)
    const chat = oficina().registro.filter((e) => e.endpoint === '/chat')
    // The pending message goes up before the conversation is fetched.
    expect(chat.map((e) => e.metodo)).toEqual(['POST', 'GET'])
    expect(JSON.parse(chat[0]!.texto)).toEqual({ webUserId: 101, newMessage: 'Salgo ahora' })
    // No waiting is needed here: `ejecutar` resolves only after the error loop's first pass, which
    // uploads the row and then deletes it.
    expect(oficina().estado.errores.map((e) => (e as { Message: unknown }).Message)).toEqual(['antiguo'])
    expect(await filas('logErrors')).toEqual([])
    await vi.waitFor(async () => {
      const textos = (await filas('Mensajes')).map((f) => f.texto)
      // Other messages of the conversation may be stored as well, so only these two are required,
      // in any order.
      expect(textos).toEqual(expect.arrayContaining(['Salgo ahora', 'Recibido, salgo ahora.']))
    })
  })
})
