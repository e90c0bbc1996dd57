/*
 * Exercises the upload of stored positions from the table through grouping to a recording API that
 * keeps the arguments and row ids of each request. The main rule under test is that a row leaves
 * the table only after its group was sent, and that no row is sent twice even when two uploads
 * start together. That rests on both uploads sharing the process's queue and its count of deleted
 * groups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { usarProceso } from '../../../test/grafoDominio'
import { ApiGrabadora } from '../../../test/posicionesDePrueba'
import { SinConexionException } from '../../data/AppException'
import type { ApiService } from '../../data/api/ApiService'
import { Posicion } from '../../data/tables/Posicion'
import { PosicionesTable } from '../../data/tables/PosicionesTable'
import { FechaHora, formatearFecha } from '../../shell/fechas'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { agruparPorSesion, SubidaPosiciones } from './SubidaPosiciones'

const T0 = FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, 9)
const preferencias = () => new PreferenciasApp()
const proceso = usarProceso()
/**
 * Each call builds a new uploader, but the queue and the deletion count come from the shared
 * process; with separate ones, two uploaders would not wait for each other.
 */
const subida = (api: ApiService = new ApiGrabadora()) =>
  new SubidaPosiciones(
    new PosicionesTable(),
    preferencias(),
    api,
    proceso().subidas,
    proceso().gruposBorrados,
  )

/** A stored row, written as the reading loop writes one. */
async function guardarFila(campos: { lat: string; fecha: FechaHora; sesion: string; kl15?: number }) {
  await new PosicionesTable().insertarPosicion(
    new Posicion({
      latitud: campos.lat,
      longitud: '0.0',
      altitud: '650.0',
      fecha: campos.fecha,
      velocidad: 0,
      kl15: campos.kl15 ?? 1,
      sesion: campos.sesion,
      modo: 1,
    }),
  )
}

const filas = async () =>
  (await new PosicionesTable().obtenerPosiciones()).map((p) => ({ ...p, fecha: formatearFecha(p.fecha) }))

