// For tests: the tables of the local office's schema, created as the app's installation creates them.
import { SENTENCIAS_ESQUEMA } from '../compartido/esquemaOficina'
import { urlBaseApp } from '../src/config'
import { AppService } from '../src/data/api/AppService'
import { DatabaseHelper } from '../src/data/db/DatabaseHelper'
import { DatabaseRepository } from '../src/data/db/DatabaseRepository'
import { DispositivoService } from '../src/shell/dispositivo/DispositivoService'
import { PreferenciasApp } from '../src/shell/preferencias/PreferenciasApp'

/** Runs the sentences as a schema installation does, and completes once they have all run. */
export async function crearTablas(sentencias: readonly string[] = SENTENCIAS_ESQUEMA): Promise<void> {
  await new DatabaseHelper(sentencias).database
  // The sentences are queued; a statement issued now runs after all of them.
  await new DatabaseHelper().existenTablas()
}

/** A repository made as its builders make one: new helper, web-application service, device, settings. */
export function nuevoDatabaseRepository(
  appService: DatabaseRepository['appService'] = new AppService(urlBaseApp()),
): DatabaseRepository {
  return new DatabaseRepository(
    new DatabaseHelper(),
    appService,
    new DispositivoService(),
    new PreferenciasApp(),
  )
}
