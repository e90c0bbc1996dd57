// The container-operation upload, deletion and history against the local fleet office.
import { beforeEach, describe, expect, it } from 'vitest'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { nuevoRepositorioGestiones, usarProceso } from '../../../test/grafoDominio'
import { SinConexionException } from '../../data/AppException'
import { RespuestaEstadoError, RespuestaInvalidaError } from '../../data/api/BaseService'
import { BaseTable } from '../../data/tables/BaseTable'
import {
  type CamposGestionContenedor,
  GestionContenedorRecord,
} from '../../data/tables/GestionContenedorRecord'
import { IdValue } from '../../data/tables/ValueObjects'
import { plataformaMemoria } from '../../platform/memory'
import { FechaHora } from '../../shell/fechas'

const oficina = usarOficina()
const DEMO = 101
/**
 * The clock is fixed here in `beforeEach`, so a row marked during a test carries exactly
 * '2025-06-01T08:30:15'. The operation date below differs from it, so a mix-up of the two would
 * show.
 */
const AHORA = FechaHora.desdeCampos(true, 2025, 6, 1, 8, 30, 15)
const fecha = FechaHora.desdeCampos(true, 2025, 5, 31, 17, 45, 2)

beforeEach(async () => {
  // Fresh tables make the row ids start at 1 again, which the expectations on `1n` and `2n` rely
  // on. The office's list is emptied in place, so whatever holds that array sees the change.
  await crearTablas()
  plataformaMemoria().reloj.fijar(AHORA.microsegundos)
  oficina().estado.gestiones.length = 0
})

/**
 * Has no id unless a test gives one, and `guardarGestion` therefore inserts it as made on the
 * device. With an id it would go through `insertarSiNoExiste`, as a history record does. The
 * overrides are spread last so that they win.
 */
const gestion = (c: Partial<CamposGestionContenedor> = {}) =>
  new GestionContenedorRecord({
    idUsuario: new IdValue(DEMO),
    idOperacion: new IdValue(2),
    idVehiculo: new IdValue(1),
    idContenedor: new IdValue(12),
    firmado: true,
    numeroServicio: 'SRV-1',
    longitud: '-0.8891',
    latitud: '41.6488',
    altitud: '199',
    fecha,
    eliminado: false,
    ...c,
  })

/**
 * The repositories are built from the same process object, which holds the upload queue. The test
 * with simultaneous uploads needs that: with a queue each, they would not wait for one another.
 */
const proceso = usarProceso()
const repositorio = () => nuevoRepositorioGestiones(proceso())

/**
 * Reads the raw rows, not records: ids and flags come back as bigint (`1n`) and an unset
 * synchronisation date as null.
 */
const filas = () => new BaseTable('GestionContenedores').obtenerTodos()
const ids = (gestiones: readonly GestionContenedorRecord[]) => gestiones.map((g) => g.id?.value)
/**
 * Counts what reached the office, refused and failed requests included, so it can exceed the
 * number of operations the office stored.
 */
const peticiones = (metodo: string) =>
  oficina().registro.filter((e) => e.endpoint === '/geobox' && e.metodo === metodo)

/** Stores device-made operations (ids 1, 2, ...) and uploads what is pending. */
async function subir(...gestiones: GestionContenedorRecord[]) {
  // The records are read back after storing because the ones passed in have no id.
  // `enviarPendientes` needs the row's id to check that it is still pending and to mark it.
  const r = repositorio()
  await r.guardarGestiones(gestiones)
  return r.enviarPendientes(await r.obtenerPendientes())
}

