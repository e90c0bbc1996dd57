import { type CasosDeUso, casosDiferidos } from '../ui/casosDeUso'
import { casosInmediatos } from './casosInmediatos'

/**
 * The set the app's screens get: the first screen's own members at once, the rest with the domain's code,
 * loaded on the first call of any of them. The process object is built then, once for the app's life.
 */
export function crearCasosDeLaApp(): CasosDeUso {
  return casosDiferidos(async () => (await import('./casosReales')).crearCasosDelProceso(), casosInmediatos())
}
