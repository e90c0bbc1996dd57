import type { Fila } from '../db/DatabaseHelper'
import { BaseTable } from './BaseTable'

/**
 * The reads that the catalogue tables ("Contenedores", "Vehiculos", "Operaciones") share: one record by
 * its id, and every record. Each table says how a row becomes its record.
 */
export abstract class CatalogoTable<R> extends BaseTable {
  abstract leerFila(fila: Fila): R

  /** The first row with this id that the database gives, or none. */
  protected async leerPorId(id: number): Promise<R | undefined> {
    const [fila] = await this.consultarPorCampos({ id })
    return fila && this.leerFila(fila)
  }

  /** Every row, in the order the database gives them; one bad row fails the whole read. */
  protected async leerTodos(): Promise<R[]> {
    const filas = await this.obtenerTodos()
    return filas.map((f) => this.leerFila(f))
  }
}
