import { DatabaseHelper, type Fila, type MapaFila } from '../db/DatabaseHelper'

/** Column name to the value its row must hold; a missing value matches no row of an integer column. */
type MapaDonde = Readonly<Record<string, number | bigint | string | null | undefined>>

function textoArgumento(columna: string, valor: MapaDonde[string]): string {
  if (valor === null || valor === undefined) return 'null'
  if (typeof valor === 'number' && !Number.isSafeInteger(valor)) {
    throw new RangeError(
      `The value ${valor} for column ${columna} is not an integer a JS number holds exactly`,
    )
  }
  return String(valor)
}

/**
 * Conditions "column = ?" in the map's order, with the values as texts: a column declared INTEGER
 * turns the text back into a number, so the text of an id finds its row.
 */
function aCondiciones(donde: MapaDonde): { condiciones: string[]; argumentos: string[] } {
  const columnas = Object.keys(donde)
  return {
    condiciones: columnas.map((c) => `${c} = ?`),
    argumentos: columnas.map((c) => textoArgumento(c, donde[c])),
  }
}

/**
 * One table of "Rutalia.db"; table classes fix the name and turn records into rows and back. Every
 * operation reaches the shared connection's queue when it is called, so calls run in call order.
 */
export class BaseTable {
  readonly database: DatabaseHelper

  constructor(readonly nombreTabla: string) {
    this.database = new DatabaseHelper()
  }

  /** True when the new row id is not 0. */
  async insertar(fila: MapaFila): Promise<boolean> {
    return this.database.insertar(this.nombreTabla, fila)
  }

  /** Inserts the row unless a row matches the where map, in one statement; true when it inserted. */
  async insertarSiNoHay(fila: MapaFila, donde: MapaDonde): Promise<boolean> {
    const { condiciones, argumentos } = aCondiciones(donde)
    return this.database.insertarSiNoHay(this.nombreTabla, fila, condiciones, argumentos)
  }

  /** True when one row or more changed. */
  async actualizarPorCampos(donde: MapaDonde, valores: MapaFila): Promise<boolean> {
    const { condiciones, argumentos } = aCondiciones(donde)
    return this.database.actualizar(this.nombreTabla, condiciones, argumentos, valores)
  }

  async obtenerTodos(): Promise<Fila[]> {
    return this.database.consultarTodos(this.nombreTabla)
  }

  /** At most `limite` rows, the oldest "fecha" first. */
  async obtenerPrimeros({ limite = 1 }: { limite?: number } = {}): Promise<Fila[]> {
    return this.database.consultarOrdenadoPorFecha(this.nombreTabla, limite)
  }

  /** The condition text is used word for word after WHERE. */
  async consultarDonde(condicion: string): Promise<Fila[]> {
    return this.database.consultarDonde(this.nombreTabla, condicion)
  }

  async consultarPorCampos(donde: MapaDonde): Promise<Fila[]> {
    const { condiciones, argumentos } = aCondiciones(donde)
    return this.database.consultarPorCondiciones(this.nombreTabla, condiciones, argumentos)
  }

  /** True when one row or more was deleted. The condition text is used word for word after WHERE. */
  async eliminarDonde(condicion: string): Promise<boolean> {
    return this.database.eliminarDonde(this.nombreTabla, condicion)
  }

  async eliminarTodos(): Promise<boolean> {
    return this.database.eliminarTodos(this.nombreTabla)
  }
}
