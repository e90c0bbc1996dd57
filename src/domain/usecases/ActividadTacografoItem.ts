import type { ActividadTacografoRecord } from '../../data/tables/ActividadTacografoRecord'
import { ahora, type FechaHora } from '../../shell/fechas'

/** The tachograph activity summary as the tachograph screen shows it; every text as the server sent it. */
export class ActividadTacografoItem {
  tiempoConduccion?: string
  tiempoDescanso?: string
  tiempoTrabajo?: string
  tiempoSinActividad?: string
  /** A language key. */
  idActividadActual?: string
  informacionActual = false
  informacionDiaActual = false
  numeroTarjeta?: string
  fecha?: string
  tiempoRestanteConduccionDiaActual?: string
  /** "-1" while the driver rests. */
  fechaSiguienteDescanso?: string
  fechaFinalizacionDiaActual?: string
  tiempoConduccionSemanaActual?: string
  tiempoRestanteConduccionProximaSemana?: string
  numeroDiasExtendidosConduccion?: number
  tiempoRestanteConduccionSemanaActual?: string
  tiempoConduccionDiaActual?: string
  fechaActualizacion: FechaHora

  private constructor(fechaActualizacion: FechaHora) {
    this.fechaActualizacion = fechaActualizacion
  }

  /** Nothing to show: stamped with the local time of the load, both flags false. */
  static vacio(): ActividadTacografoItem {
    return new ActividadTacografoItem(ahora())
  }

  /** Every field of the record but the user id. */
  static desdeRecord(r: ActividadTacografoRecord): ActividadTacografoItem {
    const item = new ActividadTacografoItem(r.fechaActualizacion)
    item.tiempoConduccion = r.tiempoConduccion
    item.tiempoDescanso = r.tiempoDescanso
    item.tiempoTrabajo = r.tiempoTrabajo
    item.tiempoSinActividad = r.tiempoSinActividad
    item.idActividadActual = r.idActividadActual
    item.informacionActual = r.informacionActual
    item.informacionDiaActual = r.informacionDiaActual
    item.numeroTarjeta = r.numeroTarjeta
    item.fecha = r.fecha
    item.tiempoRestanteConduccionDiaActual = r.tiempoRestanteConduccionDiaActual
    item.fechaSiguienteDescanso = r.fechaSiguienteDescanso
    item.fechaFinalizacionDiaActual = r.fechaFinalizacionDiaActual
    item.tiempoConduccionSemanaActual = r.tiempoConduccionSemanaActual
    item.tiempoRestanteConduccionProximaSemana = r.tiempoRestanteConduccionProximaSemana
    item.numeroDiasExtendidosConduccion = r.numeroDiasExtendidosConduccion
    item.tiempoRestanteConduccionSemanaActual = r.tiempoRestanteConduccionSemanaActual
    item.tiempoConduccionDiaActual = r.tiempoConduccionDiaActual
    return item
  }
}