describe('enviarPendientes', () => {
  it('sends an operation with its fields, and an answer "" marks its row synchronised now', async () => {
    // Both texts go through `parsearCoordenada`: 'n/a' is no number and is sent as 0, while '1000'
    // is sent as -1000.
    await subir(gestion({ altitud: 'n/a', latitud: '1000' }))
    const [envio] = peticiones('POST')
    expect(JSON.parse(envio!.texto)).toEqual({
      webUserId: DEMO,
      operationId: 2,
      vehicleId: 1,
      containerId: 12,
      clientSignature: true,
      serviceNumber: 'SRV-1',
      operationDateUTC: '2025-05-31T17:45:02',
      latitude: -1000,
      longitude: -0.8891,
      altitude: 0,
    })
    expect(oficina().estado.gestiones).toMatchObject([
      { idContenedor: 12, altitud: 0, fecha: '2025-05-31T17:45:02' },
    ])
    expect((await filas()).map((f) => [f.id, f.fechaSincronizacion])).toEqual([[1n, '2025-06-01T08:30:15']])
  })

  it('leaves an operation the office refuses pending and goes on with the next one', async () => {
    // The office does not know container 99 and answers with a text. `enviarGestion` then returns
    // without marking the row or throwing, so the loop reaches the second operation: two POSTs,
    // one stored.
    await subir(gestion({ idContenedor: new IdValue(99) }), gestion({ numeroServicio: 'SRV-2' }))
    expect(peticiones('POST')).toHaveLength(2)
    expect(oficina().estado.gestiones.map((g) => g.numeroServicio)).toEqual(['SRV-2'])
    expect((await filas()).map((f) => [f.id, f.fechaSincronizacion])).toEqual([
      [1n, null],
      [2n, '2025-06-01T08:30:15'],
    ])
  })

  it.each([
    ['no answer (no error code)', { Message: 'x' }],
    ['an object', { Result: { id: 7 }, ErrorCode: '0' }],
    ['a number', { Result: 7, ErrorCode: '0' }],
  ])('fails on %s and sends none of the later operations', async (_caso, cuerpo) => {
    // With `veces: 1` just the first POST gets this body. The type check throws before the row is
    // marked, and the error leaves the loop, so all three rows stay unsynchronised after a single
    // request.
    oficina().fallos.programar('/geobox', { metodo: 'POST', estado: 200, cuerpo, veces: 1 })
    const error = await subir(gestion(), gestion(), gestion()).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(RespuestaInvalidaError)
    expect((error as Error).message).toBe('/geobox: the answer to a container operation is no text')
    expect(peticiones('POST')).toHaveLength(1)
    expect((await filas()).map((f) => f.fechaSincronizacion)).toEqual([null, null, null])
  })

  it('sends a deletion, then removes its row; a later upload sends nothing', async () => {
    await subir(gestion())
    const [enOficina] = oficina().estado.gestiones
    const r = repositorio()
    // Clears the uploaded row under its device id, so that the same operation can be stored again
    // under the office's id, as a history refresh would do.
    await r.eliminarSincronizados()
    await r.guardarGestion(
      gestion({ id: new IdValue(enOficina!.id), eliminado: true, fechaSincronizacion: AHORA }),
    )
    await r.guardarGestion(gestion({ numeroServicio: 'SRV-3' }))
    await r.enviarPendientes(await r.obtenerPendientes())
    expect(peticiones('DELETE').map((e) => e.ruta)).toEqual([
      `/MorvaneRutaliaAPI/json/geobox/${DEMO}/recordId/${enOficina!.id}`,
    ])
    expect(oficina().estado.gestiones.map((g) => g.numeroServicio)).toEqual(['SRV-3'])
    expect((await filas()).map((f) => f.numeroServicio)).toEqual(['SRV-3'])
    // Empties the log so that the last check sees just the second upload, which finds neither the
    // deleted row nor an unsynchronised one.
    oficina().registro.length = 0
    await r.enviarPendientes(await r.obtenerPendientes())
    expect(oficina().registro).toEqual([])
  })

  it('a deletion the office answers with a 500 stays marked deleted, and the next upload sends it', async () => {
    await subir(gestion())
    const id = oficina().estado.gestiones[0]!.id
    const r = repositorio()
    await r.eliminarSincronizados()
    await r.guardarGestion(gestion({ id: new IdValue(id), eliminado: true, fechaSincronizacion: AHORA }))
    // The failure comes once. `eliminarGeobox` throws before `eliminarGestion` runs, so the row
    // survives with its mark; removing the row first would lose the deletion for good.
    oficina().fallos.programar('/geobox', { metodo: 'DELETE', estado: 500, veces: 1 })
    const error = await r.enviarPendientes(await r.obtenerPendientes()).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(RespuestaEstadoError)
    expect((error as Error).message).toBe('/geobox: the office answered status 500')
    expect((await filas()).map((f) => [f.id, f.eliminado])).toEqual([[BigInt(id), 1n]])
    expect(ids(await r.obtenerPendientes())).toEqual([id])
    await r.enviarPendientes(await r.obtenerPendientes())
    expect(oficina().estado.gestiones).toEqual([])
    expect(await filas()).toEqual([])
  })

  it('refuses a deletion without id before anything is sent', async () => {
    // The record is passed directly, without being stored: the id is checked before the row is
    // looked up or the office is called.
    await expect(repositorio().enviarPendientes([gestion({ eliminado: true })])).rejects.toThrow(
      new TypeError('A deleted container operation without id cannot be sent'),
    )
    expect(oficina().registro).toEqual([])
  })

  it('sends nothing without a connection', async () => {
    await repositorio().guardarGestion(gestion())
    // Cut after the row is stored; reading the pending rows is local and still works, so the
    // rejection comes from the sending.
    plataformaMemoria().conectividad.tipo = 'ninguna'
    const r = repositorio()
    await expect(r.enviarPendientes(await r.obtenerPendientes())).rejects.toThrow(SinConexionException)
    expect(oficina().registro).toEqual([])
    expect((await filas()).map((f) => f.fechaSincronizacion)).toEqual([null])
  })

  it('started twice at once, sends each pending operation and deletion exactly once', async () => {
    await subir(gestion({ numeroServicio: 'A BORRAR' }))
    const borrar = oficina().estado.gestiones[0]!.id
    const r = repositorio()
    await r.eliminarSincronizados()
    await r.guardarGestiones([
      gestion({ id: new IdValue(borrar), eliminado: true, fechaSincronizacion: AHORA }),
      gestion({ numeroServicio: 'SRV-A' }),
      gestion({ numeroServicio: 'SRV-B' }),
    ])
    oficina().registro.length = 0
    // A loop pass, the list's refresh and the logout read the same pending rows, then upload them.
    const lecturas = await Promise.all([1, 2, 3].map(() => repositorio().obtenerPendientes()))
    expect(lecturas.map((l) => l.length)).toEqual([3, 3, 3])
    // The first upload takes the turn and sends everything. The other two look up each row again:
    // the deleted one is gone and the sent ones have a date, so they are skipped. Without that
    // check there would be three DELETEs and six POSTs.
    await Promise.all(lecturas.map((l) => repositorio().enviarPendientes(l)))
    expect(peticiones('DELETE')).toHaveLength(1)
    expect(peticiones('POST').map((e) => JSON.parse(e.texto).serviceNumber)).toEqual(['SRV-A', 'SRV-B'])
    expect(oficina().estado.gestiones.map((g) => g.numeroServicio)).toEqual(['SRV-A', 'SRV-B'])
    expect(await repositorio().obtenerPendientes()).toEqual([])
  })
})

