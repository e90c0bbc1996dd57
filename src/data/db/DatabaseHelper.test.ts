/*
 * Runs DatabaseHelper against the platform's SQLite and checks what the rows hold afterwards. Most
 * tests prepare tables with crearTablas, write through a helper and read back through it or
 * through a new one, which works because the helpers share one file and one queue. The expected
 * literals carry meaning: an INTEGER reads as a bigint (1n) and a REAL as a number (1), so they
 * also prove how a value was stored. Where the rows cannot tell, a spy on the connection or on the
 * engine records or replaces the calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { tomarErroresNoCapturados } from '../../../test/erroresNoCapturados'
import { plataforma } from '../../platform'
import { RegistroConexiones } from '../../platform/sqliteCola'
import { DatabaseHelper, NumeroReal } from './DatabaseHelper'

/**
 * `id` is SQLite's row id, numbered 1, 2, 3 as rows go in without one. `a` is declared INTEGER, so
 * a condition argument given as the text "1" still matches the stored 1.
 */
const T = 'CREATE TABLE t (id INTEGER PRIMARY KEY, a INTEGER, b TEXT, fecha TEXT)'

async function conFilas(...filas: [number, string, string][]): Promise<DatabaseHelper> {
  await crearTablas([T])
  const h = new DatabaseHelper()
  for (const [a, b, fecha] of filas) await h.insertar('t', { a, b, fecha })
  return h
}

