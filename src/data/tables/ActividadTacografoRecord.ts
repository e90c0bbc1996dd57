/*
 * Holds one tachograph summary as a read-only value. The constructor takes a single object with
 * named fields and copies them one by one, without parsing, converting or checking them. The
 * interface and the class list the same fields, and the implements clause makes the compiler
 * report one that is missing from the class.
 */
import type { FechaHora } from '../../shell/fechas'

/**
 * The shape of the constructor's argument. Most fields are plain strings, so passing them by name
 * prevents two of them from being swapped unnoticed, which a long positional list would allow. A
 * new field has to be added here, in the class and in the constructor.
 */
interface CamposActividadTacografo {
  idUsuario: number
  tiempoConduccion: string
  tiempoDescanso: string
  tiempoTrabajo: string
  tiempoSinActividad: string
  idActividadActual: string
  informacionActual: boolean
  informacionDiaActual: boolean
  numeroTarjeta: string
  fecha: string
  tiempoRestanteConduccionDiaActual: string
  fechaSiguienteDescanso: string
  fechaFinalizacionDiaActual: string
  tiempoConduccionSemanaActual: string
  tiempoRestanteConduccionProximaSemana: string
  numeroDiasExtendidosConduccion: number
  tiempoRestanteConduccionSemanaActual: string
  tiempoConduccionDiaActual: string
  fechaActualizacion: FechaHora
}

/** The driver's tachograph activity summary as the API delivered it; the texts are kept as delivered. */
export class ActividadTacografoRecord implements CamposActividadTacografo {
  readonly idUsuario: number
  readonly tiempoConduccion: string
  readonly tiempoDescanso: string
  readonly tiempoTrabajo: string
  readonly tiempoSinActividad: string
  /** A language key, shown translated. */
  readonly idActividadActual: string
  readonly informacionActual: boolean
  readonly informacionDiaActual: boolean
  readonly numeroTarjeta: string
  /**
   * Text, like the other dates of the summary except fechaActualizacion, so comparing or
   * calculating with it needs parsing first.
   */
  readonly fecha: string
  readonly tiempoRestanteConduccionDiaActual: string
  /** "-1" while resting. */
  readonly fechaSiguienteDescanso: string
  readonly fechaFinalizacionDiaActual: string
  readonly tiempoConduccionSemanaActual: string
  readonly tiempoRestanteConduccionProximaSemana: string
  /**
   * A number, unlike the driving times around it, which are text.
   */
  readonly numeroDiasExtendidosConduccion: number
  readonly tiempoRestanteConduccionSemanaActual: string
  readonly tiempoConduccionDiaActual: string
  /** When the summary was fetched. */
  readonly fechaActualizacion: FechaHora

  /**
   * Properties of the argument outside the interface are not carried over. The FechaHora object is
   * shared with the caller, not copied.
   */
  constructor(c: CamposActividadTacografo) {
    this.idUsuario = c.idUsuario
    this.tiempoConduccion = c.tiempoConduccion
    this.tiempoDescanso = c.tiempoDescanso
    this.tiempoTrabajo = c.tiempoTrabajo
    this.tiempoSinActividad = c.tiempoSinActividad
    this.idActividadActual = c.idActividadActual
    this.informacionActual = c.informacionActual
    this.informacionDiaActual = c.informacionDiaActual
    this.numeroTarjeta = c.numeroTarjeta
    this.fecha = c.fecha
    this.tiempoRestanteConduccionDiaActual = c.tiempoRestanteConduccionDiaActual
    this.fechaSiguienteDescanso = c.fechaSiguienteDescanso
    this.fechaFinalizacionDiaActual = c.fechaFinalizacionDiaActual
    this.tiempoConduccionSemanaActual = c.tiempoConduccionSemanaActual
    this.tiempoRestanteConduccionProximaSemana = c.tiempoRestanteConduccionProximaSemana
    this.numeroDiasExtendidosConduccion = c.numeroDiasExtendidosConduccion
    this.tiempoRestanteConduccionSemanaActual = c.tiempoRestanteConduccionSemanaActual
    this.tiempoConduccionDiaActual = c.tiempoConduccionDiaActual
    this.fechaActualizacion = c.fechaActualizacion
  }
}
