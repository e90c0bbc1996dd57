import type { LogErrorsRepository } from '../../data/errores/LogErrorsRepository'
import type { Trabajo } from './SincronizacionesPeriodicas'

/** The error-log loop's pass, for every driver: the rows up, then exactly those rows deleted. */
export function trabajoErrores(
  logErrors: Pick<LogErrorsRepository, 'obtenerErrores' | 'enviarErrores' | 'eliminarErrores'>,
): Trabajo {
  return async () => {
    const errores = await logErrors.obtenerErrores()
    await logErrors.enviarErrores(errores)
    // Exactly the rows read: one written during the upload waits for the next pass.
    await logErrors.eliminarErrores(errores)
    return true
  }
}
