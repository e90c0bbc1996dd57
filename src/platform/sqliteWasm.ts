// One open database of the wasm build of SQLite, worked synchronously: in-process in Node (the memory
// set) and inside the browser's SQLite worker (the web set).
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { CeldaSql, FilaSql, ResultadoEscritura, ValorSql } from './sqlite'
import type { EscrituraSql, MotorBruto, ResultadoLote } from './sqliteCola'

// Prepared statements are kept for the texts that come again (every insert of one table has the same
// text); texts that are written once, such as an id list, fall out of the oldest end. A statement keeps
// its last bound values until it is bound again, or cleared when a call binds fewer.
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

/** The engine's own C functions that a run of writes calls for every statement. */
interface FuncionesC {
  sqlite3_step(stmt: number): number
  sqlite3_reset(stmt: number): number
  sqlite3_clear_bindings(stmt: number): number
  sqlite3_changes(db: number): number
  sqlite3_last_insert_rowid(db: number): bigint
  sqlite3_get_autocommit(db: number): number
}

interface Preparada {
  st: PreparedStatement
  puntero: number
  parametros: number
}

export class BaseDatosWasm {
  private readonly preparadas = new Map<string, Preparada>()
  // The hot path calls the C functions straight: the engine's JS wrappers cost more than the work of
  // a small insert.
  private readonly c: FuncionesC
  private readonly puntero: number

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.c = sqlite3.wasm.exports as FuncionesC
    this.puntero = db.pointer as number
  }

  consultar(sql: string, argumentos: readonly ValorSql[]): FilaSql[] {
    const p = this.preparar(sql)
    const st = p.st
    try {
      if (argumentos.length < p.parametros) st.clearBindings()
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
      st.reset()
    }
  }

  ejecutar(sql: string, argumentos: readonly ValorSql[]): ResultadoEscritura {
    const p = this.preparar(sql)
    if (argumentos.length < p.parametros) this.c.sqlite3_clear_bindings(p.puntero)
    if (argumentos.length > 0) p.st.bind(argumentos as ValorSql[])
    this.pasoPreparado(p)
    const cambios = this.c.sqlite3_changes(this.puntero)
    return { cambios, idFila: cambios > 0 ? this.c.sqlite3_last_insert_rowid(this.puntero) : 0n }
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
    for (const p of this.preparadas.values()) p.st.finalize()
    this.preparadas.clear()
    this.db.close()
  }

  private enTransaccion(): boolean {
    return this.c.sqlite3_get_autocommit(this.puntero) === 0
  }

  private paso(sql: string): void {
    this.pasoPreparado(this.preparar(sql))
  }

  /** Runs the statement to its end (rows of a RETURNING are dropped) and leaves it ready again. */
  private pasoPreparado(p: Preparada): void {
    const { capi } = this.sqlite3
    let rc: number
    do rc = this.c.sqlite3_step(p.puntero)
    while (rc === capi.SQLITE_ROW)
    this.c.sqlite3_reset(p.puntero)
    if (rc !== capi.SQLITE_DONE) this.sqlite3.oo1.DB.checkRc(this.db, rc)
  }

  private preparar(sql: string): Preparada {
    const guardada = this.preparadas.get(sql)
    if (guardada) return guardada
    const st = this.db.prepare(sql)
    const nueva = { st, puntero: st.pointer as number, parametros: st.parameterCount }
    this.preparadas.set(sql, nueva)
    if (this.preparadas.size > SENTENCIAS_GUARDADAS) {
      const [texto, vieja] = this.preparadas.entries().next().value as [string, Preparada]
      this.preparadas.delete(texto)
      vieja.st.finalize()
    }
    return nueva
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

/** A database of this process as the connection queue's engine; `alCerrar` runs when it is closed. */
export function motorEnProceso(base: BaseDatosWasm, alCerrar: () => void = () => undefined): MotorBruto {
  return {
    consultar: async (sql, argumentos) => base.consultar(sql, argumentos),
    ejecutar: async (sql, argumentos) => base.ejecutar(sql, argumentos),
    escribirLote: async (escrituras) => base.escribirLote(escrituras),
    transaccion: async (sentencias) => base.transaccion(sentencias),
    cerrar: async () => {
      alCerrar()
      base.cerrar()
    },
  }
}
