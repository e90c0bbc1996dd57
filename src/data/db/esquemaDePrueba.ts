// For tests: the tables of the local office's schema, created as the app's installation creates them.
import { SENTENCIAS_ESQUEMA } from '../../../office/schema'
import { urlBaseApp } from '../../config'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { AppService } from '../api/AppService'
import { DatabaseHelper } from './DatabaseHelper'
import { DatabaseRepository } from './DatabaseRepository'

/** Runs the sentences as a schema installation does, and completes once they have all run. */
export async function crearTablas(sentencias: readonly string[] = SENTENCIAS_ESQUEMA): Promise<void> {
  await new DatabaseHelper(sentencias).database
  // The sentences are queued; a statement issued now runs after all of them.
  await new DatabaseHelper().existenTablas()
}

/** A repository made as its builders make one: new helper, web-application service, device, settings. */
export function nuevoDatabaseRepository(appService = new AppService(urlBaseApp())): DatabaseRepository {
  return new DatabaseRepository(
    new DatabaseHelper(),
    appService,
    new DispositivoService(),
    new PreferenciasApp(),
  )
}
