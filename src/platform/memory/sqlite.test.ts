/*
 * Runs the in-memory SQLite engine through its public connection calls and checks what callers can
 * rely on: values come back with the right storage class, work runs in the order issued, and a
 * failure leaves nothing half done. Many cases start several calls without awaiting each one, so
 * that they wait in the queue together; awaiting one by one would not exercise grouped writes.
 * Promise.allSettled then collects rejections beside successes, and a final SELECT compares the
 * stored rows with those answers. Each case builds its own engine, so no rows pass from one case
 * to the next.
 */
import { describe, expect, it } from 'vitest'
import type { CeldaSql, ConexionSqlite, ValorSql } from '../sqlite'
import { ConexionCerradaError } from '../sqliteCola'
import { SqliteMemoria } from './sqlite'

/**
 * Resolves once table t exists. The id column is SQLite's own row id, so the first insert into the
 * empty table answers 1n, and the UNIQUE on n lets a case provoke a failure by repeating a number.
 * Pass an engine to keep hold of it, for instance to delete the file later; otherwise each call
 * gets a fresh one.
 */
async function conTabla(motor = new SqliteMemoria(), ruta = '/databases/prueba.db'): Promise<ConexionSqlite> {
  const c = motor.abrir(ruta)
  await c.transaccion(['CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER UNIQUE, r REAL, x TEXT, b BLOB)'])
  return c
}

