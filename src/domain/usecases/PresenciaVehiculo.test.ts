// The driver-in-vehicle use cases against the local office, on real SQLite.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { esperarRegistro } from '../../../test/registroErrores'
import { urlBaseApp } from '../../config'
import { ApiService } from '../../data/api/ApiService'
import { AppService } from '../../data/api/AppService'
import { BaseTable } from '../../data/tables/BaseTable'
import { PresenciaRecord } from '../../data/tables/PresenciaRecord'
import { PresenciaTable } from '../../data/tables/PresenciaTable'
import { RolesTable } from '../../data/tables/RolesTable'
import { RolRecord } from '../../data/tables/RolRecord'
import { VehiculoItem } from '../../data/tables/VehiculoItem'
import { VehiculoRecord } from '../../data/tables/VehiculoRecord'
import { VehiculosTable } from '../../data/tables/VehiculosTable'
import { plataformaMemoria } from '../../platform/memory'
import { MenuPresencia } from '../../shell/preferencias/MenuConductor'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { AccesoRepository } from '../repositories/AccesoRepository'
import { PresenciaRepository } from '../repositories/PresenciaRepository'
import { RolesRepository } from '../repositories/RolesRepository'
import { VehiculosRepository } from '../repositories/VehiculosRepository'
import { ComprobarPresenciaVehiculoUseCase } from './ComprobarPresenciaVehiculoUseCase'
import { DetenerPresenciaVehiculoUseCase } from './DetenerPresenciaVehiculoUseCase'
import { GuardarPresenciaVehiculoUseCase } from './GuardarPresenciaVehiculoUseCase'
import { ObtenerPresenciaVehiculoUseCase } from './ObtenerPresenciaVehiculoUseCase'
import { PresenciaVehiculo } from './PresenciaVehiculo'
import { RolItem } from './RolItem'

const oficina = usarOficina()
/**
 * The type is drawn from what usarOficina returns: the first infer picks out the office, the
 * second its list of presences. If either shape stops matching, the type becomes never and the
 * assignment in beforeAll no longer compiles.
 */
let presenciasIniciales: typeof oficina extends () => infer O
  ? O extends { estado: { presencias: infer P } }
    ? P
    : never
  : never

/**
 * A function and not a constant, so each use builds its repository after beforeEach has created
 * the tables.
 */
const presencias = () => new PresenciaRepository(new ApiService(), new PresenciaTable())
const preferencias = () => new PreferenciasRepository(new PreferenciasApp())
/**
 * His one menu is the presence menu; the reading tests below expect permiso to be true for him.
 */
const demo = new UsuarioSesion(101, 'demo', 'demo1234', 'MK-DEMO-0001', '', '', [new MenuPresencia()])
/**
 * The plate 'X' is a filler, since the requests checked below carry only ids. For example,
 * enVehiculo(3, 2) is driver 101 in vehicle 3 with role 2 and state 0, a presence that is
 * starting.
 */
const enVehiculo = (vehiculo: number, rol = 1) =>
  new PresenciaVehiculo(demo, new VehiculoItem(vehiculo, 'X'), new RolItem(rol, 'Conductor 1'), 0)

/**
 * Reads the whole table, so a row stored for another driver would be counted too, which
 * obtenerPresencia(101) would not show.
 */
const filasPresencia = () => new BaseTable('Presencia').obtenerTodos()
/**
 * The bodies of the presence requests, in the order the office logged them. Starts and ends go to
 * the same endpoint and differ only in state, 0 for a start and 1 for an end, so both appear here.
 */
const presenciasEnviadas = () =>
  oficina()
    .registro.filter((e) => e.endpoint === '/driverInVehicle' && e.metodo === 'POST')
    .map((e) => JSON.parse(e.texto) as Record<string, number>)

beforeAll(() => {
  // A deep copy, taken before the first test runs, because the live list is changed in place
  // afterwards.
  presenciasIniciales = structuredClone(oficina().estado.presencias)
})

beforeEach(async () => {
  // Empties and refills the same array, so code that already holds a reference to it sees the
  // reset. The saved list is cloned again each time; otherwise a test that changes a presence
  // would change the starting point of the next one.
  oficina().estado.presencias.splice(0, Infinity, ...structuredClone(presenciasIniciales))
  await crearTablas()
  await preferencias().guardarUsuario(demo)
  await preferencias().guardarMenus(demo)
})

