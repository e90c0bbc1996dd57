// The session use cases built as a screen builds them, on fresh collaborators, for the tests that run
// them against the local office with the real database: the app's own builders, so the wiring cannot drift.
export {
  gestionContenedores as nuevoRepositorioGestiones,
  nuevaRecuperacion,
  nuevaSincronizacion,
  nuevoCierreSesion,
  nuevoInicioSesion,
} from '../src/ui/casosReales'
