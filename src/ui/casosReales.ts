import { urlBaseApp } from '../config'
import { ApiService } from '../data/api/ApiService'
import { AppService } from '../data/api/AppService'
import { PosicionesTable } from '../data/tables/PosicionesTable'
import { LocalizacionService } from '../domain/location/LocalizacionService'
import { NotificacionesRepository } from '../domain/notifications/NotificacionesRepository'
import { NotificacionesService } from '../domain/notifications/NotificacionesService'
import { AccesoRepository } from '../domain/repositories/AccesoRepository'
import { PosicionesRepository } from '../domain/repositories/PosicionesRepository'
import { IniciarSesionUseCase } from '../domain/session/IniciarSesionUseCase'
import { RecuperarSesionUseCase } from '../domain/session/RecuperarSesionUseCase'
import { DetenerServicioLocalizacionUseCase } from '../domain/usecases/DetenerServicioLocalizacionUseCase'
import { IniciarServicioLocalizacionUseCase } from '../domain/usecases/IniciarServicioLocalizacionUseCase'
import { ObtenerEstadoLocalizacionUseCase } from '../domain/usecases/ObtenerEstadoLocalizacionUseCase'
import { DispositivoRepository } from '../shell/dispositivo/DispositivoRepository'
import { DispositivoService } from '../shell/dispositivo/DispositivoService'
import { IdiomaRepository } from '../shell/idiomas/IdiomaRepository'
import { PreferenciasApp } from '../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../shell/preferencias/PreferenciasRepository'
import type { CasosDeUso } from './casosDeUso'

// Every member builds its use case with fresh collaborators at the moment of the action and drops them.

const api = () => new ApiService()
const app = () => new AppService(urlBaseApp())
const preferencias = () => new PreferenciasRepository(new PreferenciasApp())
const dispositivo = () => new DispositivoRepository(new DispositivoService())
const acceso = () => new AccesoRepository(api(), app())
const notificaciones = () => new NotificacionesRepository(new NotificacionesService(), new PreferenciasApp())
const posiciones = () =>
  new PosicionesRepository(new LocalizacionService(), new PosicionesTable(), new PreferenciasApp(), api())

function pendiente(nombre: string): never {
  throw new Error(`${nombre} is not part of this build yet`)
}

export function crearCasosDeUso(): CasosDeUso {
  return {
    obtenerEstadoLocalizacion: () => new ObtenerEstadoLocalizacionUseCase(preferencias()).ejecutar(),
    iniciarServicioLocalizacion: (titulo) =>
      new IniciarServicioLocalizacionUseCase(preferencias(), posiciones(), dispositivo()).ejecutar(titulo),
    detenerServicioLocalizacion: async () => {
      await new DetenerServicioLocalizacionUseCase(preferencias(), dispositivo()).ejecutar()
    },

    recuperarSesion: () =>
      new RecuperarSesionUseCase(
        acceso(),
        preferencias(),
        dispositivo(),
        notificaciones(),
        new IdiomaRepository(new PreferenciasApp()),
      ).ejecutar(),
    iniciarSesion: (usuario, password, claveMovil) =>
      new IniciarSesionUseCase(acceso(), dispositivo(), preferencias(), notificaciones()).ejecutar(
        usuario,
        password,
        claveMovil,
      ),
    sincronizar: async () => pendiente('SincronizacionParcial'),
    eliminarSesion: async () => pendiente('EliminarSesionUseCase'),
    cerrarSesion: async () => pendiente('CerrarSesionUseCase'),

    obtenerUsuario: async () => pendiente('ObtenerUsuarioUseCase'),
    escucharNotificaciones: async () => pendiente('EscucharNotificacionesUseCase'),
    obtenerPresencia: async () => pendiente('ObtenerPresenciaVehiculoUseCase'),
    comprobarPresencia: async () => pendiente('ComprobarPresenciaVehiculoUseCase'),
    guardarPresencia: async () => pendiente('GuardarPresenciaVehiculoUseCase'),
    detenerPresencia: async () => pendiente('DetenerPresenciaVehiculoUseCase'),
    obtenerVehiculos: async () => pendiente('ObtenerVehiculosUseCase'),
    obtenerRoles: async () => pendiente('ObtenerRolesUseCase'),
    obtenerContenedores: async () => pendiente('ObtenerContenedoresUseCase'),
    obtenerOperaciones: async () => pendiente('ObtenerOperacionesUseCase'),
  }
}
