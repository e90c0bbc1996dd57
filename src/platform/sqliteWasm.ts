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

// SQLite copies a value bound with this destructor at once, so the buffer it was read from can be reused.
const SQLITE_TRANSIENT = -1

/** The engine's own C functions that a run of writes calls for every statement. */
interface FuncionesC {
  sqlite3_bind_null(stmt: number, i: number): number
  sqlite3_bind_int(stmt: number, i: number, valor: number): number
  sqlite3_bind_int64(stmt: number, i: number, valor: bigint): number
  sqlite3_bind_double(stmt: number, i: number, valor: number): number
  sqlite3_bind_text(stmt: number, i: number, texto: number, bytes: number, destructor: number): number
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
  private readonly utf8 = new TextEncoder()
  /** Where a bound text is written in UTF-8 before SQLite copies it: one buffer, grown as needed. */
  private textoBind = 0
  private bytesTextoBind = 0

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
      this.enlazar(p, argumentos)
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
    this.enlazar(p, argumentos)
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
    return this.escribirSinSavepoints(escrituras) ?? this.escribirConSavepoints(escrituras)
  }

  /**
   * The common case, where no write fails, without a savepoint per write: each one makes SQLite copy the
   * pages the write touches into the statement journal, which tripled the cost of a catalogue's inserts.
   * On the first failure the whole run is rolled back and nothing is answered, so that it is run again
   * write by write: a failing statement can keep part of its changes (OR FAIL) that only a savepoint undoes.
   */
  private escribirSinSavepoints(escrituras: readonly EscrituraSql[]): ResultadoLote[] | undefined {
    const resultados: ResultadoLote[] = new Array(escrituras.length)
    this.paso('BEGIN')
    for (let i = 0; i < escrituras.length; i++) {
      try {
        resultados[i] = { ok: true, resultado: this.escribir(escrituras[i] as EscrituraSql) }
      } catch {
        if (this.enTransaccion()) this.paso('ROLLBACK')
        return undefined
      }
    }
    this.paso('COMMIT')
    return resultados
  }

  private escribirConSavepoints(escrituras: readonly EscrituraSql[]): ResultadoLote[] {
    const resultados: ResultadoLote[] = []
    const fallidas = new Set<number>()
    reintento: for (;;) {
      this.paso('BEGIN')
      for (let i = 0; i < escrituras.length; i++) {
        if (fallidas.has(i)) continue
        this.paso('SAVEPOINT escritura')
        try {
          resultados[i] = { ok: true, resultado: this.escribir(escrituras[i] as EscrituraSql) }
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

  /** One write of a run: a statement, or a transaction's sentences, which touch no row id of their own. */
  private escribir(e: EscrituraSql): ResultadoEscritura {
    if (!('sentencias' in e)) return this.ejecutar(e.sql, e.argumentos)
    for (const s of e.sentencias) this.db.exec(s)
    return { idFila: 0n, cambios: 0 }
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
    if (this.textoBind) this.sqlite3.wasm.dealloc(this.textoBind)
    this.textoBind = 0
    this.bytesTextoBind = 0
  }

  /**
   * Binds the values in order as the engine's `bind` does (an int32 as INTEGER by sqlite3_bind_int, another
   * safe integer by sqlite3_bind_int64, any other finite fraction as REAL, a text as UTF-8), but by the C
   * functions themselves and with one reused text buffer: the engine's wrapper allocates and frees wasm
   * memory for every text, and that was most of the cost of a small insert. Any other value (a blob, a
   * bigint, an integer beyond 2^53, too many values) goes through the engine's own `bind`.
   */
  private enlazar(p: Preparada, argumentos: readonly ValorSql[]): void {
    if (argumentos.length > p.parametros) {
      p.st.bind(argumentos as ValorSql[])
      return
    }
    for (let i = 0; i < argumentos.length; i++) {
      const valor = argumentos[i]
      const indice = i + 1
      let rc: number
      if (valor === null || valor === undefined) rc = this.c.sqlite3_bind_null(p.puntero, indice)
      else if (typeof valor === 'string') rc = this.enlazarTexto(p.puntero, indice, valor)
      else if (typeof valor === 'number' && (valor | 0) === valor)
        rc = this.c.sqlite3_bind_int(p.puntero, indice, valor)
      else if (typeof valor === 'number' && Number.isSafeInteger(valor))
        rc = this.c.sqlite3_bind_int64(p.puntero, indice, BigInt(valor))
      else if (typeof valor === 'number' && !Number.isInteger(valor))
        rc = this.c.sqlite3_bind_double(p.puntero, indice, valor)
      else {
        p.st.bind(indice, valor)
        continue
      }
      if (rc !== 0) this.sqlite3.oo1.DB.checkRc(this.db, rc)
    }
  }

  private enlazarTexto(stmt: number, indice: number, texto: string): number {
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    const maximo = texto.length * 3 + 1
    const { wasm } = this.sqlite3
    if (maximo > this.bytesTextoBind) {
      if (this.textoBind) wasm.dealloc(this.textoBind)
      this.bytesTextoBind = Math.max(maximo, 256)
      this.textoBind = wasm.alloc(this.bytesTextoBind) as number
    }
    const destino = wasm.heap8u().subarray(this.textoBind, this.textoBind + this.bytesTextoBind)
    const { written } = this.utf8.encodeInto(texto, destino)
    return this.c.sqlite3_bind_text(stmt, indice, this.textoBind, written, SQLITE_TRANSIENT)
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
    const puntero = st.pointer as number
    switch (capi.sqlite3_column_type(puntero, i)) {
      case capi.SQLITE_INTEGER:
        return capi.sqlite3_column_int64(puntero, i)
      case capi.SQLITE_FLOAT:
        return capi.sqlite3_column_double(puntero, i)
      case capi.SQLITE_TEXT:
        return capi.sqlite3_column_text(puntero, i)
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
