// The SQLite port: one connection per database file for the whole process, and one first-in-first-out
// queue for every statement and transaction on it, so a statement issued after one that nobody awaited
// runs after it.

/** A value bound to a "?" of a statement. */
export type ValorSql = null | number | bigint | string | Uint8Array

/**
 * A value read from a row, by SQLite's storage class: INTEGER as `bigint` (exact to 64 bits, and told
 * apart from a whole REAL), REAL as `number`, TEXT as `string`, BLOB as `Uint8Array`, NULL as `null`.
 */
export type CeldaSql = null | bigint | number | string | Uint8Array

/** One row: column name to value, in the order of the result's columns. */
export type FilaSql = Record<string, CeldaSql>

export interface ResultadoEscritura {
  /** Row id of the row the statement inserted; 0 when it inserted none. */
  idFila: bigint
  /** Rows inserted, changed or deleted by the statement. */
  cambios: number
}

/**
 * The shared connection of one file. Every call joins the queue at the moment it is made, before it
 * returns, so the order of the calls is the order of the work, whoever makes them.
 */
export interface ConexionSqlite {
  /** Completes once the file is open; fails with the open's error, as every call then does. */
  abierta(): Promise<void>
  consultar(sql: string, argumentos?: readonly ValorSql[]): Promise<FilaSql[]>
  ejecutar(sql: string, argumentos?: readonly ValorSql[]): Promise<ResultadoEscritura>
  /**
   * The sentences as one transaction: all of them take effect, or, on a failure, none. It may commit
   * together with the writes and transactions queued beside it, which it then takes nothing from.
   */
  transaccion(sentencias: readonly string[]): Promise<void>
}

/**
 * The SQLite engine of a platform. Databases are known by name ("Rutalia.db"); each adapter decides where
 * the file of a name lives.
 */
export interface MotorSqlite {
  /**
   * The database's connection: the one already open in the process, or a new one that starts opening the
   * file for reading and writing at once, creating an empty database when there is none.
   */
  abrir(nombre: string): ConexionSqlite
  /**
   * Lets the work already queued on the database's connection finish, closes it and deletes the file; the
   * old connection refuses later work, and a connection opened afterwards sees a new, empty database.
   */
  eliminar(nombre: string): Promise<void>
}
