import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { beforeAll, describe, expect, it } from 'vitest'
import { RegistroConexiones } from '../sqliteCola'
import { callarAvisosDePaso } from '../sqliteWasm'
import { type ConexionPlugin, motorCapacitor } from './sqlite'

// The plugin's connection as the bridge delivers it: values travel as JSON, so an INTEGER and a whole
// REAL both arrive as a plain number, and failures often arrive as bare texts.

let sqlite3: Sqlite3Static

// The engine has this C function, but the typings of the pinned build do not declare it.
function autocommit(motor: Sqlite3Static, db: Database): number {
  const capi = motor.capi as unknown as { sqlite3_get_autocommit(db: Database): number }
  return capi.sqlite3_get_autocommit(db)
}

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule()
  callarAvisosDePaso(sqlite3)
})

/**
 * JSON.stringify throws on a bigint, so the replacer makes it a number first: 5n comes out as 5,
 * and a REAL 1000.0 as 1000, leaving nothing to tell the two types apart.
 */
function comoJson<T>(valor: T): T {
  return JSON.parse(JSON.stringify(valor, (_k, v) => (typeof v === 'bigint' ? Number(v) : v)))
}

function conexionPlugin(db: Database): ConexionPlugin {
  // The step runs synchronously inside an async function, so a throw becomes a rejection, here
  // with a plain string instead of an Error.
  const texto = async <T>(paso: () => T): Promise<T> => {
    try {
      return paso()
    } catch (e) {
      throw `Run: ${(e as Error).message}`
    }
  }
  // Must be read right after the statement, since both figures belong to the connection and the
  // next write replaces them.
  const cambios = () => ({
    changes: { changes: db.changes(), lastId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) },
  })
  const ejecutarSolo = (sql: string) =>
    texto(() => {
      db.exec(sql)
      return cambios()
    })
  return {
    query: (sql: string, valores?: unknown[]) =>
      texto(() => comoJson({ values: db.selectObjects(sql, valores as never) })),
    run: (sql: string, valores?: unknown[]) =>
      texto(() => {
        db.exec({ sql, bind: valores?.length ? (valores as never) : undefined })
        return cambios()
      }),
    execute: (sql: string) => ejecutarSolo(sql),
    beginTransaction: () => ejecutarSolo('BEGIN'),
    commitTransaction: () => ejecutarSolo('COMMIT'),
    rollbackTransaction: () => ejecutarSolo('ROLLBACK'),
    // Autocommit is 0 while a transaction is open. INSERT OR ROLLBACK puts it back to 1, which is
    // how the engine learns that its transaction is gone.
    isTransactionActive: async () => ({ result: autocommit(sqlite3, db) === 0 }),
  } as ConexionPlugin
}

async function conexion() {
  const db = new sqlite3.oo1.DB(':memory:', 'c')
  const c = new RegistroConexiones({ agruparEscrituras: true }).abrir('/Rutalia.db', async () =>
    motorCapacitor(conexionPlugin(db), async () => db.close()),
  )
  await c.transaccion(['CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER UNIQUE, r REAL, x TEXT)'])
  return c
}

describe('the phone engine over the plugin', () => {
  it('tells a whole REAL from an INTEGER though the bridge carries both as plain numbers', async () => {
    const c = await conexion()
    await c.ejecutar('INSERT INTO t (n, r, x) VALUES (?, ?, ?)', [5, 1000, 'uno'])
    await c.ejecutar('INSERT INTO t (n, r, x) VALUES (?, ?, ?)', [6, null, null])
    expect(await c.consultar('SELECT id, n, r, x FROM t ORDER BY id')).toEqual([
      { id: 1n, n: 5n, r: 1000, x: 'uno' },
      { id: 2n, n: 6n, r: null, x: null },
    ])
    expect(await c.consultar('SELECT * FROM t WHERE n = ?', ['7'])).toEqual([])
    expect(await c.consultar('select DISTINCT tbl_name from sqlite_master')).toEqual([{ tbl_name: 't' }])
  })

  it('answers row ids and counts, and keeps the other writes of a run when one fails', async () => {
    const c = await conexion()
    // Sent without waiting in between, so the queue can group them. In one run, the second write
    // undoes only its savepoint, but the third ends the transaction; the engine then begins again,
    // skips both failures and repeats the first, which gets row id 1 again in the emptied table.
    const r = await Promise.allSettled([
      c.ejecutar('INSERT INTO t (n) VALUES (1)'),
      c.ejecutar('INSERT INTO t (n) VALUES (1)'),
      c.ejecutar('INSERT OR ROLLBACK INTO t (n) VALUES (1)'),
      c.ejecutar('UPDATE t SET x = ? WHERE n = ?', ['y', 1]),
    ])
    expect(r[0]).toEqual({ status: 'fulfilled', value: { idFila: 1n, cambios: 1 } })
    expect(r[1]?.status).toBe('rejected')
    // A bare text from the plugin becomes an error.
    expect((r[1] as PromiseRejectedResult).reason).toBeInstanceOf(Error)
    expect(String((r[1] as PromiseRejectedResult).reason)).toMatch(/UNIQUE constraint failed/)
    expect(r[2]?.status).toBe('rejected')
    // The row id is left out because an UPDATE does not set one: the connection still reports its
    // last insert.
    expect(r[3]).toMatchObject({ status: 'fulfilled', value: { cambios: 1 } })
    expect(await c.consultar('SELECT n, x FROM t')).toEqual([{ n: 1n, x: 'y' }])
  })

  it('rolls a sentence transaction back whole when one sentence fails', async () => {
    const c = await conexion()
    await expect(
      c.transaccion(['INSERT INTO t (n) VALUES (1)', 'INSERT INTO nada VALUES (1)']),
    ).rejects.toThrow(/no such table: nada/)
    expect(await c.consultar('SELECT * FROM t')).toEqual([])
  })

  it('takes a queued transaction into a run of writes, undoing it alone when one of its sentences fails', async () => {
    const c = await conexion()
    // The UPDATE in the last transaction needs the row of the first write, so it also shows that
    // undoing n = 2 left n = 1 in place.
    const r = await Promise.allSettled([
      c.ejecutar('INSERT INTO t (n) VALUES (1)'),
      c.transaccion(['INSERT INTO t (n) VALUES (2)', 'INSERT INTO nada VALUES (1)']),
      c.transaccion(['INSERT INTO t (n) VALUES (3)', "UPDATE t SET x = 'z' WHERE n = 1"]),
    ])
    expect(r.map((x) => x.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(String((r[1] as PromiseRejectedResult).reason)).toMatch(/no such table: nada/)
    expect(await c.consultar('SELECT n, x FROM t ORDER BY n')).toEqual([
      { n: 1n, x: 'z' },
      { n: 3n, x: null },
    ])
  })

  it('reads a column whose name looks like the ones it adds for the storage classes', async () => {
    const c = await conexion()
    await c.transaccion([
      'CREATE TABLE u (t0 INTEGER, t1 TEXT, _tipo0 REAL)',
      "INSERT INTO u VALUES (5, 'x', 2)",
    ])
    // Because of the column _tipo0 the prefix grows from "_tipo" to "_tipo_", giving _tipo_0 to
    // _tipo_2; otherwise the added "real", "text" or "integer" text would share a key with the
    // value 2.
    expect(await c.consultar('SELECT * FROM u')).toEqual([{ t0: 5n, t1: 'x', _tipo0: 2 }])
  })
})
