import { urlBaseApp } from '../../config'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { AppService } from '../api/AppService'
import { DatabaseHelper } from '../db/DatabaseHelper'
import { DatabaseRepository } from '../db/DatabaseRepository'
import { LogErrorsTable } from '../tables/LogErrorsTable'
import { LogErrorsRepository } from './LogErrorsRepository'
import { RegistrarErrorUseCase } from './RegistrarErrorUseCase'

/**
 * One error-log entry: its own table, services and settings, dropped when it completes. Start-up installs
 * it as the builder of the shell's `registrarError`.
 */
export async function escribirEntradaError(mensaje: string): Promise<void> {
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
}
