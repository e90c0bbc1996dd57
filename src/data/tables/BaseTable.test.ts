/*
 * Runs the generic table class against real tables of the test schema: ordering and limits, where
 * maps, updates, deletions, raw conditions and database errors. Rows go in as plain objects and
 * come back with their integers as bigint, which is why the expected values carry an n. The last
 * test covers what the others take for granted: statements from separate objects run in the order
 * they were called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { BaseTable } from './BaseTable'

beforeEach(() => crearTablas())

const vehiculos = () => new BaseTable('Vehiculos')

describe('BaseTable', () => {
  it('gives at most one row by default, the oldest "fecha" first, and an empty list for an empty table', async () => {
    const t = new BaseTable('Posiciones')
    expect(await t.obtenerPrimeros()).toEqual([])
    // Inserted out of date order, so a result in insertion order would give 2 first. ISO texts of
    // the same form sort by time when compared as text.
    await t.insertar({ fecha: '2024-03-05T10:00:00', kl15: 2 })
    await t.insertar({ fecha: '2024-03-05T09:00:00', kl15: 1 })
    await t.insertar({ fecha: '2024-03-06T00:00:00', kl15: 3 })
    expect((await t.obtenerPrimeros()).map((f) => f.kl15)).toEqual([1n])
    expect((await t.obtenerPrimeros({ limite: 2 })).map((f) => f.kl15)).toEqual([1n, 2n])
  })

  it('finds by a where map the row whose integer column holds the number, bound as text', async () => {
    const t = vehiculos()
    await t.insertar({ id: 5, matricula: '1234-ABC' })
    await t.insertar({ id: 50, matricula: '9999-ZZZ' })
    // Id 50 is there to show that the whole value is compared, not its beginning. The text "5"
    // matches because SQLite converts it to a number when comparing it with an integer column.
    expect(await t.consultarPorCampos({ id: 5 })).toEqual([{ id: 5n, matricula: '1234-ABC' }])
    // A missing value becomes the text "null", which no integer matches.
    expect(await t.consultarPorCampos({ id: undefined })).toEqual([])
  })

  it('refuses a where value that a JS number cannot hold exactly', async () => {
    // 2^53 + 1 would round to this same number, so the value could stand for a different row than
    // the one meant.
    await expect(vehiculos().consultarPorCampos({ id: 2 ** 53 })).rejects.toThrow(RangeError)
  })

  it('updates only the given column of the matching rows, and answers false when none matches', async () => {
    const t = vehiculos()
    await t.insertar({ id: 1, matricula: 'A' })
    await t.insertar({ id: 2, matricula: 'B' })
    expect(await t.actualizarPorCampos({ id: 1 }, { matricula: 'A2' })).toBe(true)
    // No match is an ordinary false, not an error, and no row is inserted: the full listing below
    // still has two.
    expect(await t.actualizarPorCampos({ id: 3 }, { matricula: 'C' })).toBe(false)
    expect(await t.obtenerTodos()).toEqual([
      { id: 1n, matricula: 'A2' },
      { id: 2n, matricula: 'B' },
    ])
  })

  it('empties a table: false when it was empty, true when it had rows', async () => {
    const t = vehiculos()
    expect(await t.eliminarTodos()).toBe(false)
    await t.insertar({ id: 1, matricula: 'A' })
    expect(await t.eliminarTodos()).toBe(true)
    expect(await t.obtenerTodos()).toEqual([])
  })

  it('deletes and reads by a WHERE text used word for word', async () => {
    const t = vehiculos()
    for (const id of [1, 2, 3]) await t.insertar({ id, matricula: `M${id}` })
    // The caller writes the condition itself, so nothing in it is bound or converted.
    expect(await t.eliminarDonde('id in (1,3)')).toBe(true)
    expect(await t.consultarDonde('id >= 2')).toEqual([{ id: 2n, matricula: 'M2' }])
  })

  it('fails with the database error on a table the schema has not created', async () => {
    await expect(new BaseTable('Nada').obtenerTodos()).rejects.toThrow(/no such table: Nada/)
  })

  it('lets two objects of one table see each other’s writes at once, in call order', async () => {
    const a = vehiculos()
    const b = vehiculos()
    // Deliberately not awaited: the query on the other object is issued while this insert may
    // still be pending, and must find the row all the same.
    const escrito = a.insertar({ id: 7, matricula: 'SIETE' })
    expect(await b.consultarPorCampos({ id: 7 })).toHaveLength(1)
    await escrito
    // The delete-all issued first runs first, as the catalogue refresh relies on.
    const vaciar = b.eliminarTodos()
    // Both inserts are issued before the delete-all has been awaited, one from each object.
    const nuevas = [a.insertar({ id: 8, matricula: 'OCHO' }), b.insertar({ id: 9, matricula: 'NUEVE' })]
    await Promise.all([vaciar, ...nuevas])
    // Row 7 is gone and both new rows remain. Had the delete-all run after either insert, that row
    // would be missing too.
    expect((await a.obtenerTodos()).map((f) => f.id)).toEqual([8n, 9n])
  })
})
