import { FalloTransporteError } from '../../platform/http'
import { SinConexionException } from '../AppException'
import { RespuestaEstadoError } from './BaseService'

/**
 * Trouble that a later try can get past: no connection, no answer (time-out, a refused or reset
 * connection, every failure of the transport) and the office's own fault (a 5xx). Anything else (the office
 * refusing the request, an answer that cannot be read, a local fault) would meet the same end again.
 */
export function esFalloPasajero(error: unknown): boolean {
  return (
    error instanceof SinConexionException ||
    error instanceof FalloTransporteError ||
    (error instanceof RespuestaEstadoError && error.esFalloOficina())
  )
}
