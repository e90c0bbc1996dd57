import type { FechaHora } from '../fechas'

/** One row of the local error log. */
export class LogError {
  constructor(
    readonly id: number,
    /** Device id. */
    readonly uid: string,
    /** Login of the saved user; empty when none was saved. */
    readonly usuario: string,
    /** Device fingerprint. */
    readonly huella: string,
    /** "iOS" or "Android". */
    readonly plataforma: string,
    readonly mensaje: string,
    readonly version: string,
    readonly fecha: FechaHora,
  ) {}
}
