/*
 * Stores the vehicle catalogue as rows of id and number plate. The reads by id and of the whole
 * list are inherited from CatalogoTable, while this class supplies the insert and the row
 * conversion.
 */
import type { Fila } from '../db/DatabaseHelper'
import { CatalogoTable } from './CatalogoTable'
import { LectorFila } from './LectorFila'
import { VehiculoRecord } from './VehiculoRecord'

const TABLA = 'Vehiculos'

export class VehiculosTable extends CatalogoTable<VehiculoRecord> {
  constructor() {
    super(TABLA)
  }

  /** The first row with this id that the database gives, or none. */
  obtenerVehiculo(id: number): Promise<VehiculoRecord | undefined> {
    return this.leerPorId(id)
  }

  obtenerVehiculos(): Promise<VehiculoRecord[]> {
    return this.leerTodos()
  }

  async insertarVehiculo(vehiculo: VehiculoRecord): Promise<boolean> {
    return this.insertar({ id: vehiculo.id, matricula: vehiculo.matricula })
  }

  /**
   * Has to read the same two columns that insertarVehiculo writes, id as an integer and matricula
   * as text.
   */
  override leerFila(fila: Fila): VehiculoRecord {
    const l = new LectorFila(TABLA, fila)
    return new VehiculoRecord(l.entero('id'), l.texto('matricula'))
  }
}
