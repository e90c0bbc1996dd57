/*
 * Stores operation types in the Operaciones table and reads them back as OperacionRecord, leaving
 * both reads to CatalogoTable and defining here how a row becomes a record.
 */
import type { Fila } from '../db/DatabaseHelper'
import { CatalogoTable } from './CatalogoTable'
import { LectorFila } from './LectorFila'
import { OperacionRecord } from './OperacionRecord'

const TABLA = 'Operaciones'

export class OperacionesTable extends CatalogoTable<OperacionRecord> {
  constructor() {
    super(TABLA)
  }

  /** The first row with this id that the database gives, or none. */
  obtenerOperacion(id: number): Promise<OperacionRecord | undefined> {
    return this.leerPorId(id)
  }

  obtenerOperaciones(): Promise<OperacionRecord[]> {
    return this.leerTodos()
  }

  /**
   * The id comes from the record, not from the database as it does for messages.
   */
  async insertarOperacion(operacion: OperacionRecord): Promise<boolean> {
    return this.insertar({ id: operacion.id, nombre: operacion.nombre })
  }

  /**
   * Uses the readers without a null form, since the record allows no absent id or name.
   */
  override leerFila(fila: Fila): OperacionRecord {
    const l = new LectorFila(TABLA, fila)
    return new OperacionRecord(l.entero('id'), l.texto('nombre'))
  }
}
