import { urlBaseApp } from '../../config'
import { AppService } from '../../data/api/AppService'
import { DatabaseHelper } from '../../data/db/DatabaseHelper'
import { DatabaseRepository } from '../../data/db/DatabaseRepository'
import { LogErrorsTable } from '../../data/tables/LogErrorsTable'
import { DispositivoService } from '../dispositivo/DispositivoService'
import { PreferenciasApp } from '../preferencias/PreferenciasApp'
import { LogErrorsRepository } from './LogErrorsRepository'
import { RegistrarErrorUseCase } from './RegistrarErrorUseCase'

/**
 * The one error sink: a row of "logErrors", and its console line, once the schema exists; nothing
 * before. It never fails, and callers do not wait for it. Each entry builds its own objects.
 */
export async function registrarError(mensaje: string): Promise<void> {
  try {
    const repositorio = new LogErrorsRepository(
      new LogErrorsTable(),
      new AppService(urlBaseApp()),
      new DispositivoService(),
      new PreferenciasApp(),
    )
    const baseDatos = new DatabaseRepository(
      new DatabaseHelper(),
      new AppService(urlBaseApp()),
      new DispositivoService(),
      new PreferenciasApp(),
    )
    await new RegistrarErrorUseCase(repositorio, baseDatos).ejecutar(mensaje)
  } catch {
    // Building the entry's objects failed (no platform, a bad setting): the entry is lost.
  }
}
