// The session use cases built as a screen builds them, on fresh collaborators, for the tests that run
// them against the local office with the real database: the app's own builders, so the wiring cannot drift.
// Each test gives them a process object of its own.
import { afterEach, beforeEach } from 'vitest'
import { Proceso } from '../src/composicion/Proceso'

export {
  gestionContenedores as nuevoRepositorioGestiones,
  nuevaRecuperacion,
  nuevaSincronizacion,
  nuevoCierreSesion,
  nuevoInicioSesion,
} from '../src/composicion/casosReales'

export { Proceso }

/**
 * A process object of its own for each test of the file, as the app has one for its life; what it left
 * running (the loops, the registrations) ends with the test.
 */
export function usarProceso(): () => Proceso {
  let proceso: Proceso | undefined
  beforeEach(() => {
    proceso = new Proceso()
  })
  afterEach(() => {
    proceso?.bucles.terminarTodos()
    proceso?.bucleLectura.detener()
    proceso?.suscripcionPortal.cancelar()
    proceso?.registroInicio.cancelar()
    proceso = undefined
  })
  return () => {
    if (!proceso) throw new Error('The process object exists only inside a test')
    return proceso
  }
}
