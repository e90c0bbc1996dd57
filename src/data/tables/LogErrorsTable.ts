import { LogError } from '../../shell/errores/LogError'
import { type FechaHora, formatearFecha } from '../../shell/fechas'
import type { Fila } from '../db/DatabaseHelper'
import { BaseTable } from './BaseTable'
import { LectorFila } from './LectorFila'

const TABLA = 'logErrors'

export class LogErrorsTable extends BaseTable {
  constructor() {
    super(TABLA)
  }

  /** Prints the row to the console before the insert, so the text is seen even if the insert fails. */
  async insertarError(
    uid: string,
    usuario: string,
    huella: string,
    plataforma: string,
    mensaje: string,
    version: string,
    fecha: FechaHora,
  ): Promise<boolean> {
    const fila = {
      Uid: uid,
      User: usuario,
      FingerPrint: huella,
      PlatForm: plataforma,
      Message: mensaje,
      Version: version,
      Date: formatearFecha(fecha),
    }
    const texto = Object.entries(fila)
      .map(([clave, valor]) => `${clave}: ${valor}`)
      .join(', ')
    // Every logged row is also printed, in this form, so that a device's console shows what the log keeps.
    console.log(`Error -> {${texto}}`)
    return this.insertar(fila)
  }

  /**
   * Every row, in the order the database gives them. (Named apart from the table base's `obtenerTodos`,
   * which gives the rows themselves.)
   */
  async obtenerErrores(): Promise<LogError[]> {
    const filas = await this.obtenerTodos()
    return filas.map((f) => this.leerFila(f))
  }

  /** The caller passes the ids in parentheses: "(3,7,9)". */
  async eliminarPorIds(ids: string): Promise<boolean> {
    return this.eliminarDonde(`idApp in ${ids}`)
  }

  leerFila(fila: Fila): LogError {
    const l = new LectorFila(TABLA, fila)
    return new LogError(
      l.entero('idApp'),
      l.texto('Uid'),
      l.texto('User'),
      l.texto('FingerPrint'),
      l.texto('PlatForm'),
      l.texto('Message'),
      l.texto('Version'),
      l.fecha('Date'),
    )
  }
}
