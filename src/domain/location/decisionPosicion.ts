import type { Posicion } from '../../data/tables/Posicion'
import { superaCincoMinutos, superaDistanciaMinima, superaDoceHoras } from './distancias'

export const MODO_MOVIMIENTO = 1
export const MODO_PARADO = 3
/** The latitude text of a no-fix marker. */
const SIN_POSICION = '1000'

/**
 * What one reading leaves in the table: a no-fix marker (the table is empty), the reading itself (after
 * the mode change it brings, if any), or nothing.
 */
export type DecisionPosicion =
  { guardar: 'marcador' } | { guardar: 'lectura'; cambioModo?: 'movimiento' | 'parado' } | { guardar: 'nada' }

/**
 * The first rule that applies decides, from the oldest stored row (`ref`), the reading (`cur`) and the
 * current mode. Nothing is read or written here: the caller carries out the mode change and the storing.
 */
export function decidirAlmacenamiento(
  ref: Posicion | undefined,
  cur: Posicion,
  modo: number,
): DecisionPosicion {
  if (!ref) return { guardar: 'marcador' }
  if (superaDistanciaMinima(ref, cur)) {
    return modo === MODO_PARADO ? { guardar: 'lectura', cambioModo: 'movimiento' } : { guardar: 'lectura' }
  }
  if (ref.latitud === SIN_POSICION) return { guardar: 'lectura' }
  if (modo === MODO_MOVIMIENTO && superaCincoMinutos(ref, cur))
    return { guardar: 'lectura', cambioModo: 'parado' }
  if (modo === MODO_PARADO && superaDoceHoras(ref, cur)) return { guardar: 'lectura' }
  return { guardar: 'nada' }
}

/** The ignition code a stored row carries for the mode: moving 1, stopped 0, any other (never set) 3. */
export function kl15DeModo(modo: number): number {
  if (modo === MODO_MOVIMIENTO) return 1
  if (modo === MODO_PARADO) return 0
  return 3
}
