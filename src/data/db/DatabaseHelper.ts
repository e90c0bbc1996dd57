import { sinEsperar } from '../../base/sinEsperar'
import { plataforma } from '../../platform'
import type { ConexionSqlite, FilaSql, ValorSql } from '../../platform/sqlite'

/** A row as SQLite gives it: INTEGER as `bigint`, REAL as `number`, TEXT, BLOB or `null`. */
export type Fila = FilaSql

/**
 * A number stored as a REAL even when it is whole. A bound JS number that is whole reaches SQLite as
 * an INTEGER, and a column that declares no type keeps that, so the statement casts it instead.
 */
export class NumeroReal {
  constructor(readonly valor: number) {}
}

/** Column name to value, for an insert or the values of an update. */
export type MapaFila = Readonly<Record<string, ValorSql | NumeroReal>>

function marca(valor: MapaFila[string] | undefined): string {
  return valor instanceof NumeroReal ? 'CAST(? AS REAL)' : '?'
}

function valorSql(valor: MapaFila[string] | undefined): ValorSql {
  return valor instanceof NumeroReal ? valor.valor : (valor as ValorSql)
}

const NOMBRE_ARCHIVO = 'Rutalia.db'

function columnasDe(tabla: string, fila: MapaFila, que: string): string[] {
  const columnas = Object.keys(fila)
  if (columnas.length === 0) throw new Error(`${que} of table ${tabla} needs at least one column`)
  for (const c of columnas) {
    if (fila[c] === undefined) throw new TypeError(`${que} of table ${tabla}: column ${c} has no value`)
  }
  return columnas
}

function unirCondiciones(tabla: string, condiciones: readonly string[]): string {
  // Without a condition the statement would touch every row of the table.
  if (condiciones.length === 0) throw new Error(`A statement on table ${tabla} was given no condition`)
  return condiciones.join(' AND ')
}

/**
 * The one class that talks to SQLite, always about the file "Rutalia.db". Every helper of the process
 * shares the file's one connection, and every operation joins its queue when it is called, before its
 * first wait: the order of the calls, across all helpers, is the order in which the statements run.
 */
/** The text of the last insert a helper built, and what it was built for. */
interface PlantillaInsercion {
  tabla: string
  columnas: readonly string[]
  reales: readonly boolean[]
  sql: string
}

export class DatabaseHelper {
  /**
   * The open database, started when the helper is made. For the helper that carries a schema sentence
   * run it is that run instead, which yields no database: such a helper only deletes the file.
   */
  readonly database: Promise<ConexionSqlite | undefined>
  private readonly conexion: ConexionSqlite | undefined
  // A catalogue refresh inserts thousands of rows of one shape: the text is built once, and the engine
  // finds its prepared statement by the same string.
  private plantillaInsercion: PlantillaInsercion | undefined

  constructor(sentencias?: readonly string[]) {
    if (sentencias) {
      this.database = this.ejecutarSentencias(sentencias).then(() => undefined)
    } else {
      this.conexion = plataforma().sqlite.abrir(NOMBRE_ARCHIVO)
      const abierta = this.conexion.abierta().then(() => this.conexion)
      // A helper that is never used must not turn a failed open into an unhandled rejection; every
      // operation still fails with the open's error.
      abierta.catch(() => undefined)
      this.database = abierta
    }
  }

  async abrirBaseDatos(): Promise<ConexionSqlite> {
    const conexion = plataforma().sqlite.abrir(NOMBRE_ARCHIVO)
    await conexion.abierta()
    return conexion
  }

  /** True when the schema catalogue names two tables or more. */
  async existenTablas(): Promise<boolean> {
    const filas = await this.propia().consultar('select DISTINCT tbl_name from sqlite_master')
    return filas.length >= 2
  }

  /** The work queued before it runs first; a helper made afterwards opens a new, empty database. */
  async eliminarBaseDatos(): Promise<void> {
    await plataforma().sqlite.eliminar(NOMBRE_ARCHIVO)
  }

  /**
   * Queues each sentence in a transaction of its own, in list order, and completes once all are
   * queued. A failing sentence is rolled back alone, the later ones still run, and its error goes to
   * the top-level handler; statements issued after this completes run after every sentence.
   */
  async ejecutarSentencias(sentencias: readonly string[]): Promise<void> {
    const conexion = await this.abrirBaseDatos()
    for (const sentencia of sentencias) sinEsperar(conexion.transaccion([sentencia]))
  }

