/*
 * Stores the roles as rows of id and description and turns them back into RolRecord objects. Both
 * reading methods go through leerFila, for the whole list or for one id.
 */
import type { Fila } from '../db/DatabaseHelper'
import { BaseTable } from './BaseTable'
import { LectorFila } from './LectorFila'
import { RolRecord } from './RolRecord'

const TABLA = 'Roles'

export class RolesTable extends BaseTable {
  constructor() {
    super(TABLA)
  }

  async insertarRol(rol: RolRecord): Promise<boolean> {
    // RolRecord allows both fields to be absent, so the check has to come before the insert; an
    // empty description still passes.
    if (rol.id === undefined || rol.descripcion === undefined) {
      throw new TypeError('A role without id or description cannot be stored')
    }
    return this.insertar({ id: rol.id, descripcion: rol.descripcion })
  }

  async obtenerRoles(): Promise<RolRecord[]> {
    const filas = await this.obtenerTodos()
    return filas.map((f) => this.leerFila(f))
  }

  async obtenerRol(id: number): Promise<RolRecord | undefined> {
    const [fila] = await this.consultarPorCampos({ id })
    return fila && this.leerFila(fila)
  }

  leerFila(fila: Fila): RolRecord {
    const l = new LectorFila(TABLA, fila)
    return new RolRecord(l.enteroONulo('id'), l.textoONulo('descripcion'))
  }
}
