import { SinUbicacionException } from '../../data/AppException'
import type { GestionContenedorItem } from '../../data/tables/GestionContenedorItem'
import { Posicion } from '../../data/tables/Posicion'
import { TiempoGpsAgotadoError } from '../../platform/posicionGps'
import { fechaActual } from '../../shell/fechas'
import type { GuardadoGestionVista } from '../casosDeUso'

export const MAXIMO_NUMERO_SERVICIO = 32

/** The language key of what is wrong with a field's text, or undefined when it is valid. */
export function validarCampo(texto: string | null | undefined, maximo?: number): string | undefined {
  if (texto == null || texto === '') return 'LoginlbCampoObligatorio'
  if (maximo !== undefined && texto.length > maximo) return 'GestionContenedoreslbLongitudMaxima32'
  return undefined
}

/** No usable fix: none with coordinates, or none within the app's time limit for one. */
function faltaPosicion(error: unknown): boolean {
  return error instanceof SinUbicacionException || error instanceof TiempoGpsAgotadoError
}

/**
 * - "guardado": stored; the form closes.
 * - "abierto": no fix and the driver did not accept, or still no fix after accepting; the form stays.
 * - "fallo": any other failure (already in the error log); the form stays and says so.
 */
export type ResultadoGuardado = 'guardado' | 'abierto' | 'fallo'

/**
 * Runs the save; without a fix, asks whether to go on and, on yes, puts the no-fix marker in place and
 * runs the same save once more (which reads the GPS again when the permission allows it).
 */
export async function guardarConEsperaPosicion(
  guardado: GuardadoGestionVista,
  gestion: GestionContenedorItem,
  preguntarSinPosicion: () => Promise<boolean | undefined>,
): Promise<ResultadoGuardado> {
  try {
    await guardado.ejecutar(gestion)
    return 'guardado'
  } catch (error) {
    if (!faltaPosicion(error)) return 'fallo'
  }
  if ((await preguntarSinPosicion()) !== true) return 'abierto'
  gestion.posicion = Posicion.vacia(gestion.fecha ?? fechaActual())
  try {
    await guardado.ejecutar(gestion)
    return 'guardado'
  } catch (error) {
    return faltaPosicion(error) ? 'abierto' : 'fallo'
  }
}