describe('deleting on the server', () => {
  it('gives the office’s answer: "" when deleted, its message when it holds no such record', async () => {
    await subir(gestion())
    const id = oficina().estado.gestiones[0]!.id
    const r = repositorio()
    expect(await r.eliminarServidor(gestion({ id: new IdValue(id) }))).toBe('')
    // `eliminarServidor` does not consult the local table, so the repeated call reaches the office
    // again. The refusal comes back as a text, not as an error.
    expect(await r.eliminarServidor(gestion({ id: new IdValue(id) }))).toBe('Registro no encontrado')
    expect(oficina().estado.gestiones).toEqual([])
  })

  it('refuses a record without id before anything is sent', async () => {
    await expect(repositorio().eliminarServidor(gestion())).rejects.toThrow(
      new TypeError('A container operation without id cannot be deleted on the server'),
    )
    expect(oficina().registro).toEqual([])
  })
})

describe('history refresh', () => {
  it('replaces the synchronised rows by the office’s history and keeps the rows not yet synchronised', async () => {
    await subir(gestion({ numeroServicio: 'SUBIDA' }))
    // Put straight into the office's list, so the device can learn of it through the history
    // alone.
    oficina().estado.gestiones.push({
      id: 7000,
      idUsuario: DEMO,
      idOperacion: 1,
      idVehiculo: 2,
      idContenedor: 13,
      firmado: false,
      numeroServicio: 'OFICINA',
      latitud: 40.5,
      longitud: -3.25,
      altitud: 650,
      fecha: '2025-05-30T09:00:00',
    })
    const r = repositorio()
    // Refused by the office (unknown container): it stays not synchronised.
    await r.guardarGestion(gestion({ idContenedor: new IdValue(99), numeroServicio: 'LOCAL' }))
    await r.enviarPendientes(await r.obtenerPendientes())

    // The history is fetched before the synchronised rows are removed, so a failed request would
    // leave the device's list intact.
    const historial = await r.obtenerHistorial(DEMO)
    await r.eliminarSincronizados()
    await r.guardarGestiones(historial)

    const subida = oficina().estado.gestiones[0]!.id
    // 'LOCAL' keeps its device id 2, while 'SUBIDA' changes from device id 1 to the office's id.
    // History rows are dated with the moment of the refresh, which is why 'OFICINA' has the fixed
    // clock's time and not its operation date.
    expect((await filas()).map((f) => [f.id, f.numeroServicio, f.fechaSincronizacion])).toEqual([
      [2n, 'LOCAL', null],
      [BigInt(subida), 'SUBIDA', '2025-06-01T08:30:15'],
      [7000n, 'OFICINA', '2025-06-01T08:30:15'],
    ])
    const deOficina = (await r.obtenerSincronizados()).find((g) => g.id?.value === 7000)
    // The office's numbers become texts in the record, a whole one with a decimal: 650 is kept as
    // '650.0'.
    expect(deOficina).toMatchObject({ latitud: '40.5', longitud: '-3.25', altitud: '650.0', firmado: false })
    expect(deOficina?.fecha.mismoMomento(FechaHora.desdeCampos(true, 2025, 5, 30, 9, 0, 0))).toBe(true)
  })
})