describe('starting a presence', () => {
  it('in a vehicle held by another driver: that driver ended first, then the own row, then the own start', async () => {
    // The demo office holds driver 102 in vehicle 2, role 1.
    const ocupante = await new ComprobarPresenciaVehiculoUseCase(
      presencias(),
      new AccesoRepository(new ApiService(), new AppService(urlBaseApp())),
    ).ejecutar(enVehiculo(2))
    // The occupant comes back as a user whose login holds a display name and whose menu list is
    // empty.
    expect([ocupante?.id, ocupante?.login, ocupante?.permisosMenus]).toEqual([102, 'Martín Soler', []])

    // Drops the requests made by the check, so that only what the saving sends is compared below.
    oficina().registro.length = 0
    await new GuardarPresenciaVehiculoUseCase(presencias()).ejecutar(enVehiculo(2))
    // The comparison is by position: the end for driver 102 has to come before the start for
    // driver 101.
    expect(presenciasEnviadas()).toEqual([
      { webUserId: 102, vehicleId: 2, state: 1, rol: 1 },
      { webUserId: 101, vehicleId: 2, state: 0, rol: 1 },
    ])
    // The other driver's end goes to the office only; the single row on the device is the driver's
    // own.
    expect(await filasPresencia()).toHaveLength(1)
    expect(await new PresenciaTable().obtenerPresencia(101)).toEqual(new PresenciaRecord(101, 2, 0, 1))
  })

  it('in a vehicle the office gives to the driver himself: his own presence ended first, then started', async () => {
    // Placed directly in the office's state, so the office knows of a presence for which the
    // device has no row. The next beforeEach removes it.
    oficina().estado.presencias.push({ idUsuario: 101, idVehiculo: 3, idRol: 2, estado: 0 })
    const ocupante = await new ComprobarPresenciaVehiculoUseCase(
      presencias(),
      new AccesoRepository(new ApiService(), new AppService(urlBaseApp())),
    ).ejecutar(enVehiculo(3, 2))
    // The check does not leave out the driver who asks: he is reported as the occupant of his own
    // vehicle.
    expect(ocupante?.id).toBe(101)

    oficina().registro.length = 0
    await new GuardarPresenciaVehiculoUseCase(presencias()).ejecutar(enVehiculo(3, 2))
    // Both requests name driver 101 and vehicle 3, so only state tells them apart. With the two
    // swapped, the last thing the office heard would be an end.
    expect(presenciasEnviadas()).toEqual([
      { webUserId: 101, vehicleId: 3, state: 1, rol: 2 },
      { webUserId: 101, vehicleId: 3, state: 0, rol: 2 },
    ])
    expect(await filasPresencia()).toHaveLength(1)
    expect(await new PresenciaTable().obtenerPresencia(101)).toEqual(new PresenciaRecord(101, 3, 0, 2))
  })

  it('in a free vehicle: no end sent, the own row and the own start', async () => {
    // Saving runs here without the check before it: it finds out by itself whether somebody has to
    // be ended first.
    await new GuardarPresenciaVehiculoUseCase(presencias()).ejecutar(enVehiculo(3, 2))
    expect(presenciasEnviadas()).toEqual([{ webUserId: 101, vehicleId: 3, state: 0, rol: 2 }])
    expect(await filasPresencia()).toHaveLength(1)
  })

  it('offline: nothing stored, nothing sent, one log row, and no failure for the caller', async () => {
    plataformaMemoria().conectividad.tipo = 'ninguna'
    // This call has to resolve, as a rejection would fail the test at this point. The failure
    // shows only in the log row checked at the end.
    await new GuardarPresenciaVehiculoUseCase(presencias()).ejecutar(enVehiculo(2))
    // A row left here would have the device show a presence the office was never told about.
    expect(await filasPresencia()).toEqual([])
    expect(oficina().registro).toEqual([])
    await esperarRegistro([
      'Excepcion: GuardarPresenciaVehiculoUseCase: SinConexionException: ErroreslbNoHayConexionInternet',
    ])
  })

  it('checking offline counts the vehicle as free and logs it', async () => {
    plataformaMemoria().conectividad.tipo = 'ninguna'
    const ocupante = await new ComprobarPresenciaVehiculoUseCase(
      presencias(),
      new AccesoRepository(new ApiService(), new AppService(urlBaseApp())),
    ).ejecutar(enVehiculo(2))
    // Vehicle 2 is held in the office's data, yet the answer is undefined. A caller cannot tell
    // this from a free vehicle; the log row is what records the difference.
    expect(ocupante).toBeUndefined()
    await esperarRegistro([
      'Excepcion: ComprobarPresenciaVehiculoUseCase: SinConexionException: ErroreslbNoHayConexionInternet',
    ])
  })
})