  /** True when the new row id is not 0. */
  async insertar(tabla: string, fila: MapaFila): Promise<boolean> {
    const columnas = columnasDe(tabla, fila, 'An insert')
    const argumentos: ValorSql[] = new Array(columnas.length)
    for (let i = 0; i < columnas.length; i++) argumentos[i] = valorSql(fila[columnas[i] as string])
    const { idFila } = await this.propia().ejecutar(this.textoInsercion(tabla, fila, columnas), argumentos)
    return idFila !== 0n
  }

  private textoInsercion(tabla: string, fila: MapaFila, columnas: readonly string[]): string {
    const p = this.plantillaInsercion
    if (p && p.tabla === tabla && p.columnas.length === columnas.length) {
      let igual = true
      for (let i = 0; i < columnas.length && igual; i++) {
        const c = columnas[i] as string
        igual = p.columnas[i] === c && p.reales[i] === fila[c] instanceof NumeroReal
      }
      if (igual) return p.sql
    }
    const marcas = columnas.map((c) => marca(fila[c])).join(', ')
    const sql = `INSERT INTO ${tabla} (${columnas.join(', ')}) VALUES (${marcas})`
    this.plantillaInsercion = {
      tabla,
      columnas,
      reales: columnas.map((c) => fila[c] instanceof NumeroReal),
      sql,
    }
    return sql
  }

  /**
   * Inserts the row only when no row meets the conditions, in one statement: the check and the insert
   * cannot be split by another store of the same row. True when a row was inserted and its id is not 0.
   */
  async insertarSiNoHay(
    tabla: string,
    fila: MapaFila,
    condiciones: readonly string[],
    argumentos: readonly string[],
  ): Promise<boolean> {
    const columnas = columnasDe(tabla, fila, 'An insert')
    const donde = unirCondiciones(tabla, condiciones)
    const marcas = columnas.map((c) => marca(fila[c])).join(', ')
    const { idFila } = await this.propia().ejecutar(
      `INSERT INTO ${tabla} (${columnas.join(', ')}) SELECT ${marcas} ` +
        `WHERE NOT EXISTS (SELECT 1 FROM ${tabla} WHERE ${donde})`,
      [...columnas.map((c) => valorSql(fila[c])), ...argumentos],
    )
    return idFila !== 0n
  }

  async consultarTodos(tabla: string): Promise<Fila[]> {
    return this.propia().consultar(`SELECT * FROM ${tabla}`)
  }

  /** At most `limite` rows, the smallest "fecha" first. */
  async consultarOrdenadoPorFecha(tabla: string, limite: number): Promise<Fila[]> {
    if (!Number.isSafeInteger(limite)) throw new RangeError(`Row limit ${limite} is not an integer`)
    return this.propia().consultar(`SELECT * FROM ${tabla} ORDER BY fecha ASC LIMIT ?`, [limite])
  }

  /** The condition text is used word for word. */
  async consultarDonde(tabla: string, condicion: string): Promise<Fila[]> {
    return this.propia().consultar(`SELECT * FROM ${tabla} WHERE ${condicion}`)
  }

  /** Conditions such as `id = ?`, joined with AND; the arguments are bound to the marks in order. */
  async consultarPorCondiciones(
    tabla: string,
    condiciones: readonly string[],
    argumentos: readonly string[],
  ): Promise<Fila[]> {
    const donde = unirCondiciones(tabla, condiciones)
    return this.propia().consultar(`SELECT * FROM ${tabla} WHERE ${donde}`, argumentos)
  }

  /** True when one row or more changed. The values are bound before the arguments. */
  async actualizar(
    tabla: string,
    condiciones: readonly string[],
    argumentos: readonly string[],
    valores: MapaFila,
  ): Promise<boolean> {
    const columnas = columnasDe(tabla, valores, 'An update')
    const donde = unirCondiciones(tabla, condiciones)
    const { cambios } = await this.propia().ejecutar(
      `UPDATE ${tabla} SET ${columnas.map((c) => `${c} = ${marca(valores[c])}`).join(', ')} WHERE ${donde}`,
      [...columnas.map((c) => valorSql(valores[c])), ...argumentos],
    )
    return cambios > 0
  }

  /** True when one row or more was deleted. The condition text is used word for word. */
  async eliminarDonde(tabla: string, condicion: string): Promise<boolean> {
    const { cambios } = await this.propia().ejecutar(`DELETE FROM ${tabla} WHERE ${condicion}`)
    return cambios > 0
  }

  async eliminarTodos(tabla: string): Promise<boolean> {
    const { cambios } = await this.propia().ejecutar(`DELETE FROM ${tabla}`)
    return cambios > 0
  }

  private propia(): ConexionSqlite {
    if (!this.conexion)
      throw new Error('This DatabaseHelper carries a schema sentence run and has no database')
    return this.conexion
  }
}
