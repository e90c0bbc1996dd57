import type { Fila } from '../db/DatabaseHelper'
import { BaseTable } from './BaseTable'
import { LectorFila } from './LectorFila'
import { VehiculoRecord } from './VehiculoRecord'

const TABLA = 'Vehiculos'

export class VehiculosTable extends BaseTable {
  constructor() {
    super(TABLA)
  }

  /** The first row with this id that the database gives, or none. */
  async obtenerVehiculo(id: number): Promise<VehiculoRecord | undefined> {
    const [fila] = await this.consultarPorCampos({ id })
    return fila && this.leerFila(fila)
  }

  async obtenerVehiculos(): Promise<VehiculoRecord[]> {
    const filas = await this.obtenerTodos()
    return filas.map((f) => this.leerFila(f))
  }

  async insertarVehiculo(vehiculo: VehiculoRecord): Promise<boolean> {
    return this.insertar({ id: vehiculo.id, matricula: vehiculo.matricula })
  }

  leerFila(fila: Fila): VehiculoRecord {
    const l = new LectorFila(TABLA, fila)
    return new VehiculoRecord(l.entero('id'), l.texto('matricula'))
  }
}
