import { beforeEach, describe, expect, it, vi } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { LogError } from '../../shell/errores/LogError'
import { FechaHora } from '../../shell/fechas'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { BaseTable } from '../tables/BaseTable'
import { LogErrorsTable } from '../tables/LogErrorsTable'
import { LogErrorsRepository } from './LogErrorsRepository'

/** Records each batch, and answers each one on a later task, failing the ones it is told to. */
function oficinaGrabadora(fallar: (lote: number) => Error | undefined = () => undefined) {
  const lotes: number[][] = []
  const sucesos: string[] = []
  const servicio = {
    async enviarErrores(lote: readonly LogError[]) {
      // push returns the new length, so batches are numbered from 1. The batch is recorded before
      // any failure, which means a refused batch still appears in the list.
      const n = lotes.push(lote.map((e) => e.id))
      sucesos.push(`envío ${n}`)
      // The delay leaves room for a second send to start. If the repository did not wait, "envío
      // 2" would come before "respuesta 1".
      await new Promise((r) => setTimeout(r, 1))
      sucesos.push(`respuesta ${n}`)
      const error = fallar(n)
      if (error) throw error
    },
  }
  return { lotes, sucesos, servicio }
}

/**
 * Entries that differ only in id and in the message made from it: id 3 gives "m3".
 */
const error = (id: number) =>
  new LogError(id, 'uid', 'demo', 'fp', 'Android', `m${id}`, '1.0.0', FechaHora.desdeCampos(true, 2024, 3, 5))

/**
 * Both parts can be replaced: the service to inspect uploads, the table to spy on deletions.
 */
const repositorio = (servicio = oficinaGrabadora().servicio, tabla = new LogErrorsTable()) =>
  new LogErrorsRepository(tabla, servicio, new DispositivoService(), new PreferenciasApp())

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  return crearTablas()
})

describe('LogErrorsRepository', () => {
  it('reads back the rows it wrote, with their ids and UTC dates', async () => {
    const r = repositorio()
    await r.guardarError('uno')
    await r.guardarError('dos')
    const errores = await r.obtenerErrores()
    expect(errores.map((e) => [e.id, e.mensaje, e.plataforma])).toEqual([
      [1, 'uno', 'Android'],
      [2, 'dos', 'Android'],
    ])
    expect(errores[0]?.fecha.esUtc).toBe(true)
  })

  // In each case row 1 stays valid and only row 2 is spoiled. 9007199254740993 is 2^53 + 1, the
  // first whole number a JS number cannot represent, so reading it as one would silently change
  // the id.
  it.each([
    ['"Message" NULL', 'Message = NULL'],
    ['"idApp" past 2^53', 'idApp = 9007199254740993'],
    ['a "Date" that is no date', "Date = 'ayer'"],
  ])('fails the whole read when a row has %s', async (_caso, sql) => {
    const r = repositorio()
    await r.guardarError('uno')
    await r.guardarError('dos')
    // Used here simply to run SQL: it waits until the UPDATE has run, so the read that follows
    // sees the spoiled row.
    await crearTablas([`UPDATE logErrors SET ${sql} WHERE idApp = 2`])
    await expect(r.obtenerErrores()).rejects.toThrow(/logErrors/)
  })

  // 250 records give slices starting at 0, 100 and 200, the last holding the remaining 50. With 0
  // records the loop never runs and nothing is sent.
  it.each([
    [0, []],
    [100, [100]],
    [250, [100, 100, 50]],
  ])(
    'uploads %s records in batches of %j, in order, each after the one before was answered',
    async (n, tamanos) => {
      const oficina = oficinaGrabadora()
      const errores = Array.from({ length: n }, (_, i) => error(i + 1))
      await repositorio(oficina.servicio).enviarErrores(errores)
      expect(oficina.lotes.map((l) => l.length)).toEqual(tamanos)
      // Joined back together, the batches must give the original ids, with none lost, repeated or
      // moved.
      expect(oficina.lotes.flat()).toEqual(errores.map((e) => e.id))
      expect(oficina.sucesos).toEqual(tamanos.flatMap((_, i) => [`envío ${i + 1}`, `respuesta ${i + 1}`]))
    },
  )

  it('stops at a failed batch with its failure, and does not send the ones after it', async () => {
    const rechazo = new Error('status 500')
    // Only the second answer fails, so there is one batch before the failure and one that must
    // never leave.
    const oficina = oficinaGrabadora((n) => (n === 2 ? rechazo : undefined))
    const errores = Array.from({ length: 250 }, (_, i) => error(i + 1))
    // toBe asks for the same error object: the failure is passed on without being wrapped.
    await expect(repositorio(oficina.servicio).enviarErrores(errores)).rejects.toBe(rechazo)
    // The second 100 is the refused batch. The remaining 50 records are missing because the loop
    // ended there.
    expect(oficina.lotes.map((l) => l.length)).toEqual([100, 100])
  })

  it('deletes exactly the listed rows with the condition idApp in (3,7,9)', async () => {
    const tabla = new LogErrorsTable()
    // Passing undefined keeps the default service and replaces only the table.
    const r = repositorio(undefined, tabla)
    for (let i = 1; i <= 10; i++) await r.guardarError(`m${i}`)
    const eliminar = vi.spyOn(tabla, 'eliminarPorIds')
    await r.eliminarErrores([error(3), error(7), error(9)])
    expect(eliminar).toHaveBeenCalledWith('(3,7,9)')
    // Read through the base table, which gives integers as bigint, hence the n suffixes. The ids
    // run from 1 to 10 in order of insertion.
    expect((await new BaseTable('logErrors').obtenerTodos()).map((f) => f.idApp)).toEqual([
      1n,
      2n,
      4n,
      5n,
      6n,
      8n,
      10n,
    ])
  })

  it('deletes nothing for an empty list', async () => {
    const tabla = new LogErrorsTable()
    const eliminar = vi.spyOn(tabla, 'eliminarPorIds')
    await repositorio(undefined, tabla).eliminarErrores([])
    // An empty list would produce "idApp in ()", so the method returns before it reaches the
    // table.
    expect(eliminar).not.toHaveBeenCalled()
  })

  it('refuses to join an id that is not an exact integer into the condition', async () => {
    // 2^53 is one past the largest safe integer. Beyond that limit two ids can round to the same
    // number, and the condition could delete the wrong row.
    await expect(repositorio().eliminarErrores([error(2 ** 53)])).rejects.toThrow(RangeError)
  })

  it('keeps for the next pass the rows written while a pass runs', async () => {
    const r = repositorio()
    await r.guardarError('leída')
    const leidas = await r.obtenerErrores()
    // Written after the read, so it is not in "leidas". Deleting by id spares it, where emptying
    // the table would lose an entry that was never uploaded.
    await r.guardarError('escrita durante el envío')
    await r.enviarErrores(leidas)
    await r.eliminarErrores(leidas)
    expect((await r.obtenerErrores()).map((e) => e.mensaje)).toEqual(['escrita durante el envío'])
  })
})
