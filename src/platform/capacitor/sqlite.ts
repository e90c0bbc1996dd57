import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite'
import type { CeldaSql, ConexionSqlite, FilaSql, MotorSqlite, ResultadoEscritura, ValorSql } from '../sqlite'
import { type EscrituraSql, type MotorBruto, RegistroConexiones, type ResultadoLote } from '../sqliteCola'

// Real SQLite on the phone through the community plugin. The plugin keeps its databases in its own
// folder (on Android the application's databases directory) and names each file after a database name
// plus "SQLite.db": our name without ".db" is that name.

function nombreEnPlugin(nombre: string): string {
  return nombre.endsWith('.db') ? nombre.slice(0, -3) : nombre
}

// The plugin rejects with texts as often as with errors.
function comoError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e))
}

async function intentar<T>(paso: () => Promise<T>): Promise<T> {
  try {
    return await paso()
  } catch (e) {
    throw comoError(e)
  }
}

const citar = (nombre: string) => `"${nombre.replaceAll('"', '""')}"`

function celda(tipo: unknown, valor: unknown): CeldaSql {
  switch (tipo) {
    case 'integer':
      return BigInt(valor as number)
    case 'real':
      return Number(valor)
    case 'text':
      return String(valor)
    case 'blob':
      return Uint8Array.from(valor as number[])
    default:
      return null
  }
}

/** What the engine needs of one of the plugin's connections. */
export type ConexionPlugin = Pick<
  SQLiteDBConnection,
  | 'query'
  | 'run'
  | 'execute'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'isTransactionActive'
>

export function motorCapacitor(db: ConexionPlugin, cerrar: () => Promise<void>): MotorBruto {
  // The bridge carries numbers as JSON, where a whole REAL and an INTEGER look the same; each value's
  // storage class comes with it from typeof(), in the same statement. The first, one-row run only
  // learns the column names.
  const consultar = async (sql: string, argumentos: readonly ValorSql[]): Promise<FilaSql[]> => {
    const args = [...argumentos]
    const muestra = (await intentar(() => db.query(`SELECT * FROM (${sql}) LIMIT 1`, args))).values ?? []
    const primera = muestra[0] as Record<string, unknown> | undefined
    if (!primera) return []
    const columnas = Object.keys(primera)
    // The added names start with a prefix that no column of the query starts with, so none of them
    // can take the place of a column's value.
    let prefijo = '_tipo'
    while (columnas.some((c) => c.startsWith(prefijo))) prefijo += '_'
    const tipos = columnas.map((c, i) => `typeof(q.${citar(c)}) AS "${prefijo}${i}"`).join(', ')
    const filas =
      (await intentar(() => db.query(`SELECT q.*, ${tipos} FROM (${sql}) AS q`, args))).values ?? []
    return filas.map((f: Record<string, unknown>) => {
      const fila: FilaSql = {}
      columnas.forEach((c, i) => {
        fila[c] = celda(f[`${prefijo}${i}`], f[c])
      })
      return fila
    })
  }

  const ejecutar = async (sql: string, argumentos: readonly ValorSql[]): Promise<ResultadoEscritura> => {
    const r = await intentar(() => db.run(sql, [...argumentos], false, 'no'))
    const cambios = r.changes?.changes ?? 0
    return { cambios, idFila: cambios > 0 ? BigInt(r.changes?.lastId ?? 0) : 0n }
  }

  const paso = (sql: string) => intentar(() => db.execute(sql, false))
  const enTransaccion = async () => (await intentar(() => db.isTransactionActive())).result === true

  // A transaction of a run is its sentences in the run's savepoint: all of them, or none.
  const escribir = async (e: EscrituraSql): Promise<ResultadoEscritura> => {
    if (!('sentencias' in e)) return ejecutar(e.sql, e.argumentos)
    for (const s of e.sentencias) await paso(s)
    return { idFila: 0n, cambios: 0 }
  }

  const escribirEnTransaccion = async (escrituras: readonly EscrituraSql[]): Promise<ResultadoLote[]> => {
    const resultados: ResultadoLote[] = []
    const fallidas = new Set<number>()
    reintento: for (;;) {
      await intentar(() => db.beginTransaction())
      for (let i = 0; i < escrituras.length; i++) {
        if (fallidas.has(i)) continue
        const e = escrituras[i] as EscrituraSql
        await paso('SAVEPOINT escritura')
        try {
          resultados[i] = { ok: true, resultado: await escribir(e) }
          await paso('RELEASE escritura')
        } catch (error) {
          resultados[i] = { ok: false, error }
          fallidas.add(i)
          // A failure that took the whole transaction with it: the writes before it are run again.
          if (!(await enTransaccion())) continue reintento
          await paso('ROLLBACK TO escritura')
          await paso('RELEASE escritura')
        }
      }
      break
    }
    await intentar(() => db.commitTransaction())
    return resultados
  }

  const deshacer = async () => {
    if (await enTransaccion().catch(() => false)) await intentar(() => db.rollbackTransaction())
  }

  return {
    consultar,
    ejecutar,
    escribirLote: async (escrituras) => {
      try {
        return await escribirEnTransaccion(escrituras)
      } catch (error) {
        await deshacer()
        throw error
      }
    },
    transaccion: async (sentencias) => {
      await intentar(() => db.beginTransaction())
      try {
        for (const s of sentencias) await paso(s)
        await intentar(() => db.commitTransaction())
      } catch (error) {
        await deshacer()
        throw error
      }
    },
    cerrar,
  }
}

export class SqliteCapacitor implements MotorSqlite {
  private readonly conexiones = new RegistroConexiones({ agruparEscrituras: true })
  private readonly plugin = new SQLiteConnection(CapacitorSQLite)

  abrir(nombreBase: string): ConexionSqlite {
    return this.conexiones.abrir(nombreBase, async () => {
      const nombre = nombreEnPlugin(nombreBase)
      const db = await this.conexionPlugin(nombre)
      if (!(await intentar(() => db.isDBOpen())).result) await intentar(() => db.open())
      return motorCapacitor(db, () => intentar(() => this.plugin.closeConnection(nombre, false)))
    })
  }

  eliminar(nombreBase: string): Promise<void> {
    return this.conexiones.eliminar(nombreBase, async () => {
      const nombre = nombreEnPlugin(nombreBase)
      // The plugin deletes a file only through a connection of its own, which the deletion closes.
      const db = await this.conexionPlugin(nombre)
      await intentar(() => db.delete())
      if ((await intentar(() => this.plugin.isConnection(nombre, false))).result) {
        await intentar(() => this.plugin.closeConnection(nombre, false))
      }
    })
  }

  private async conexionPlugin(nombre: string): Promise<SQLiteDBConnection> {
    // A connection the plugin still holds (the page was reloaded) is taken over, not made twice.
    const existe = (await intentar(() => this.plugin.isConnection(nombre, false))).result
    return existe
      ? intentar(() => this.plugin.retrieveConnection(nombre, false))
      : intentar(() => this.plugin.createConnection(nombre, false, 'no-encryption', 1, false))
  }
}
