/** One fix as the GPS service gives it, in degrees and metres. */
export interface FixGps {
  latitud: number
  longitud: number
  /** Absent when the service reports none. */
  altitud: number | undefined
}

/**
 * The location permission as the GPS service reports it. "siempre" and "mientrasSeUsa" both let the app
 * read fixes; a platform that does not tell the two apart reports "mientrasSeUsa".
 */
export type EstadoPermisoGps = 'siempre' | 'mientrasSeUsa' | 'denegado' | 'denegadoPermanente'

/** The phone's GPS position service. */
export interface PosicionGps {
  /**
   * One fresh fix at the best accuracy, never a cached one. `limiteMs` is passed to the platform so it
   * can give up too; callers must not rely on it answering in time.
   */
  posicionActual(limiteMs: number): Promise<FixGps>
  /** The permission's status, without prompting. */
  estadoPermiso(): Promise<EstadoPermisoGps>
  /** The GPS service's own permission request (iOS asks through it); answers the status after it. */
  solicitarPermiso(): Promise<EstadoPermisoGps>
}

/** A fix that did not come within its time limit; it counts as a GPS failure. */
export class TiempoGpsAgotadoError extends Error {
  constructor(readonly limiteMs: number) {
    super(`No GPS fix within ${limiteMs} ms`)
    this.name = 'TiempoGpsAgotadoError'
  }
}
