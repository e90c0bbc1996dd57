// The master-data fetches against the local fleet office, and a synchronisation run's replacement of the rows.
import { beforeEach, describe, expect, it } from 'vitest'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { SinConexionException } from '../../data/AppException'
import { ApiService } from '../../data/api/ApiService'
import { ContenedoresTable } from '../../data/tables/ContenedoresTable'
import { OperacionesTable } from '../../data/tables/OperacionesTable'
import { TacografoTable } from '../../data/tables/TacografoTable'
import { VehiculoRecord } from '../../data/tables/VehiculoRecord'
import { VehiculosTable } from '../../data/tables/VehiculosTable'
import { plataformaMemoria } from '../../platform/memory'
import { ContenedoresRepository } from './ContenedoresRepository'
import { OperacionesRepository } from './OperacionesRepository'
import { TacografoRepository } from './TacografoRepository'
import { VehiculosRepository } from './VehiculosRepository'

const oficina = usarOficina()
const DEMO = 101

// The repositories need their tables before the first call, and the tachograph case also counts on
// finding its table empty.
beforeEach(() => crearTablas())

/**
 * Each call builds a new repository with its own table object. A test that deletes and then
 * inserts must keep one instance, because the order holds per table object.
 */
const vehiculos = () => new VehiculosRepository(new ApiService(), new VehiculosTable())
const operaciones = () => new OperacionesRepository(new ApiService(), new OperacionesTable())
const contenedores = () => new ContenedoresRepository(new ApiService(), new ContenedoresTable())
const tacografo = () => new TacografoRepository(new ApiService(), new TacografoTable())

describe('master data from the office', () => {
  it('replaces the stored vehicles by the fetched ones, as the synchronisation run does', async () => {
    const r = vehiculos()
    // The office has no vehicle 77, so its absence at the end shows that the old rows were deleted
    // and not merely overwritten.
    await r.guardarVehiculo(new VehiculoRecord(77, 'VIEJO'))
    // Fetched before the deletion, so a request that fails throws while the old rows are still
    // stored.
    const delServidor = await r.obtenerVehiculosServidor(DEMO)
    // There is no promise to await here. The inserts below queue behind the deletion because they
    // use the same table object.
    r.eliminarTodos()
    for (const v of delServidor) await r.guardarVehiculo(v)
    expect(await r.obtenerVehiculos()).toEqual(
      oficina().estado.vehiculos.map((v) => new VehiculoRecord(v.id, v.matricula)),
    )
    expect(await r.obtenerVehiculo(2)).toEqual(new VehiculoRecord(2, '5678 NPR'))
    expect(await r.obtenerVehiculo(77)).toBeUndefined()
  })

  it('stores the fetched operations, containers and tachograph summary', async () => {
    const o = operaciones()
    // The result is checked row by row, so one refused insert fails the case at that row.
    for (const op of await o.obtenerOperacionesServidor(DEMO)) expect(await o.guardarOperacion(op)).toBe(true)
    expect((await o.obtenerOperaciones()).map((op) => op.nombre)).toEqual(
      oficina().estado.operaciones.map((op) => op.nombre),
    )

    const c = contenedores()
    for (const ct of await c.obtenerContenedoresServidor(DEMO))
      expect(await c.guardarContenedor(ct)).toBe(true)
    // Id and code are value objects on the stored record, so they are unwrapped to match the
    // office's plain fields.
    expect(
      (await c.obtenerContenedores()).map((ct) => [ct.id.value, ct.codigo.value, ct.observaciones]),
    ).toEqual(oficina().estado.contenedores.map((ct) => [ct.id, ct.codigo, ct.observaciones]))

    const t = tacografo()
    // Before anything is stored, the read gives undefined and not an empty record.
    expect(await t.obtenerActividadLocal()).toBeUndefined()
    const actividad = await t.obtenerActividadServidor(DEMO)
    await t.guardarActividad(actividad!)
    expect(await t.obtenerActividadLocal()).toMatchObject({
      idUsuario: DEMO,
      tiempoConduccion: '03:25',
      numeroTarjeta: 'E12345678901234A',
      numeroDiasExtendidosConduccion: 1,
    })
  })

  it('gives no tachograph summary when the office holds none', async () => {
    const segundo = 102
    // With the entry gone, the fetch must resolve to undefined; it must not reject.
    oficina().estado.tacografo.delete(segundo)
    expect(await tacografo().obtenerActividadServidor(segundo)).toBeUndefined()
  })

  // The calls are wrapped in functions so that each request starts inside its test, after the
  // connection has been switched off.
  it.each<[string, () => Promise<unknown>]>([
    ['obtenerVehiculosServidor', () => vehiculos().obtenerVehiculosServidor(DEMO)],
    ['obtenerOperacionesServidor', () => operaciones().obtenerOperacionesServidor(DEMO)],
    ['obtenerContenedoresServidor', () => contenedores().obtenerContenedoresServidor(DEMO)],
    ['obtenerActividadServidor', () => tacografo().obtenerActividadServidor(DEMO)],
  ])('%s without a connection fails with SinConexionException and sends nothing', async (_caso, llamar) => {
    plataformaMemoria().conectividad.tipo = 'ninguna'
    // Turns the rejection into a value. If the call resolved instead, its result would land here
    // and fail the instance check.
    const error = await llamar().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SinConexionException)
    expect((error as Error).message).toBe('ErroreslbNoHayConexionInternet')
    // The empty log shows that the missing connection is noticed before a request goes out.
    expect(oficina().registro).toEqual([])
  })
})
