// For tests: the tables of the local office's schema, created as the app's installation creates them.
import { SENTENCIAS_ESQUEMA } from '../../../office/schema'
import { DatabaseHelper } from './DatabaseHelper'

/** Runs the sentences as a schema installation does, and completes once they have all run. */
export async function crearTablas(sentencias: readonly string[] = SENTENCIAS_ESQUEMA): Promise<void> {
  await new DatabaseHelper(sentencias).database
  // The sentences are queued; a statement issued now runs after all of them.
  await new DatabaseHelper().existenTablas()
}
