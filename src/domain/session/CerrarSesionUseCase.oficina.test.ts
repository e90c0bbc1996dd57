// The logout against the local fleet office, after a real sign-in and synchronisation, with the office's
// request log as the record of what reached it.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import {
  nuevaSincronizacion,
  nuevoCierreSesion,
  nuevoInicioSesion,
  usarProceso,
} from '../../../test/grafoDominio'
import { demoConSesion, peticionesDe } from '../../../test/oficinaDemo'
import { crearCasosDeUso } from '../../composicion/casosReales'
import { ErrorInesperadoException } from '../../data/AppException'
import { DatabaseHelper } from '../../data/db/DatabaseHelper'
import { BaseTable } from '../../data/tables/BaseTable'
import { plataformaMemoria } from '../../platform/memory'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'

const oficina = usarOficina()
const proceso = usarProceso()
const app = () => new PreferenciasApp()
const peticiones = () => peticionesDe(oficina())
/**
 * Opens the table anew on each call, so a check made after the logout does not depend on a table
 * object created before it.
 */
const filas = (tabla: string) => new BaseTable(tabla).obtenerTodos()

// Leaves a signed-in driver and an installed database for each test. The office's positions and
// presences are emptied on the way, so what the tests find there afterwards was delivered by the
// logout.
beforeEach(async () => {
  await demoConSesion(oficina(), () => {
    oficina().estado.posiciones.length = 0
    oficina().estado.presencias.length = 0
  })
  await nuevaSincronizacion(proceso()).ejecutar(true, undefined)
  // The loops of that run stay out of the way of the logout.
  proceso().bucles.terminarTodos()
  // Emptied last and in place: the requests of the sign-in and the synchronisation are dropped, so
  // the checks below see the logout's own.
  oficina().registro.length = 0
})

/**
 * A null `fechaSincronizacion` marks the row as unsent; the offline test looks for that null again
 * to prove that the message stayed.
 */
async function mensajePendiente() {
  await new BaseTable('Mensajes').insertar({
    fechaCreacion: '2026-12-21T10:00:00',
    nombreEmisor: 'demo',
    idWebEmisor: 101,
    texto: 'Sin enviar',
    propio: 1,
    leido: 1,
    fechaSincronizacion: null,
  })
}

/**
 * Stores n unsent positions one minute apart from 2026-12-10T00:00:00. Row 1500 gets day 10 +
 * floor(1500 / 1440) = 11, hour 25 % 24 = 1 and minute 0: 2026-12-11T01:00:00. The day is never
 * wrapped into the next month, so n must stay within 31,680 (22 days) for the dates to be valid.
 */
async function posicionesPendientes(n: number) {
  const tabla = new BaseTable('Posiciones')
  const minuto = (i: number) => String(i % 60).padStart(2, '0')
  const hora = (i: number) => String(Math.floor(i / 60) % 24).padStart(2, '0')
  await Promise.all(
    Array.from({ length: n }, (_, i) =>
      tabla.insertar({
        latitud: '40.4',
        longitud: '-3.7',
        altitud: '657.0',
        fecha: `2026-12-${String(10 + Math.floor(i / 1440)).padStart(2, '0')}T${hora(i)}:${minuto(i)}:00`,
        velocidad: 0,
        kl15: 1,
        sesion: '20261221100000000',
        modo: 1,
      }),
    ),
  )
}

const firmado = async () => (await app().obtenerNombreUsuario()) === 'demo'