beforeEach(async () => {
  vi.useFakeTimers()
  vi.setSystemTime(T0.aDate())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await crearTablas()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('enviar', () => {
  const usuario = new UsuarioSesion(101, 'demo', 'pw', 'MK-1', '', '', [])

  beforeEach(async () => {
    await new PreferenciasRepository(preferencias()).guardarUsuario(usuario)
    // Rows are stored one second apart and get ids 1 to 4, so latitude "2.0" belongs to id 3. The
    // first two share session A but differ in kl15.
    for (const [i, sesion, kl15] of [
      [0, 'A', 0],
      [1, 'A', 1],
      [2, 'B', 3],
      [3, 'A', 1],
    ] as const) {
      await guardarFila({ lat: `${i}.0`, fecha: T0.sumarMicrosegundos(i * 1_000_000), sesion, kl15 })
    }
  })

  it('sends A, A, B, A as three requests in order, each group deleted', async () => {
    const api = new ApiGrabadora()
    const repo = subida(api)
    await repo.enviar(await repo.obtenerPendientes())
    // Session A comes back after B and so gets a request of its own. The last argument is the kl15
    // of the group's first row: ids 1 and 2 hold 0 and 1, and 0 is sent.
    expect(api.envios).toEqual([
      { args: [101, 'MK-1', 'GPS', 'MK-1', 'MK-1_A', 0], ids: [1, 2] },
      { args: [101, 'MK-1', 'GPS', 'MK-1', 'MK-1_B', 3], ids: [3] },
      { args: [101, 'MK-1', 'GPS', 'MK-1', 'MK-1_A', 1], ids: [4] },
    ])
    expect(await filas()).toEqual([])
  })

  it('a failing second request: the first group deleted, the rest kept, the failure passed on', async () => {
    const api = new ApiGrabadora()
    // Requests count from 1, so the group of session B fails.
    api.fallarEn.add(2)
    const repo = subida(api)
    const error = await repo.enviar(await repo.obtenerPendientes()).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SinConexionException)
    expect((error as Error).message).toBe('ErroreslbNoHayConexionInternet')
    // Ids 1 and 2 were sent and deleted. Id 3 failed and id 4 was never tried, because the failure
    // ends the loop over the groups.
    expect((await filas()).map((f) => f.latitud)).toEqual(['2.0', '3.0'])
  })

  it('an empty list reads nothing and sends nothing', async () => {
    const api = new ApiGrabadora()
    const prefs = preferencias()
    const lectura = vi.spyOn(prefs, 'obtenerUsuario')
    await new SubidaPosiciones(
      new PosicionesTable(),
      prefs,
      api,
      proceso().subidas,
      proceso().gruposBorrados,
    ).enviar([])
    // The upload returns before it asks for the user, so an empty list works even with no user
    // stored.
    expect(lectura).not.toHaveBeenCalled()
    expect(api.envios).toEqual([])
    expect(await filas()).toHaveLength(4)
  })

  it('the loop and the logout reading the same rows at once: no row is sent twice', async () => {
    const api = new ApiGrabadora()
    const [a, b] = [subida(api), subida(api)]
    // Both lists are read before either upload starts, so each holds ids 1 to 4.
    const [listaA, listaB] = await Promise.all([a.obtenerPendientes(), b.obtenerPendientes()])
    // Stored after both reads, this row is in neither list and must survive: deletion goes by the
    // ids sent, not by clearing the table.
    await guardarFila({ lat: '4.0', fecha: T0.sumarMicrosegundos(9_000_000), sesion: 'A' })
    await Promise.all([a.enviar(listaA), b.enviar(listaB)])
    // The second upload waits its turn, then checks its list against the table, finds none of the
    // four rows and sends nothing.
    expect(api.envios.flatMap((e) => e.ids)).toEqual([1, 2, 3, 4])
    expect((await filas()).map((f) => f.latitud)).toEqual(['4.0'])
  })

  it('a list built elsewhere is checked against the table: rows gone are not sent', async () => {
    const api = new ApiGrabadora()
    // Read straight from the table, so the deletion count has no note of this list and the upload
    // has to query which rows still exist.
    const lista = await new PosicionesTable().obtenerPosiciones()
    await new PosicionesTable().eliminarDonde('Id in (2,3)')
    await subida(api).enviar(lista)
    // With ids 2 and 3 gone, 1 and 4 become neighbours of the same session and travel in one
    // request instead of two.
    expect(api.envios.map((e) => e.ids)).toEqual([[1, 4]])
  })

  it('two uploads of the pending rows started together never send a row twice', async () => {
    const api = new ApiGrabadora()
    // Here the rows are read inside the queued turn, so the second upload finds the table already
    // emptied.
    await Promise.all([subida(api).enviarPendientes(), subida(api).enviarPendientes()])
    expect(api.envios.flatMap((e) => e.ids)).toEqual([1, 2, 3, 4])
    expect(await filas()).toEqual([])
  })
})

describe('agruparPorSesion', () => {
  // Every row has the same id, since grouping looks at the session alone.
  const p = (sesion: string | undefined) =>
    new Posicion({
      id: 1,
      latitud: '1',
      longitud: '1',
      altitud: '1',
      fecha: T0,
      velocidad: 0,
      kl15: 0,
      sesion,
      modo: 1,
    })

  // Only neighbours merge: A, A, B, A gives runs of 2, 1 and 1, not one group of three A rows.
  it.each([
    [[], []],
    [
      ['A', 'A', 'B', 'A'],
      [
        ['A', 2],
        ['B', 1],
        ['A', 1],
      ],
    ],
    // Rows without a session run together like any other session instead of being left behind.
    [
      [undefined, '', 'A', ''],
      [
        ['', 2],
        ['A', 1],
        ['', 1],
      ],
    ],
  ] as [(string | undefined)[], [string, number][]][])('%o', (sesiones, grupos) => {
    expect(agruparPorSesion(sesiones.map(p)).map((g) => [g.sesion, g.posiciones.length])).toEqual(grupos)
  })
})
