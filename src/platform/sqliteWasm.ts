// One open database of the wasm build of SQLite, worked synchronously: in-process in Node (the memory
// set) and inside the browser's SQLite worker (the web set).
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { CeldaSql, FilaSql, ResultadoEscritura, ValorSql } from './sqlite'
import type { EscrituraSql, ResultadoLote } from './sqliteCola'

// Prepared statements are kept for the texts that come again (every insert of one table has the same
// text); texts that are written once, such as an id list, fall out of the oldest end.
const SENTENCIAS_GUARDADAS = 64

/**
 * The engine prints every failing step on the console before it throws; the failure travels to the
 * caller as the error anyway, so that line is only noise.
 */
export function callarAvisosDePaso(sqlite3: Sqlite3Static): void {
  const config = sqlite3.config as { warn: (...args: unknown[]) => void }
  const avisar = config.warn
  config.warn = (...args: unknown[]) => {
    if (args[0] !== 'sqlite3_step() rc=') avisar(...args)
  }
}

export class BaseDatosWasm {
  private readonly preparadas = new Map<string, PreparedStatement>()

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  consultar(sql: string, argumentos: readonly ValorSql[]): FilaSql[] {
    const st = this.preparar(sql)
    try {
      if (argumentos.length > 0) st.bind(argumentos as ValorSql[])
      const filas: FilaSql[] = []
      let nombres: string[] | undefined
      while (st.step()) {
        nombres ??= st.getColumnNames()
        const fila: FilaSql = {}
        for (let i = 0; i < nombres.length; i++) fila[nombres[i] as string] = this.celda(st, i)
        filas.push(fila)
      }
      return filas
    } finally {
      st.reset(true)
    }
  }

  ejecutar(sql: string, argumentos: readonly ValorSql[]): ResultadoEscritura {
    const { capi } = this.sqlite3
    const st = this.preparar(sql)
    try {
      if (argumentos.length > 0) st.bind(argumentos as ValorSql[])
      while (st.step()) {
        // A statement with RETURNING yields rows; the port gives only the count and the row id.
      }
    } finally {
      st.reset(true)
    }
    const cambios = capi.sqlite3_changes(this.db)
    return { cambios, idFila: cambios > 0 ? capi.sqlite3_last_insert_rowid(this.db) : 0n }
  }

  escribirLote(escrituras: readonly EscrituraSql[]): ResultadoLote[] {
    try {
      return this.escribirEnTransaccion(escrituras)
    } catch (error) {
      // Whatever ended the run early leaves no transaction open behind it.
      if (this.enTransaccion()) this.paso('ROLLBACK')
      throw error
    }
  }

  private escribirEnTransaccion(escrituras: readonly EscrituraSql[]): ResultadoLote[] {
    const resultados: ResultadoLote[] = []
    const fallidas = new Set<number>()
    reintento: for (;;) {
      this.paso('BEGIN')
      for (let i = 0; i < escrituras.length; i++) {
        if (fallidas.has(i)) continue
        const e = escrituras[i] as EscrituraSql
        this.paso('SAVEPOINT escritura')
        try {
          resultados[i] = { ok: true, resultado: this.ejecutar(e.sql, e.argumentos) }
          this.paso('RELEASE escritura')
        } catch (error) {
          resultados[i] = { ok: false, error }
          fallidas.add(i)
          if (!this.enTransaccion()) {
            // Some failures (a full disk, ON CONFLICT ROLLBACK) take the whole transaction with them:
            // the writes before this one are run again without it.
            continue reintento
          }
          this.paso('ROLLBACK TO escritura')
          this.paso('RELEASE escritura')
        }
      }
      break
    }
    this.paso('COMMIT')
    return resultados
  }

  transaccion(sentencias: readonly string[]): void {
    this.paso('BEGIN')
    try {
      for (const s of sentencias) this.db.exec(s)
      this.paso('COMMIT')
    } catch (error) {
      if (this.enTransaccion()) this.paso('ROLLBACK')
      throw error
    }
  }

  cerrar(): void {
    for (const st of this.preparadas.values()) st.finalize()
    this.preparadas.clear()
    this.db.close()
  }

  private enTransaccion(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0
  }

  private paso(sql: string): void {
    const st = this.preparar(sql)
    try {
      st.step()
    } finally {
      st.reset()
    }
  }

  private preparar(sql: string): PreparedStatement {
    const guardada = this.preparadas.get(sql)
    if (guardada) {
      this.preparadas.delete(sql)
      this.preparadas.set(sql, guardada)
      return guardada
    }
    const st = this.db.prepare(sql)
    this.preparadas.set(sql, st)
    if (this.preparadas.size > SENTENCIAS_GUARDADAS) {
      const [texto, vieja] = this.preparadas.entries().next().value as [string, PreparedStatement]
      this.preparadas.delete(texto)
      vieja.finalize()
    }
    return st
  }

  private celda(st: PreparedStatement, i: number): CeldaSql {
    const { capi } = this.sqlite3
    switch (capi.sqlite3_column_type(st, i)) {
      case capi.SQLITE_INTEGER:
        return capi.sqlite3_column_int64(st, i)
      case capi.SQLITE_FLOAT:
        return capi.sqlite3_column_double(st, i)
      case capi.SQLITE_TEXT:
        return capi.sqlite3_column_text(st, i)
      case capi.SQLITE_BLOB:
        return st.getBlob(i)
      default:
        return null
    }
  }
}