describe('CerrarSesionUseCase against the office', () => {
  it('sends every pending kind, ends the presence with state 1, removes the session, then deletes and clears', async () => {
    await new BaseTable('GestionContenedores').insertar({
      idUsuario: 101,
      idOperacion: 1,
      idVehiculo: 1,
      idContenedor: 11,
      firmado: 0,
      eliminado: 0,
      numeroServicio: 'S-1',
      latitud: 40.4,
      longitud: -3.7,
      altitud: 657,
      fecha: '2026-12-21T09:30:00',
      fechaSincronizacion: null,
    })
    await mensajePendiente()
    // At 1,000 positions a batch, 2,500 rows leave as 1,000, 1,000 and 500: the three "/gps"
    // requests expected below.
    await posicionesPendientes(2500)
    await new BaseTable('Presencia').insertar({ idUsuario: 101, idVehiculo: 2, idEstado: 0, idRol: 1 })
    await new BaseTable('logErrors').insertar({
      Uid: '9774d56d682e549c',
      User: 'demo',
      FingerPrint: 'h',
      PlatForm: 'Android',
      Message: 'por subir',
      Version: '1.0.0',
      Date: '2026-12-21T09:00:00',
    })
    // The logout stops the location service only when this setting is on, so the stop checked
    // below needs it.
    await app().guardarServicioLocalizacion(true)

    await expect(nuevoCierreSesion(proceso()).ejecutar()).resolves.toBeUndefined()

    // The order matters as much as the set: every upload that can stop the logout comes before the
    // error log, and the session removal comes last.
    expect(peticiones()).toEqual([
      'POST /geobox',
      'POST /chat',
      'POST /gps',
      'POST /gps',
      'POST /gps',
      'POST /driverInVehicle',
      'POST /errors/add',
      'POST /session/remove',
    ])
    expect(oficina().estado.errores.map((e) => (e as { Message: unknown }).Message)).toEqual(['por subir'])
    expect(oficina().estado.posiciones).toHaveLength(2500)
    // The row was stored with state 0. The logout marks it as ended, reads it again and sends that
    // second reading, hence state 1.
    expect(oficina().estado.presencias.at(-1)).toEqual({ idUsuario: 101, idVehiculo: 2, idRol: 1, estado: 1 })
    expect(oficina().estado.sesiones.has('demo')).toBe(false)
    // The session removal still carries the user's name, which it could not if the settings had
    // been cleared before it.
    expect(oficina().registro.at(-1)?.cabeceras.user).toBe('demo')
    expect(await app().obtenerUsuario()).toMatchObject({ id: 0, login: '', menus: [] })
    expect(await app().obtenerTiempoEnvio()).toBe(0)
    expect(plataformaMemoria().servicioSegundoPlano.operaciones().at(-1)).toBe('stop_location_service')
    // The logout starts the deletion of the database without waiting for it, so the tables may
    // outlive its promise for a moment.
    await vi.waitFor(async () => expect(await new DatabaseHelper().existenTablas()).toBe(false))
  })

  it('offline with one unsent message: "Error al cerrar sesion", the message, the database and the settings kept', async () => {
    await mensajePendiente()
    await app().guardarServicioLocalizacion(true)
    // Cut only now, since the sign-in and the synchronisation of the setup need the office.
    plataformaMemoria().conectividad.tipo = 'ninguna'
    const error = await nuevoCierreSesion(proceso())
      .ejecutar()
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ErrorInesperadoException)
    expect((error as Error).message).toBe('Error al cerrar sesion')
    expect(oficina().registro).toEqual([])
    // Only rows without a synchronisation date count, so messages that came with the
    // synchronisation do not disturb the check.
    expect(
      (await filas('Mensajes')).filter((f) => f.fechaSincronizacion === null).map((f) => f.texto),
    ).toEqual(['Sin enviar'])
    expect(await firmado()).toBe(true)
    // Tracking is turned off before the first upload is tried, and a logout that stops does not
    // turn it on again.
    expect(await app().obtenerServicioLocalizacion()).toBe(false)
    expect(plataformaMemoria().servicioSegundoPlano.operaciones()).toContain('stop_location_service')
    // The error is logged without being waited for, so its row may land after the rejection.
    await vi.waitFor(async () =>
      expect((await filas('logErrors')).map((f) => f.Message)).toEqual([
        'Excepcion: CerrarSesionUseCase SinConexionException: ErroreslbNoHayConexionInternet',
      ]),
    )
  })

  // With no row to send, only the error log and the session removal are left to need the office,
  // and a failure of either is swallowed.
  it('offline with nothing pending completes: nothing is sent, everything is cleared', async () => {
    plataformaMemoria().conectividad.tipo = 'ninguna'
    await expect(nuevoCierreSesion(proceso()).ejecutar()).resolves.toBeUndefined()
    expect(oficina().registro).toEqual([])
    expect(await firmado()).toBe(false)
  })

  it('a "/gps" that answers 500 stops the logout with every position kept', async () => {
    await posicionesPendientes(1200)
    // A 500 counts as passing trouble: the first batch of 1,000 fails and ends the logout, so
    // neither the other 200 rows nor the session removal is tried.
    oficina().fallos.programar('/gps', { estado: 500 })
    await expect(nuevoCierreSesion(proceso()).ejecutar()).rejects.toThrow(
      new ErrorInesperadoException('Error al cerrar sesion'),
    )
    expect(await filas('Posiciones')).toHaveLength(1200)
    expect(await firmado()).toBe(true)
    expect(oficina().estado.sesiones.has('demo')).toBe(true)
  })

  it('a "/gps" refused every time with a 400 and a failure code: deleted and cleared all the same', async () => {
    await posicionesPendientes(3)
    await new BaseTable('Presencia').insertar({ idUsuario: 101, idVehiculo: 2, idEstado: 0, idRol: 1 })
    oficina().fallos.programar('/gps', { estado: 400, cuerpo: { ErrorCode: '7', Message: 'Rechazado' } })
    await expect(nuevoCierreSesion(proceso()).ejecutar()).resolves.toBeUndefined()
    // The failed step ends the sending: the presence goes with the database.
    expect(peticiones()).toEqual(['POST /gps'])
    expect(await firmado()).toBe(false)
    await vi.waitFor(async () => expect(await new DatabaseHelper().existenTablas()).toBe(false))
  })

  it('ends the reading loop: the next driver who switches tracking on at once gets readings stored', async () => {
    plataformaMemoria().posicionGps.permiso = 'mientrasSeUsa'
    plataformaMemoria().posicionGps.porDefecto = { latitud: 40.4168, longitud: -3.7038, altitud: 657 }
    const casos = crearCasosDeUso(proceso())
    await casos.iniciarServicioLocalizacion('Location service')
    // A stored reading proves that the first loop is running, with its table bound to the database
    // that the logout is about to delete.
    await vi.waitFor(async () => expect(await filas('Posiciones')).toHaveLength(1))

    await nuevoCierreSesion(proceso()).ejecutar()
    const segundo = oficina().estado.conductores.find((c) => c.login === 'conductor2')!
    expect(await nuevoInicioSesion().ejecutar('conductor2', segundo.password, 'MK-DEMO-0002')).toBeDefined()
    await nuevaSincronizacion(proceso()).ejecutar(true, undefined)
    // Long before the old loop's next pass would have come (30 s).
    await casos.iniciarServicioLocalizacion('Location service')

    const sesion = await app().obtenerSesionActualGps()
    // Exactly one row, under the session id now in the settings: the first driver's reading went
    // with the old database, and the new loop stored its own.
    await vi.waitFor(async () =>
      expect((await filas('Posiciones')).map((f) => [f.latitud, f.sesion])).toEqual([['1000', sesion]]),
    )
    expect(await app().obtenerServicioLocalizacion()).toBe(true)
  })
})
