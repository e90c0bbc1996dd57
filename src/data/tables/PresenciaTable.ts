/*
 * Stores which user is in which vehicle, with a state and a role, as four columns of one table. A
 * PresenciaRecord goes in through insertar, and rows come back through leerFila, so both must name
 * the same columns. Finishing a presence changes its state and deletes nothing.
 */
import type { Fila } from '../db/DatabaseHelper'
import { BaseTable } from './BaseTable'
import { LectorFila } from './LectorFila'
import { PresenciaRecord } from './PresenciaRecord'

const TABLA = 'Presencia'

export class PresenciaTable extends BaseTable {
  constructor() {
    super(TABLA)
  }

  async insertarPresencia(presencia: PresenciaRecord): Promise<boolean> {
    return this.insertar({
      idUsuario: presencia.idUsuario,
      idVehiculo: presencia.idVehiculo,
      idEstado: presencia.idEstado,
      idRol: presencia.idRol,
    })
  }

  /** Every row of the user gets state 1. */
  async finalizarPresencia(idUsuario: number): Promise<void> {
    await this.actualizarPorCampos({ idUsuario }, { idEstado: 1 })
  }

  /** The first row of the user that the database gives, or none. */
  async obtenerPresencia(idUsuario: number): Promise<PresenciaRecord | undefined> {
    const [fila] = await this.consultarPorCampos({ idUsuario })
    // Without a matching row the destructured fila is undefined, and the && passes that on instead
    // of parsing it.
    return fila && this.leerFila(fila)
  }

  leerFila(fila: Fila): PresenciaRecord {
    const l = new LectorFila(TABLA, fila)
    return new PresenciaRecord(
      l.entero('idUsuario'),
      l.entero('idVehiculo'),
      l.entero('idEstado'),
      l.entero('idRol'),
    )
  }
}
