// What the browser's SQLite worker answers, and how: the page sends one request at a time per open
// database (the queue of the connection lives on the page) and gets one answer per request.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { FilaSql, ResultadoEscritura, ValorSql } from '../sqlite'
import type { EscrituraSql, ResultadoLote } from '../sqliteCola'
import { BaseDatosWasm } from '../sqliteWasm'

export type PeticionSqlite =
  | { op: 'abrir'; ruta: string }
  | { op: 'consultar'; base: number; sql: string; argumentos: readonly ValorSql[] }
  | { op: 'ejecutar'; base: number; sql: string; argumentos: readonly ValorSql[] }
  | { op: 'escribirLote'; base: number; escrituras: readonly EscrituraSql[] }
  | { op: 'transaccion'; base: number; sentencias: readonly string[] }
  | { op: 'cerrar'; base: number }
  | { op: 'eliminar'; ruta: string }

/** The answer of each request, by its kind. */
export interface RespuestasSqlite {
  abrir: number
  consultar: FilaSql[]
  ejecutar: ResultadoEscritura
  escribirLote: ResultadoLote[]
  transaccion: undefined
  cerrar: undefined
  eliminar: undefined
}

/**
 * The id comes back unchanged in the answer, so an answer can be matched to its request without
 * relying on arrival order.
 */
export interface MensajePeticion {
  id: number
  peticion: PeticionSqlite
}

/** Errors cross as plain data: the page rebuilds them. */
export interface ErrorPlano {
  nombre: string
  mensaje: string
}

export type MensajeRespuesta =
  { id: number; ok: true; valor: unknown } | { id: number; ok: false; error: ErrorPlano }

/**
 * Only the name and the message survive; the stack and any extra fields are dropped. A thrown
 * value that is not an Error still gets a name: throwing 'x' gives nombre 'Error' and mensaje 'x'.
 */
export function aplanarError(error: unknown): ErrorPlano {
  return error instanceof Error
    ? { nombre: error.name, mensaje: error.message }
    : { nombre: 'Error', mensaje: String(error) }
}

export class ErrorSqliteWeb extends Error {
  constructor(plano: ErrorPlano) {
    super(plano.mensaje)
    // The original class does not cross, so the name is what still tells one kind of failure from
    // another.
    this.name = plano.nombre
  }
}

/**
 * A step of the worker's start-up, made again by the next call when it failed: the engine's file may not
 * have loaded, and the storage refuses its files while another page holds them (a second tab, or the page
 * before a reload that has not let go of them yet).
 */
export function arranqueReintentable<T>(arrancar: () => Promise<T>): () => Promise<T> {
  let enCurso: Promise<T> | undefined
  return () => {
    if (!enCurso) {
      const intento = arrancar()
      enCurso = intento
      intento.catch(() => {
        if (enCurso === intento) enCurso = undefined
      })
    }
    return enCurso
  }
}

export interface AlmacenBases {
  abrir(ruta: string): BaseDatosWasm | Promise<BaseDatosWasm>
  /** Deletes the closed file; a file that does not exist is no failure. */
  borrar(ruta: string): void | Promise<void>
}

/** What the worker uses of the engine's "opfs-sahpool" storage. */
export interface PoolSahPool {
  OpfsSAHPoolDb: new (ruta: string) => Database
  /** False when no such file was there. */
  unlink(ruta: string): boolean
}

/** The databases of the worker, kept in the engine's "opfs-sahpool" storage. */
export function almacenSahPool(sqlite3: Sqlite3Static, pool: PoolSahPool): AlmacenBases {
  return {
    abrir: (ruta) => {
      const db = new pool.OpfsSAHPoolDb(ruta)
      // A commit appends its pages to the write-ahead log and syncs that file once, where a rollback
      // journal costs three syncs and as many writes again: as durable, and a third of the time of a small
      // commit when the disk is slow to sync. The storage has no shared memory for the log's index, which
      // the exclusive lock, taken first, keeps in this worker's memory (the storage lets no other page at
      // the file anyway).
      db.exec('PRAGMA locking_mode=EXCLUSIVE')
      db.exec('PRAGMA journal_mode=WAL')
      return new BaseDatosWasm(sqlite3, db)
    },
    borrar: (ruta) => {
      // A log or journal left behind by a page that ended without closing the file belongs to it, and must
      // never be played into the next database of that name.
      for (const archivo of [ruta, `${ruta}-wal`, `${ruta}-journal`]) pool.unlink(archivo)
    },
  }
}

export class ServidorSqlite {
  /**
   * Open databases by the number handed out when they were opened. Numbers start at 1 and are not
   * reused after a close, so a stale number cannot reach a later database.
   */
  private readonly bases = new Map<number, BaseDatosWasm>()
  private siguiente = 1

  constructor(private readonly almacen: AlmacenBases) {}

  /**
   * A failed operation becomes an answer with ok false instead of a rejection.
   */
  async atender(mensaje: MensajePeticion): Promise<MensajeRespuesta> {
    try {
      const valor = await this.ejecutar(mensaje.peticion)
      // A batch can succeed as a whole while single entries failed, so the errors inside its
      // results need flattening here; the catch below never sees them.
      if (mensaje.peticion.op === 'escribirLote') {
        const lote = (valor as ResultadoLote[]).map((r) =>
          r.ok ? r : { ok: false, error: aplanarError(r.error) },
        )
        return { id: mensaje.id, ok: true, valor: lote }
      }
      return { id: mensaje.id, ok: true, valor }
    } catch (error) {
      return { id: mensaje.id, ok: false, error: aplanarError(error) }
    }
  }

  private async ejecutar(p: PeticionSqlite): Promise<unknown> {
    switch (p.op) {
      case 'abrir': {
        // The number is taken before the wait, so two overlapping opens get different ones. A
        // failed open uses up its number and stores nothing.
        const id = this.siguiente++
        this.bases.set(id, await this.almacen.abrir(p.ruta))
        return id
      }
      case 'consultar':
        return this.base(p.base).consultar(p.sql, p.argumentos)
      case 'ejecutar':
        return this.base(p.base).ejecutar(p.sql, p.argumentos)
      case 'escribirLote':
        return this.base(p.base).escribirLote(p.escrituras)
      case 'transaccion':
        return this.base(p.base).transaccion(p.sentencias)
      case 'cerrar':
        // Closing comes first: if it throws, the entry stays in the map and the number remains
        // valid.
        this.base(p.base).cerrar()
        this.bases.delete(p.base)
        return undefined
      case 'eliminar':
        await this.almacen.borrar(p.ruta)
        return undefined
    }
  }

  /**
   * An unknown or already closed number throws here, and atender turns that into a failed answer.
   */
  private base(id: number): BaseDatosWasm {
    const base = this.bases.get(id)
    if (!base) throw new Error(`No open database ${id} in the SQLite worker`)
    return base
  }
}