describe('DatabaseHelper', () => {
  // Table names are counted, not catalogue entries: an index is listed under its table's name, so
  // T with its index makes one name and stays below the two required.
  it.each([
    [[], false],
    [[T], false],
    [[T, 'CREATE INDEX t_a ON t (a)'], false],
    [[T, 'CREATE TABLE u (x)'], true],
  ])('existenTablas with the sentences %j gives %s', async (sentencias, esperado) => {
    await crearTablas(sentencias)
    expect(await new DatabaseHelper().existenTablas()).toBe(esperado)
  })

  it('inserts a row with bound values, NULL included, and answers true', async () => {
    const h = await conFilas()
    expect(await h.insertar('t', { a: 1, b: "it's; DROP TABLE t", fecha: null })).toBe(true)
    expect(await h.consultarTodos('t')).toEqual([{ id: 1n, a: 1n, b: "it's; DROP TABLE t", fecha: null }])
  })

  it('stores a whole number given as a real as a REAL in a column that declares no type', async () => {
    // Without a declared type, `x` and `y` have no affinity that would turn a whole number into a
    // REAL, so the cast alone decides between 0 and 0n.
    await crearTablas(['CREATE TABLE r (id INTEGER PRIMARY KEY, x, y)'])
    const h = new DatabaseHelper()
    await h.insertar('r', { x: new NumeroReal(0), y: 0 })
    await h.insertar('r', { x: new NumeroReal(2.5), y: 3 })
    expect(await h.actualizar('r', ['id = ?'], ['2'], { x: new NumeroReal(7) })).toBe(true)
    expect(await h.consultarTodos('r')).toEqual([
      { id: 1n, x: 0, y: 0n },
      { id: 2n, x: 7, y: 3n },
    ])
  })

  it('builds each insert for its own columns and reals when rows of one table change shape', async () => {
    await crearTablas([
      'CREATE TABLE r (id INTEGER PRIMARY KEY, x, y)',
      'CREATE TABLE s (id INTEGER PRIMARY KEY, x)',
    ])
    // One helper for these inserts, since it remembers the text of its last one. Reusing the first
    // text for the second insert would cast x and read back 1 instead of 1n; the later rows change
    // the column order, the column count, the table and the casts.
    const h = new DatabaseHelper()
    await h.insertar('r', { x: new NumeroReal(1), y: 1 })
    await h.insertar('r', { x: 1, y: 1 })
    await h.insertar('r', { y: 2, x: new NumeroReal(2) })
    await h.insertar('r', { x: 3 })
    await h.insertar('s', { x: 4 })
    await h.insertar('r', { x: new NumeroReal(5), y: new NumeroReal(5) })
    expect(await h.consultarTodos('r')).toEqual([
      { id: 1n, x: 1, y: 1n },
      { id: 2n, x: 1n, y: 1n },
      { id: 3n, x: 2, y: 2n },
      { id: 4n, x: 3n, y: null },
      { id: 5n, x: 5, y: 5 },
    ])
    expect(await h.consultarTodos('s')).toEqual([{ id: 1n, x: 4n }])
  })

  it.each([
    ['an empty row map', {}, /needs at least one column/],
    ['a column without a value', { a: 1, b: undefined as unknown as string }, /column b has no value/],
  ])('refuses an insert of %s before any statement', async (_caso, fila, error) => {
    const h = await conFilas()
    // Spied on after the table exists, and on the connection that the helper shares, so a
    // statement from the refused insert would be seen.
    const ejecutar = vi.spyOn(await h.abrirBaseDatos(), 'ejecutar')
    await expect(h.insertar('t', fila)).rejects.toThrow(error)
    expect(ejecutar).not.toHaveBeenCalled()
    expect(await h.consultarTodos('t')).toEqual([])
  })

  it('inserts a row only when none meets the conditions, in one statement, and says whether it did', async () => {
    const h = await conFilas([1, 'x', 'f'])
    const ejecutar = vi.spyOn(await h.abrirBaseDatos(), 'ejecutar')
    expect(await h.insertarSiNoHay('t', { a: 1, b: 'x', fecha: 'g' }, ['a = ?', 'b = ?'], ['1', 'x'])).toBe(
      false,
    )
    expect(await h.insertarSiNoHay('t', { a: 1, b: 'y', fecha: 'g' }, ['a = ?', 'b = ?'], ['1', 'y'])).toBe(
      true,
    )
    // Two calls for two attempts, the skipped one included: the statement decides whether to
    // insert, not the helper.
    expect(ejecutar).toHaveBeenCalledTimes(2)
    // Both calls are queued before either finishes. The first inserts a = 2, and the second,
    // running after it, finds that row and inserts nothing.
    const [primera, segunda] = await Promise.all([
      h.insertarSiNoHay('t', { a: 2, b: 'z', fecha: 'h' }, ['a = ?'], ['2']),
      h.insertarSiNoHay('t', { a: 2, b: 'z', fecha: 'h' }, ['a = ?'], ['2']),
    ])
    expect([primera, segunda]).toEqual([true, false])
    expect(await h.consultarTodos('t')).toEqual([
      { id: 1n, a: 1n, b: 'x', fecha: 'f' },
      { id: 2n, a: 1n, b: 'y', fecha: 'g' },
      { id: 3n, a: 2n, b: 'z', fecha: 'h' },
    ])
    await expect(h.insertarSiNoHay('t', { a: 3 }, [], [])).rejects.toThrow(/was given no condition/)
  })

  it('answers false for an update or a delete that touches no row, and for emptying an empty table', async () => {
    const h = await conFilas()
    expect(await h.actualizar('t', ['a = ?'], ['9'], { b: 'x' })).toBe(false)
    expect(await h.eliminarDonde('t', 'a = 9')).toBe(false)
    expect(await h.eliminarTodos('t')).toBe(false)
  })

  it('joins two conditions with AND and binds the values before the arguments', async () => {
    const h = await conFilas([1, 'x', 'f'], [1, 'y', 'f'], [2, 'x', 'f'])
    // The marks are filled as "cambiado", "g", "1", "x": SET comes before WHERE in the text, so
    // the values must come before the arguments. Row 1 alone meets both conditions.
    expect(await h.actualizar('t', ['a = ?', 'b = ?'], ['1', 'x'], { b: 'cambiado', fecha: 'g' })).toBe(true)
    expect(await h.consultarTodos('t')).toEqual([
      { id: 1n, a: 1n, b: 'cambiado', fecha: 'g' },
      { id: 2n, a: 1n, b: 'y', fecha: 'f' },
      { id: 3n, a: 2n, b: 'x', fecha: 'f' },
    ])
    expect(await h.consultarPorCondiciones('t', ['a = ?'], ['1'])).toHaveLength(2)
  })

  it('refuses an update without values or without conditions', async () => {
    const h = await conFilas([1, 'x', 'f'])
    await expect(h.actualizar('t', ['a = ?'], ['1'], {})).rejects.toThrow(/needs at least one column/)
    // Without the refusal this would write "todas" into every row; the query below still finding
    // "x" shows that nothing ran.
    await expect(h.actualizar('t', [], [], { b: 'todas' })).rejects.toThrow(/no condition/)
    expect(await h.consultarDonde('t', "b = 'x'")).toHaveLength(1)
  })

  it('gives the rows with the smallest "fecha" first, dates stored as text sorting in time order', async () => {
    const h = await conFilas(
      [1, 'tarde', '2024-03-05T14:07:09'],
      [2, 'antes', '2023-12-31T23:59:59'],
      [3, 'medio', '2024-03-05T09:00:00'],
    )
    expect((await h.consultarOrdenadoPorFecha('t', 1)).map((f) => f.b)).toEqual(['antes'])
    expect((await h.consultarOrdenadoPorFecha('t', 10)).map((f) => f.b)).toEqual(['antes', 'medio', 'tarde'])
  })

  it('runs the sentences each in its own transaction: a failing one leaves no trace and the others stay', async () => {
    const h = new DatabaseHelper([
      T,
      "INSERT INTO t (b) VALUES ('uno')",
      'INSERT INTO nada VALUES (1)',
      "INSERT INTO t (b) VALUES ('dos')",
    ])
    // Resolves once the sentences are queued, not once they have run, so the failing third one
    // does not reject it.
    await expect(h.database).resolves.toBeUndefined()
    expect(await new DatabaseHelper().consultarTodos('t')).toMatchObject([{ b: 'uno' }, { b: 'dos' }])
    // Nobody waits for the transactions: the failure goes to the top-level handler.
    expect(tomarErroresNoCapturados().map(String)).toEqual([expect.stringMatching(/no such table: nada/)])
  })

  it('opens the file for an empty sentence list and runs nothing', async () => {
    await new DatabaseHelper([]).database
    expect(await new DatabaseHelper().consultarTodos('sqlite_master')).toEqual([])
  })

  it('runs statements in the order they were called, across helpers, whether or not anyone waits', async () => {
    await crearTablas([T])
    const vieja = new DatabaseHelper()
    await vieja.existenTablas()
    const nueva = new DatabaseHelper()
    // Not awaited here: the statement takes its place in the queue during the call itself.
    const insert = nueva.insertar('t', { b: 'sin esperar' })
    // The older helper's read is called after the newer helper's write, so it sees it.
    expect(await vieja.consultarTodos('t')).toMatchObject([{ b: 'sin esperar' }])
    await insert
    const borrar = vieja.eliminarTodos('t')
    const despues = new DatabaseHelper().consultarTodos('t')
    expect(await despues).toEqual([])
    expect(await borrar).toBe(true)
  })

  it('deletes the file: a helper made afterwards sees an empty database', async () => {
    await crearTablas()
    const antes = new DatabaseHelper()
    expect(await antes.existenTablas()).toBe(true)
    await antes.eliminarBaseDatos()
    // A new helper is needed, because `antes` still holds the connection it took before the
    // deletion.
    const despues = new DatabaseHelper()
    expect(await despues.existenTablas()).toBe(false)
    expect(await despues.consultarTodos('sqlite_master')).toEqual([])
  })

  it('serves only the deletion on a helper that carries a sentence run', async () => {
    const h = new DatabaseHelper([T])
    // Waits until the sentence is queued, so the deletion further down runs after it and not
    // before.
    await h.database
    await expect(h.consultarTodos('t')).rejects.toThrow(/carries a schema sentence run/)
    await h.eliminarBaseDatos()
    expect(await new DatabaseHelper().existenTablas()).toBe(false)
  })

  it('fails every operation with the open error when the file cannot be opened', async () => {
    const motor = plataforma().sqlite
    // A registry whose opener throws replaces the engine's opening, so `abrir` itself still
    // returns and the failure appears in the promises of the connection.
    const registro = new RegistroConexiones({ agruparEscrituras: true })
    vi.spyOn(motor, 'abrir').mockImplementation((ruta) =>
      registro.abrir(ruta, async () => {
        throw new Error('unable to open database file')
      }),
    )
    // Must come after the spy, since the constructor already opens the file.
    const h = new DatabaseHelper()
    await expect(h.existenTablas()).rejects.toThrow('unable to open database file')
    await expect(h.insertar('t', { a: 1 })).rejects.toThrow('unable to open database file')
    await expect(h.database).rejects.toThrow('unable to open database file')
  })

  it('reads, writes and deletes the database "Rutalia.db"', async () => {
    const abrir = vi.spyOn(plataforma().sqlite, 'abrir')
    const eliminar = vi.spyOn(plataforma().sqlite, 'eliminar')
    await new DatabaseHelper().existenTablas()
    await new DatabaseHelper().eliminarBaseDatos()
    // Compared as a set because the file is opened more than once, while the deletion must happen
    // exactly once.
    expect(new Set(abrir.mock.calls.flat())).toEqual(new Set(['Rutalia.db']))
    expect(eliminar.mock.calls).toEqual([['Rutalia.db']])
  })
})
