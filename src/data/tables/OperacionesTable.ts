import type { Fila } from '../db/DatabaseHelper'
import { BaseTable } from './BaseTable'
import { LectorFila } from './LectorFila'
import { OperacionRecord } from './OperacionRecord'

const TABLA = 'Operaciones'

export class OperacionesTable extends BaseTable {
  constructor() {
    super(TABLA)
  }

  /** The first row with this id that the database gives, or none. */
  async obtenerOperacion(id: number): Promise<OperacionRecord | undefined> {
    const [fila] = await this.consultarPorCampos({ id })
    return fila && this.leerFila(fila)
  }

  async obtenerOperaciones(): Promise<OperacionRecord[]> {
    const filas = await this.obtenerTodos()
    return filas.map((f) => this.leerFila(f))
  }

  async insertarOperacion(operacion: OperacionRecord): Promise<boolean> {
    return this.insertar({ id: operacion.id, nombre: operacion.nombre })
  }

  leerFila(fila: Fila): OperacionRecord {
    const l = new LectorFila(TABLA, fila)
    return new OperacionRecord(l.entero('id'), l.texto('nombre'))
  }
}