describe('stopping a presence', () => {
  it('sends the stored presence with state 1 and deletes every row', async () => {
    // Stored with state 0, while the request expected below carries 1: the stop sets the state
    // itself and does not send the row as it stands.
    await new PresenciaTable().insertarPresencia(new PresenciaRecord(101, 3, 0, 2))
    await new DetenerPresenciaVehiculoUseCase(presencias(), preferencias()).ejecutar()
    expect(presenciasEnviadas()).toEqual([{ webUserId: 101, vehicleId: 3, state: 1, rol: 2 }])
    expect(await filasPresencia()).toEqual([])
  })

  it('offline: the no-connection failure reaches the caller and the row stays, ended', async () => {
    await new PresenciaTable().insertarPresencia(new PresenciaRecord(101, 3, 0, 2))
    plataformaMemoria().conectividad.tipo = 'ninguna'
    // Both outcomes become a value: a rejection gives its own error, and a call that resolves
    // gives a plain Error, whose name then fails the comparison below.
    const fallo = await new DetenerPresenciaVehiculoUseCase(presencias(), preferencias()).ejecutar().then(
      () => new Error('no failure'),
      (e: unknown) => e as Error,
    )
    expect([fallo.name, fallo.message]).toEqual(['SinConexionException', 'ErroreslbNoHayConexionInternet'])
    expect(await filasPresencia()).toHaveLength(1)
    // The third value has gone from 0 to 1, so the end is kept on the device although the office
    // has not received it.
    expect(await new PresenciaTable().obtenerPresencia(101)).toEqual(new PresenciaRecord(101, 3, 1, 2))
  })

  it('without a stored presence sends nothing', async () => {
    await new DetenerPresenciaVehiculoUseCase(presencias(), preferencias()).ejecutar()
    // The whole log is compared, so a request to another endpoint would fail this too.
    expect(oficina().registro).toEqual([])
  })
})

describe('reading the presence', () => {
  // Yields either an object with the driver, presence and permission keys or an empty one.
  const obtener = () =>
    new ObtenerPresenciaVehiculoUseCase(
      presencias(),
      new VehiculosRepository(new ApiService(), new VehiculosTable()),
      new RolesRepository(new RolesTable()),
      preferencias(),
    ).ejecutar()

  it('builds the presence from the row, its vehicle and its role', async () => {
    await new VehiculosTable().insertarVehiculo(new VehiculoRecord(3, '9012 BCD'))
    await new RolesTable().insertarRol(new RolRecord(2, 'Conductor 2'))
    await new PresenciaTable().insertarPresencia(new PresenciaRecord(101, 3, 0, 2))
    const datos = await obtener()
    // The empty map has no presencia key, so this test narrows the type for the lines below and
    // gives a clear failure if the use case caught an error.
    if (!('presencia' in datos)) throw new Error('the empty map')
    expect(datos.permiso).toBe(true)
    expect(datos.presencia?.vehiculo).toEqual(new VehiculoItem(3, '9012 BCD'))
    expect(datos.presencia?.rol).toEqual(new RolItem(2, 'Conductor 2'))
    expect(datos.presencia?.estado).toBe(0)
  })

  it('no row: no presence, the other two keys filled', async () => {
    const datos = await obtener()
    // Only the driver's id is compared. toEqual treats a key holding undefined like an absent one,
    // so this does not prove that the presencia key exists.
    expect(datos).toEqual({
      conductor: expect.objectContaining({ id: 101 }),
      presencia: undefined,
      permiso: true,
    })
  })

  it('a row whose vehicle is missing: no presence', async () => {
    await new RolesTable().insertarRol(new RolRecord(2, 'Conductor 2'))
    await new PresenciaTable().insertarPresencia(new PresenciaRecord(101, 3, 0, 2))
    expect(await obtener()).toMatchObject({ presencia: undefined, permiso: true })
  })

  it('a row whose role is missing: the empty map and one log row', async () => {
    await new VehiculosTable().insertarVehiculo(new VehiculoRecord(3, '9012 BCD'))
    // Role 9 is not inserted, and the logged TypeError is the one RolItem.desdeRecord throws when
    // the id or description is undefined. A missing vehicle is milder: the test above still gets
    // the driver and the permission.
    await new PresenciaTable().insertarPresencia(new PresenciaRecord(101, 3, 0, 9))
    expect(await obtener()).toEqual({})
    await esperarRegistro([
      'Excepcion: ObtenerPresenciaVehiculoUseCase: TypeError: A role needs its id and its description',
    ])
  })
})
