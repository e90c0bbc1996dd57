/*
 * Keeps tachograph activity of a driver in one wide table and converts it between
 * ActividadTacografoRecord and database rows. insertarActividad and leerFila mirror each other: a
 * column added, renamed or retyped in one needs the same change in the other. Most values pass
 * through as they are; the two flags and the update time are converted on the way in and read back
 * with their own readers.
 */
import { formatearFecha } from '../../shell/fechas'
import type { Fila } from '../db/DatabaseHelper'
import { ActividadTacografoRecord } from './ActividadTacografoRecord'
import { BaseTable } from './BaseTable'
import { LectorFila } from './LectorFila'

const TABLA = 'Tacografo'

/**
 * Flags are stored as numbers, true as 1 and false as 0, and come back through the reader's own
 * bandera.
 */
const bandera = (valor: boolean) => (valor ? 1 : 0)

export class TacografoTable extends BaseTable {
  constructor() {
    super(TABLA)
  }

  /** The first row the database gives, or none for an empty table. */
  async obtenerActividad(): Promise<ActividadTacografoRecord | undefined> {
    // Reads the whole table and keeps its first element; an empty result leaves fila undefined,
    // which the next line passes on.
    const [fila] = await this.obtenerTodos()
    return fila && this.leerFila(fila)
  }

  /**
   * Only fechaActualizacion is formatted here. The other dates and the durations are already texts
   * in the record and are stored unchanged.
   */
  async insertarActividad(a: ActividadTacografoRecord): Promise<boolean> {
    return this.insertar({
      idUsuario: a.idUsuario,
      tiempoConduccion: a.tiempoConduccion,
      tiempoDescanso: a.tiempoDescanso,
      tiempoTrabajo: a.tiempoTrabajo,
      tiempoSinActividad: a.tiempoSinActividad,
      idActividadActual: a.idActividadActual,
      informacionActual: bandera(a.informacionActual),
      informacionDiaActual: bandera(a.informacionDiaActual),
      numeroTarjeta: a.numeroTarjeta,
      fecha: a.fecha,
      tiempoRestanteConduccionDiaActual: a.tiempoRestanteConduccionDiaActual,
      fechaSiguienteDescanso: a.fechaSiguienteDescanso,
      fechaFinalizacionDiaActual: a.fechaFinalizacionDiaActual,
      tiempoConduccionSemanaActual: a.tiempoConduccionSemanaActual,
      tiempoRestanteConduccionProximaSemana: a.tiempoRestanteConduccionProximaSemana,
      numeroDiasExtendidosConduccion: a.numeroDiasExtendidosConduccion,
      tiempoRestanteConduccionSemanaActual: a.tiempoRestanteConduccionSemanaActual,
      tiempoConduccionDiaActual: a.tiempoConduccionDiaActual,
      fechaActualizacion: formatearFecha(a.fechaActualizacion),
    })
  }

  /**
   * Each column is read with the reader that fits its stored form. idActividadActual goes through
   * textoDeValor and not texto like the plain text columns, and fechaActualizacion is parsed back
   * into a date by fecha.
   */
  leerFila(fila: Fila): ActividadTacografoRecord {
    const l = new LectorFila(TABLA, fila)
    return new ActividadTacografoRecord({
      idUsuario: l.entero('idUsuario'),
      tiempoConduccion: l.texto('tiempoConduccion'),
      tiempoDescanso: l.texto('tiempoDescanso'),
      tiempoTrabajo: l.texto('tiempoTrabajo'),
      tiempoSinActividad: l.texto('tiempoSinActividad'),
      idActividadActual: l.textoDeValor('idActividadActual'),
      informacionActual: l.bandera('informacionActual'),
      informacionDiaActual: l.bandera('informacionDiaActual'),
      numeroTarjeta: l.texto('numeroTarjeta'),
      fecha: l.texto('fecha'),
      tiempoRestanteConduccionDiaActual: l.texto('tiempoRestanteConduccionDiaActual'),
      fechaSiguienteDescanso: l.texto('fechaSiguienteDescanso'),
      fechaFinalizacionDiaActual: l.texto('fechaFinalizacionDiaActual'),
      tiempoConduccionSemanaActual: l.texto('tiempoConduccionSemanaActual'),
      tiempoRestanteConduccionProximaSemana: l.texto('tiempoRestanteConduccionProximaSemana'),
      numeroDiasExtendidosConduccion: l.entero('numeroDiasExtendidosConduccion'),
      tiempoRestanteConduccionSemanaActual: l.texto('tiempoRestanteConduccionSemanaActual'),
      tiempoConduccionDiaActual: l.texto('tiempoConduccionDiaActual'),
      fechaActualizacion: l.fecha('fechaActualizacion'),
    })
  }
}
