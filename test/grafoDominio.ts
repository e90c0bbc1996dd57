// The session use cases built as a screen builds them, on fresh collaborators, for the tests that run
// them against the local office with the real database.
import { urlBaseApp } from '../src/config'
import { ApiService } from '../src/data/api/ApiService'
import { AppService } from '../src/data/api/AppService'
import { DatabaseHelper } from '../src/data/db/DatabaseHelper'
import { DatabaseRepository } from '../src/data/db/DatabaseRepository'
import { LogErrorsRepository } from '../src/data/errores/LogErrorsRepository'
import { ContenedoresTable } from '../src/data/tables/ContenedoresTable'
import { GestionContenedoresTable } from '../src/data/tables/GestionContenedoresTable'
import { LogErrorsTable } from '../src/data/tables/LogErrorsTable'
import { MensajesTable } from '../src/data/tables/MensajesTable'
import { OperacionesTable } from '../src/data/tables/OperacionesTable'
import { PosicionesTable } from '../src/data/tables/PosicionesTable'
import { PresenciaTable } from '../src/data/tables/PresenciaTable'
import { RolesTable } from '../src/data/tables/RolesTable'
import { TacografoTable } from '../src/data/tables/TacografoTable'
import { VehiculosTable } from '../src/data/tables/VehiculosTable'
import { LocalizacionService } from '../src/domain/location/LocalizacionService'
import { NotificacionesRepository } from '../src/domain/notifications/NotificacionesRepository'
import { NotificacionesService } from '../src/domain/notifications/NotificacionesService'
import { AccesoRepository } from '../src/domain/repositories/AccesoRepository'
import { ContenedoresRepository } from '../src/domain/repositories/ContenedoresRepository'
import { GestionContenedoresRepository } from '../src/domain/repositories/GestionContenedoresRepository'
import { MensajesRepository } from '../src/domain/repositories/MensajesRepository'
import { OperacionesRepository } from '../src/domain/repositories/OperacionesRepository'
import { PosicionesRepository } from '../src/domain/repositories/PosicionesRepository'
import { PresenciaRepository } from '../src/domain/repositories/PresenciaRepository'
import { RolesRepository } from '../src/domain/repositories/RolesRepository'
import { TacografoRepository } from '../src/domain/repositories/TacografoRepository'
import { VehiculosRepository } from '../src/domain/repositories/VehiculosRepository'
import { CerrarSesionUseCase } from '../src/domain/session/CerrarSesionUseCase'
import { IniciarSesionUseCase } from '../src/domain/session/IniciarSesionUseCase'
import { RecuperarSesionUseCase } from '../src/domain/session/RecuperarSesionUseCase'
import { SincronizacionParcial } from '../src/domain/sync/SincronizacionParcial'
import { DispositivoRepository } from '../src/shell/dispositivo/DispositivoRepository'
import { DispositivoService } from '../src/shell/dispositivo/DispositivoService'
import { IdiomaRepository } from '../src/shell/idiomas/IdiomaRepository'
import { PreferenciasApp } from '../src/shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../src/shell/preferencias/PreferenciasRepository'

const api = () => new ApiService()
const app = () => new AppService(urlBaseApp())
const preferencias = () => new PreferenciasRepository(new PreferenciasApp())
const dispositivo = () => new DispositivoRepository(new DispositivoService())
const acceso = () => new AccesoRepository(api(), app())
const notificaciones = () => new NotificacionesRepository(new NotificacionesService(), new PreferenciasApp())
const baseDatos = () =>
  new DatabaseRepository(new DatabaseHelper(), app(), new DispositivoService(), new PreferenciasApp())
const gestiones = () =>
  new GestionContenedoresRepository(
    api(),
    new GestionContenedoresTable(),
    new VehiculosTable(),
    new OperacionesTable(),
    new ContenedoresTable(),
    new PreferenciasApp(),
  )
const mensajes = () => new MensajesRepository(api(), new MensajesTable(), new PreferenciasApp())
const posiciones = () =>
  new PosicionesRepository(new LocalizacionService(), new PosicionesTable(), new PreferenciasApp(), api())
const logErrors = () =>
  new LogErrorsRepository(new LogErrorsTable(), app(), new DispositivoService(), new PreferenciasApp())

export const nuevoInicioSesion = () =>
  new IniciarSesionUseCase(acceso(), dispositivo(), preferencias(), notificaciones())

export const nuevaRecuperacion = () =>
  new RecuperarSesionUseCase(
    acceso(),
    preferencias(),
    dispositivo(),
    notificaciones(),
    new IdiomaRepository(new PreferenciasApp()),
  )

export const nuevaSincronizacion = () =>
  new SincronizacionParcial(
    baseDatos(),
    preferencias(),
    new RolesRepository(new RolesTable()),
    new VehiculosRepository(api(), new VehiculosTable()),
    new OperacionesRepository(api(), new OperacionesTable()),
    new ContenedoresRepository(api(), new ContenedoresTable()),
    gestiones(),
    new TacografoRepository(api(), new TacografoTable()),
    mensajes(),
    posiciones(),
    acceso(),
    notificaciones(),
    dispositivo(),
    logErrors(),
  )

export const nuevoCierreSesion = () =>
  new CerrarSesionUseCase(
    baseDatos(),
    preferencias(),
    gestiones(),
    mensajes(),
    posiciones(),
    new PresenciaRepository(api(), new PresenciaTable()),
    acceso(),
    dispositivo(),
    logErrors(),
  )