describe('SqliteMemoria', () => {
  it('gives one connection per file and another for another file', async () => {
    const motor = new SqliteMemoria()
    const a = motor.abrir('/databases/a.db')
    expect(motor.abrir('/databases/a.db')).toBe(a)
    const b = motor.abrir('/databases/b.db')
    expect(b).not.toBe(a)
    await a.transaccion(['CREATE TABLE t (x)'])
    // Distinct objects alone would not prove distinct data, so a table is created through one
    // connection and looked for through the other.
    expect(await b.consultar("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([])
  })

  it('reads each value by its storage class, integers exact past 2^53', async () => {
    const c = await conTabla()
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, so it has to
    // travel as a bigint. The plain 1000 goes into a REAL column, which stores it as 1000.0.
    await c.ejecutar('INSERT INTO t (n, r, x, b) VALUES (?, ?, ?, ?)', [
      9007199254740993n,
      1000,
      'ñ "x"\n',
      new Uint8Array([1, 2]),
    ])
    await c.ejecutar('INSERT INTO t (n, r, x, b) VALUES (?, ?, ?, ?)', [null, 2.5, null, null])
    expect(await c.consultar('SELECT n, r, x, b FROM t ORDER BY id')).toEqual([
      { n: 9007199254740993n, r: 1000, x: 'ñ "x"\n', b: new Uint8Array([1, 2]) },
      { n: null, r: 2.5, x: null, b: null },
    ])
    // A whole REAL stays a number and an INTEGER a bigint, so readers can tell 1000.0 from 1000.
    const [fila] = await c.consultar('SELECT r, id FROM t ORDER BY id LIMIT 1')
    expect(typeof fila?.r).toBe('number')
    expect(fila?.id).toBe(1n)
  })

  // Each row gives a label, the value bound, the typeof SQLite must report and the value read
  // back. Whole numbers bind as integers and return as bigint, so -0 loses its sign and becomes
  // 0n; 2 ** 60 is a power of two, which a double holds exactly, so its bigint has no rounding.
  // NaN has no SQL value and is stored as NULL.
  it.each<[string, ValorSql, string, CeldaSql]>([
    ['an int32', -7, 'integer', -7n],
    ['a negative zero', -0, 'integer', 0n],
    ['an integer beyond int32', -2147483649, 'integer', -2147483649n],
    ['the largest safe integer', 2 ** 53 - 1, 'integer', 9007199254740991n],
    ['a whole number beyond 2^53', 2 ** 60, 'integer', 1152921504606846976n],
    ['a fraction', 2.5, 'real', 2.5],
    ['NaN', Number.NaN, 'null', null],
    ['a bigint', 9007199254740993n, 'integer', 9007199254740993n],
    ['a text beyond one byte a character', 'ñ€😀', 'text', 'ñ€😀'],
    ['an empty text', '', 'text', ''],
    ['a long text', `${'x'.repeat(5000)}ñ`, 'text', `${'x'.repeat(5000)}ñ`],
    ['NULL', null, 'null', null],
    ['a blob', new Uint8Array([0, 255]), 'blob', new Uint8Array([0, 255])],
  ])('binds %s with the storage class the engine gives it', async (_caso, valor, tipo, leido) => {
    const c = new SqliteMemoria().abrir('/databases/prueba.db')
    // ?1 appears twice but takes one value, so the type and the content describe the same binding.
    expect(await c.consultar('SELECT typeof(?1) AS tipo, ?1 AS valor', [valor])).toEqual([
      { tipo, valor: leido },
    ])
    expect(await c.ejecutar('CREATE TABLE v (x)')).toMatchObject({ cambios: 0 })
    // Column x is declared without a type, so SQLite stores the value as it was bound. In a TEXT
    // column -7 would turn into the text "-7" and the typeof check would fail.
    await c.ejecutar('INSERT INTO v (x) VALUES (?)', [valor])
    expect(await c.consultar('SELECT typeof(x) AS tipo, x AS valor FROM v')).toEqual([{ tipo, valor: leido }])
  })

  it('keeps each text of one statement apart, a longer one after a shorter', async () => {
    const c = new SqliteMemoria().abrir('/databases/prueba.db')
    // 400 characters of two bytes each in UTF-8, so a length counted in characters would cut the
    // text in half.
    const largo = 'ü'.repeat(400)
    expect(await c.consultar('SELECT ? AS a, ? AS b, ? AS c', ['uno', largo, 'dos'])).toEqual([
      { a: 'uno', b: largo, c: 'dos' },
    ])
    // Short texts bound after the 800-byte one must come back at their own length, with nothing
    // left over from it.
    expect(await c.consultar('SELECT ? AS a, ? AS b', ['tres', 'cuatro'])).toEqual([
      { a: 'tres', b: 'cuatro' },
    ])
  })

  it("refuses more values than the statement has marks, with the engine's error", async () => {
    const c = new SqliteMemoria().abrir('/databases/prueba.db')
    await expect(c.consultar('SELECT ? AS a', [1, 2])).rejects.toThrow(/Bind index 2 is out of range/)
  })

  it('leaves no trace of a queued write that failed half-way under OR FAIL, and keeps the others', async () => {
    const c = await conTabla()
    await c.ejecutar('INSERT INTO t (n) VALUES (1)')
    // All three writes are issued before any is awaited. The middle one inserts 10, then fails on
    // the 1 already stored; OR FAIL by itself would leave the 10 behind, so the final rows 1, 2, 3
    // show that it was undone while its neighbours stayed.
    const [antes, fallida, despues] = await Promise.allSettled([
      c.ejecutar('INSERT INTO t (n) VALUES (?)', [2]),
      // Its first row goes in before the second one breaks the unique index; OR FAIL keeps that row.
      c.ejecutar('INSERT OR FAIL INTO t (n) VALUES (10), (1)'),
      c.ejecutar('INSERT INTO t (n) VALUES (?)', [3]),
    ])
    expect(antes).toEqual({ status: 'fulfilled', value: { idFila: 2n, cambios: 1 } })
    expect(fallida).toMatchObject({
      status: 'rejected',
      reason: { message: expect.stringMatching(/UNIQUE/) },
    })
    expect(despues).toMatchObject({ status: 'fulfilled', value: { cambios: 1 } })
    expect(await c.consultar('SELECT n FROM t ORDER BY n')).toEqual([{ n: 1n }, { n: 2n }, { n: 3n }])
  })

  it('answers the new row id of an insert and the rows touched by a change', async () => {
    const c = await conTabla()
    expect(await c.ejecutar('INSERT INTO t (n) VALUES (?)', [5])).toEqual({ idFila: 1n, cambios: 1 })
    expect(await c.ejecutar('INSERT INTO t (n) VALUES (?)', [6])).toEqual({ idFila: 2n, cambios: 1 })
    expect(await c.ejecutar('UPDATE t SET x = ? WHERE n > ?', ['a', 0])).toMatchObject({ cambios: 2 })
    // A write that touches no row answers row id 0n, not the 2n left by the last insert.
    expect(await c.ejecutar('DELETE FROM t WHERE n = ?', [99])).toEqual({ idFila: 0n, cambios: 0 })
    expect(await c.ejecutar('DELETE FROM t')).toMatchObject({ cambios: 2 })
  })

  it('runs statements issued without waiting in the order they were issued', async () => {
    const c = await conTabla()
    const orden: string[] = []
    // Each callback notes its name when its promise settles, and the reads also note what they
    // saw. "count 1" proves that the read ran after the first insert and before the delete, and
    // "rows 2,3" that the last read saw the later insert and the transaction.
    const pendientes = [
      c.ejecutar('INSERT INTO t (n) VALUES (1)').then(() => orden.push('insert 1')),
      c.consultar('SELECT count(*) AS k FROM t').then((f) => orden.push(`count ${f[0]?.k}`)),
      c.ejecutar('DELETE FROM t').then(() => orden.push('delete')),
      c.ejecutar('INSERT INTO t (n) VALUES (2)').then(() => orden.push('insert 2')),
      c.transaccion(['INSERT INTO t (n) VALUES (3)']).then(() => orden.push('transaction')),
      c
        .consultar('SELECT n FROM t ORDER BY n')
        .then((f) => orden.push(`rows ${f.map((x) => x.n).join(',')}`)),
    ]
    await Promise.all(pendientes)
    expect(orden).toEqual(['insert 1', 'count 1', 'delete', 'insert 2', 'transaction', 'rows 2,3'])
  })

  it('keeps the other writes of a queued run when one of them fails', async () => {
    const c = await conTabla()
    const resultados = await Promise.allSettled([
      c.ejecutar('INSERT INTO t (n) VALUES (1)'),
      c.ejecutar('INSERT INTO t (n) VALUES (1)'),
      c.ejecutar('INSERT INTO nada (n) VALUES (1)'),
      c.ejecutar('INSERT INTO t (n) VALUES (2)'),
    ])
    expect(resultados.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled'])
    expect(String((resultados[1] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/)
    expect(String((resultados[2] as PromiseRejectedResult).reason)).toMatch(/no such table: nada/)
    // The row with n = 2 gets id 2: the two failed inserts used up no id, since SQLite takes the
    // highest existing id plus one here.
    expect(await c.consultar('SELECT id, n FROM t ORDER BY id')).toEqual([
      { id: 1n, n: 1n },
      { id: 2n, n: 2n },
    ])
  })

  it('runs queued transactions among the writes: a failing transaction leaves no trace, the rest stay', async () => {
    const c = await conTabla()
    // The order matters to the outcome: the first transaction creates the table u that the later
    // ones fill, and the second insert of 1 into t fails because the first one stayed.
    const resultados = await Promise.allSettled([
      c.transaccion(['CREATE TABLE u (k INTEGER)', 'INSERT INTO u VALUES (1)']),
      c.ejecutar('INSERT INTO t (n) VALUES (1)'),
      // Its first sentence took effect before the second failed: the transaction goes back whole.
      c.transaccion(['INSERT INTO u VALUES (2)', 'INSERT INTO nada VALUES (1)']),
      c.transaccion(['INSERT INTO u VALUES (3)']),
      c.ejecutar('INSERT INTO t (n) VALUES (1)'),
      c.ejecutar('INSERT INTO t (n) VALUES (2)'),
    ])
    expect(resultados.map((r) => (r.status === 'rejected' ? String(r.reason) : r.value))).toEqual([
      undefined,
      { idFila: 1n, cambios: 1 },
      expect.stringMatching(/no such table: nada/),
      undefined,
      expect.stringMatching(/UNIQUE/),
      { idFila: 2n, cambios: 1 },
    ])
    // The 2 is absent because its transaction failed on the next sentence, while the transactions
    // before and after it kept 1 and 3.
    expect(await c.consultar('SELECT k FROM u ORDER BY rowid')).toEqual([{ k: 1n }, { k: 3n }])
    expect(await c.consultar('SELECT n FROM t ORDER BY id')).toEqual([{ n: 1n }, { n: 2n }])
  })

  it('runs again the writes before one whose failure rolled the whole transaction back', async () => {
    const c = await conTabla()
    // OR ROLLBACK ends the whole surrounding transaction, so an insert of 1 grouped with it would
    // vanish too. That first write must still be answered as done and its row must be there, which
    // is why both the statuses and the rows are checked.
    const resultados = await Promise.allSettled([
      c.ejecutar('INSERT INTO t (n) VALUES (1)'),
      c.ejecutar('INSERT OR ROLLBACK INTO t (n) VALUES (1)'),
      c.ejecutar('INSERT INTO t (n) VALUES (2)'),
    ])
    expect(resultados.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(await c.consultar('SELECT n FROM t ORDER BY n')).toEqual([{ n: 1n }, { n: 2n }])
    // The connection is usable afterwards: no transaction was left open.
    await c.transaccion(['INSERT INTO t (n) VALUES (3)'])
    expect(await c.consultar('SELECT count(*) AS k FROM t')).toEqual([{ k: 3n }])
  })

  it('gives every write of a queued run the same answer as a write on its own', async () => {
    const juntas = await conTabla(new SqliteMemoria())
    // The option replaces the default of grouping writes. Each connection has its own engine, so
    // the two runs start from equal, separate tables.
    const solas = await conTabla(new SqliteMemoria({ agruparEscrituras: false }))
    const escribir = (c: ConexionSqlite) =>
      Promise.allSettled([
        c.ejecutar('INSERT INTO t (n) VALUES (?)', [7]),
        c.ejecutar('INSERT INTO t (n) VALUES (?)', [7]),
        c.ejecutar('UPDATE t SET x = ? WHERE n = ?', ['y', 7]),
        c.ejecutar('INSERT INTO t (n) VALUES (?)', [8]),
      ])
    // Reduces each outcome to its value or its error text, so that the two runs can be compared as
    // plain lists.
    const forma = (rs: PromiseSettledResult<unknown>[]) =>
      rs.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))
    const agrupadas = forma(await escribir(juntas))
    expect(agrupadas).toEqual(forma(await escribir(solas)))
    // Both could be wrong alike: the run itself must give what each write means on its own.
    expect(agrupadas).toEqual([
      { idFila: 1n, cambios: 1 },
      expect.stringMatching(/UNIQUE constraint failed: t\.n/),
      expect.objectContaining({ cambios: 1 }),
      { idFila: 2n, cambios: 1 },
    ])
  })

  it('rolls a transaction back whole when one of its sentences fails', async () => {
    const c = await conTabla()
    await expect(
      c.transaccion(['INSERT INTO t (n) VALUES (1)', 'INSERT INTO nada VALUES (1)']),
    ).rejects.toThrow(/no such table/)
    // The first sentence had succeeded, so an empty table shows that it was undone; t itself stays
    // because an earlier transaction created it.
    expect(await c.consultar('SELECT * FROM t')).toEqual([])
  })

  it('deletes the file after the work queued before, and a new open sees an empty database', async () => {
    const motor = new SqliteMemoria()
    const c = await conTabla(motor)
    // Left unawaited on purpose: the insert must still be in progress or queued when the deletion
    // is requested, and must finish before it.
    const insert = c.ejecutar('INSERT INTO t (n) VALUES (1)')
    const eliminacion = motor.eliminar('/databases/prueba.db')
    await expect(insert).resolves.toMatchObject({ cambios: 1 })
    // Work issued on the old connection after the deletion fails clearly.
    await expect(c.consultar('SELECT * FROM t')).rejects.toBeInstanceOf(ConexionCerradaError)
    // Opened before the deletion's own promise is awaited: the name must already lead to a new
    // connection, not to the closed one.
    const nueva = motor.abrir('/databases/prueba.db')
    await eliminacion
    expect(nueva).not.toBe(c)
    expect(await nueva.consultar('SELECT name FROM sqlite_master')).toEqual([])
  })

  it('deletes a file that was never opened without a failure', async () => {
    await expect(new SqliteMemoria().eliminar('/databases/nunca.db')).resolves.toBeUndefined()
  })

  it('keeps the databases of one adapter away from another adapter', async () => {
    await conTabla(new SqliteMemoria())
    // Same path as the default in conTabla, so only the separate adapter keeps table t out of
    // sight.
    const otra = new SqliteMemoria().abrir('/databases/prueba.db')
    expect(await otra.consultar('SELECT name FROM sqlite_master')).toEqual([])
  })
})
