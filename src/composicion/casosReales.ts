/*
 * Wires the use cases of the app to their repositories, and those to their tables, services and
 * HTTP clients. Small factories build each collaborator, larger ones assemble the session and
 * synchronisation use cases, and `crearCasosDeUso` puts a member for each screen action on top of
 * them. A call runs down this chain, builds new objects, runs `ejecutar` and hands its result
 * back. State that must survive between actions travels as the `proceso` argument, so a factory
 * takes that argument exactly when something beneath it needs a shared piece. One `Proceso` must
 * therefore serve all the members of a set.
 */
import { urlBaseApp } from '../config'
import { ApiService } from '../data/api/ApiService'
import { AppService } from '../data/api/AppService'
import { DatabaseHelper } from '../data/db/DatabaseHelper'
import { DatabaseRepository } from '../data/db/DatabaseRepository'
import { LogErrorsRepository } from '../data/errores/LogErrorsRepository'
import { ContenedoresTable } from '../data/tables/ContenedoresTable'
import { GestionContenedoresTable } from '../data/tables/GestionContenedoresTable'
import { LogErrorsTable } from '../data/tables/LogErrorsTable'
import { MensajesTable } from '../data/tables/MensajesTable'
import { OperacionesTable } from '../data/tables/OperacionesTable'
import { PosicionesTable } from '../data/tables/PosicionesTable'
import { PresenciaTable } from '../data/tables/PresenciaTable'
import { RolesTable } from '../data/tables/RolesTable'
import { TacografoTable } from '../data/tables/TacografoTable'
import { VehiculosTable } from '../data/tables/VehiculosTable'
import { LocalizacionService } from '../domain/location/LocalizacionService'
import { EscucharNotificacionesUseCase } from '../domain/notifications/EscucharNotificacionesUseCase'
import { LecturaRepository } from '../domain/notifications/LecturaRepository'
import { LecturaVozService } from '../domain/notifications/LecturaVozService'
import { NotificacionesRepository } from '../domain/notifications/NotificacionesRepository'
import { NotificacionesService } from '../domain/notifications/NotificacionesService'
import { AccesoRepository } from '../domain/repositories/AccesoRepository'
import { ContenedoresRepository } from '../domain/repositories/ContenedoresRepository'
import { GestionContenedoresRepository } from '../domain/repositories/GestionContenedoresRepository'
import { MensajesRepository } from '../domain/repositories/MensajesRepository'
import { OperacionesRepository } from '../domain/repositories/OperacionesRepository'
import { PosicionesRepository } from '../domain/repositories/PosicionesRepository'
import { PresenciaRepository } from '../domain/repositories/PresenciaRepository'
import { RolesRepository } from '../domain/repositories/RolesRepository'
import { TacografoRepository } from '../domain/repositories/TacografoRepository'
import { VehiculosRepository } from '../domain/repositories/VehiculosRepository'
import { CerrarSesionUseCase } from '../domain/session/CerrarSesionUseCase'
import { IniciarSesionUseCase } from '../domain/session/IniciarSesionUseCase'
import { RecuperarSesionUseCase } from '../domain/session/RecuperarSesionUseCase'
import { SincronizacionParcial } from '../domain/sync/SincronizacionParcial'
import { ActivarPantallaChatUseCase } from '../domain/usecases/ActivarPantallaChatUseCase'
import { CambiarClaveMovilUseCase } from '../domain/usecases/CambiarClaveMovilUseCase'
import { ComprobarPresenciaVehiculoUseCase } from '../domain/usecases/ComprobarPresenciaVehiculoUseCase'
import { DesactivarPantallaChatUseCase } from '../domain/usecases/DesactivarPantallaChatUseCase'
import { DetenerPresenciaVehiculoUseCase } from '../domain/usecases/DetenerPresenciaVehiculoUseCase'
import { DetenerServicioLocalizacionUseCase } from '../domain/usecases/DetenerServicioLocalizacionUseCase'
import { EliminarGestionContenedorUseCase } from '../domain/usecases/EliminarGestionContenedorUseCase'
import { EliminarSesionUseCase } from '../domain/usecases/EliminarSesionUseCase'
import { EnviarMensajeUseCase } from '../domain/usecases/EnviarMensajeUseCase'
import { GuardarGestionContenedoresUseCase } from '../domain/usecases/GuardarGestionContenedoresUseCase'
import { GuardarLecturaMensajesUseCase } from '../domain/usecases/GuardarLecturaMensajesUseCase'
import { GuardarPresenciaVehiculoUseCase } from '../domain/usecases/GuardarPresenciaVehiculoUseCase'
import { GuardarTiempoEnvioUseCase } from '../domain/usecases/GuardarTiempoEnvioUseCase'
import { GuardarTiempoLecturaUseCase } from '../domain/usecases/GuardarTiempoLecturaUseCase'
import { IniciarServicioLocalizacionUseCase } from '../domain/usecases/IniciarServicioLocalizacionUseCase'
import { MarcarMensajeLeidoUseCase } from '../domain/usecases/MarcarMensajeLeidoUseCase'
import { ObtenerContenedoresUseCase } from '../domain/usecases/ObtenerContenedoresUseCase'
import { ObtenerDatosTacografoUseCase } from '../domain/usecases/ObtenerDatosTacografoUseCase'
import { ObtenerGestionContenedoresUseCase } from '../domain/usecases/ObtenerGestionContenedoresUseCase'
import { ObtenerMensajesUseCase } from '../domain/usecases/ObtenerMensajesUseCase'
import { ObtenerOperacionesUseCase } from '../domain/usecases/ObtenerOperacionesUseCase'
import { ObtenerPresenciaVehiculoUseCase } from '../domain/usecases/ObtenerPresenciaVehiculoUseCase'
import { ObtenerRolesUseCase } from '../domain/usecases/ObtenerRolesUseCase'
import { ObtenerUrlPortalUseCase } from '../domain/usecases/ObtenerUrlPortalUseCase'
import { ObtenerUsuarioUseCase } from '../domain/usecases/ObtenerUsuarioUseCase'
import { ObtenerValoresAplicacionUseCase } from '../domain/usecases/ObtenerValoresAplicacionUseCase'
import { ObtenerVehiculosUseCase } from '../domain/usecases/ObtenerVehiculosUseCase'
import { plataforma } from '../platform'
import { DispositivoRepository } from '../shell/dispositivo/DispositivoRepository'
import { DispositivoService } from '../shell/dispositivo/DispositivoService'
import { IdiomaRepository } from '../shell/idiomas/IdiomaRepository'
import { PreferenciasApp } from '../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../shell/preferencias/PreferenciasRepository'
import type { CasosDeUso } from '../ui/casosDeUso'
import { COLORES } from '../ui/estilos'
import { casosInmediatos } from './casosInmediatos'
import { Proceso } from './Proceso'

// Every member builds its use case with fresh collaborators at the moment of the action and drops them;
// only the process's long-lived pieces (`Proceso`) are shared between actions.

const api = () => new ApiService()
/**
 * The base URL is read on each call, so an origin changed through `configurarOficina` holds from
 * the next action on. An origin that is not allowed throws here, while the collaborators are being
 * built and before `ejecutar` runs.
 */
const app = () => new AppService(urlBaseApp())
/**
 * Two calls give two separate objects, also within one use case. Nothing kept in a field of one is
 * seen by the other.
 */
const preferencias = () => new PreferenciasRepository(new PreferenciasApp())
const dispositivo = () => new DispositivoRepository(new DispositivoService())
/**
 * Needs both clients: the JSON API and the web application, each with its own base URL.
 */
const acceso = () => new AccesoRepository(api(), app())
const notificaciones = () => new NotificacionesRepository(new NotificacionesService(), new PreferenciasApp())
/**
 * Three of the arguments come from the process and must be the same objects in every action. With
 * a new `SubidaUnica` here, an upload started by the synchronisation would be unknown to one
 * started from a screen, and a new `GruposBorrados` would have forgotten the groups an earlier
 * action deleted.
 */
const posiciones = (proceso: Proceso) =>
  new PosicionesRepository(
    new LocalizacionService(),
    new PosicionesTable(),
    new PreferenciasApp(),
    api(),
    proceso.bucleLectura,
    proceso.subidas,
    proceso.gruposBorrados,
    dispositivo(),
  )

/**
 * Takes the web application's client and not the JSON API's, as `logErrors` does.
 */
const database = () =>
  new DatabaseRepository(new DatabaseHelper(), app(), new DispositivoService(), new PreferenciasApp())
/**
 * Shares `proceso.subidas` with `mensajes` and `posiciones`: one object guards the uploads of all
 * three. It reads vehicles, operations and containers through table objects of its own, not
 * through their repositories.
 */
export const gestionContenedores = (proceso: Proceso) =>
  new GestionContenedoresRepository(
    api(),
    new GestionContenedoresTable(),
    new VehiculosTable(),
    new OperacionesTable(),
    new ContenedoresTable(),
    new PreferenciasApp(),
    proceso.subidas,
  )
/**
 * `proceso` is needed even to list messages or mark one as read, because the repository is built
 * whole, with its upload guard, for each action.
 */
const mensajes = (proceso: Proceso) =>
  new MensajesRepository(api(), new MensajesTable(), new PreferenciasApp(), proceso.subidas)
const presencia = () => new PresenciaRepository(api(), new PresenciaTable())
const roles = () => new RolesRepository(new RolesTable())
const vehiculos = () => new VehiculosRepository(api(), new VehiculosTable())
const operaciones = () => new OperacionesRepository(api(), new OperacionesTable())
const contenedores = () => new ContenedoresRepository(api(), new ContenedoresTable())
const logErrors = () =>
  new LogErrorsRepository(new LogErrorsTable(), app(), new DispositivoService(), new PreferenciasApp())

// The session and synchronisation use cases are also what the tests against the local office run, so
// that they run them wired exactly as a screen does.
export const nuevaRecuperacion = () =>
  new RecuperarSesionUseCase(
    acceso(),
    preferencias(),
    dispositivo(),
    notificaciones(),
    new IdiomaRepository(new PreferenciasApp()),
  )

/**
 * Takes no `proceso`: signing in is handed neither the loops nor the upload guard.
 */
export const nuevoInicioSesion = () =>
  new IniciarSesionUseCase(acceso(), dispositivo(), preferencias(), notificaciones(), database())

/**
 * Each repository gets a client of its own: one synchronisation holds eight `ApiService` objects
 * (access, vehicles, operations, containers, container handling, tachograph, messages, positions)
 * and three `AppService` objects. Anything those clients had to share could not be kept in their
 * fields. `proceso.bucles` is the exception, since it has to be the object that an earlier or
 * later run, and the closing of the session, also get.
 */
export const nuevaSincronizacion = (proceso: Proceso) =>
  new SincronizacionParcial(
    database(),
    preferencias(),
    roles(),
    vehiculos(),
    operaciones(),
    contenedores(),
    gestionContenedores(proceso),
    new TacografoRepository(api(), new TacografoTable()),
    mensajes(proceso),
    posiciones(proceso),
    acceso(),
    notificaciones(),
    dispositivo(),
    logErrors(),
    proceso.bucles,
  )

/**
 * Must be given the same `Proceso` as the synchronisation and the location service, or it would
 * receive loops that nobody has started. The reading loop arrives twice, inside
 * `posiciones(proceso)` and directly, and both are one object.
 */
export const nuevoCierreSesion = (proceso: Proceso) =>
  new CerrarSesionUseCase(
    database(),
    preferencias(),
    gestionContenedores(proceso),
    mensajes(proceso),
    posiciones(proceso),
    presencia(),
    acceso(),
    dispositivo(),
    logErrors(),
    proceso.bucleLectura,
    proceso.bucles,
  )

/** The app's real set, on a process object of its own: called once, when the domain's code loads. */
export function crearCasosDelProceso(): CasosDeUso {
  // A second call would give a set whose upload guard, loops and registrations know nothing of the
  // first set's.
  return crearCasosDeUso(new Proceso())
}

/** The real set, on the process's long-lived pieces. */
export function crearCasosDeUso(proceso: Proceso): CasosDeUso {
  // The spread comes first, so a member of the same name written below would replace the immediate
  // one. At present `obtenerEstadoLocalizacion` comes only from the spread.
  return {
    ...casosInmediatos(),
    // The loop passed here is the one inside `posiciones(proceso)` and the one `nuevoCierreSesion`
    // receives, which lets a later action reach a loop started by this one.
    iniciarServicioLocalizacion: (titulo) =>
      new IniciarServicioLocalizacionUseCase(
        preferencias(),
        posiciones(proceso),
        dispositivo(),
        proceso.bucleLectura,
      ).ejecutar(titulo),
    // The await without a return drops the use case's result, so the caller gets no value; a
    // failure still rejects.
    detenerServicioLocalizacion: async () => {
      await new DetenerServicioLocalizacionUseCase(preferencias(), dispositivo()).ejecutar()
    },

    recuperarSesion: () => nuevaRecuperacion().ejecutar(),
    iniciarSesion: (usuario, password, claveMovil) =>
      nuevoInicioSesion().ejecutar(usuario, password, claveMovil),
    // Each call is a new `SincronizacionParcial`; two calls know of each other only through
    // `proceso`.
    sincronizar: (completa, localizaciones) =>
      nuevaSincronizacion(proceso).ejecutar(completa, localizaciones),
    // Unlike `cerrarSesion`, this is given no database, no pending rows and none of the process's
    // loops.
    eliminarSesion: () => new EliminarSesionUseCase(preferencias(), acceso(), dispositivo()).ejecutar(),
    cerrarSesion: () => nuevoCierreSesion(proceso).ejecutar(),

    obtenerUsuario: () => new ObtenerUsuarioUseCase(preferencias()).ejecutar(),
    // `registroInicio` outlives the call, so a registration left in it can be cancelled when the
    // next one replaces it. A new `RegistroUnico` on each call would start empty and leave the
    // earlier listener running.
    escucharNotificaciones: (anfitrion) =>
      new EscucharNotificacionesUseCase(
        notificaciones(),
        new LecturaRepository(new LecturaVozService()),
        dispositivo(),
        preferencias(),
        new IdiomaRepository(new PreferenciasApp()),
        anfitrion,
        proceso.registroInicio,
      ).ejecutar(),
    obtenerPresencia: () =>
      new ObtenerPresenciaVehiculoUseCase(presencia(), vehiculos(), roles(), preferencias()).ejecutar(),
    comprobarPresencia: (p) => new ComprobarPresenciaVehiculoUseCase(presencia(), acceso()).ejecutar(p),
    guardarPresencia: (p) => new GuardarPresenciaVehiculoUseCase(presencia()).ejecutar(p),
    detenerPresencia: () => new DetenerPresenciaVehiculoUseCase(presencia(), preferencias()).ejecutar(),
    obtenerVehiculos: () => new ObtenerVehiculosUseCase(vehiculos()).ejecutar(),
    obtenerRoles: () => new ObtenerRolesUseCase(roles()).ejecutar(),
    obtenerContenedores: () => new ObtenerContenedoresUseCase(contenedores()).ejecutar(),
    obtenerOperaciones: () => new ObtenerOperacionesUseCase(operaciones()).ejecutar(),

    obtenerMensajes: () => new ObtenerMensajesUseCase(mensajes(proceso), preferencias()).ejecutar(),
    marcarMensajeLeido: (item) => new MarcarMensajeLeidoUseCase(mensajes(proceso)).ejecutar(item),
    enviarMensaje: (item) => new EnviarMensajeUseCase(mensajes(proceso)).ejecutar(item),
    // This member and `desactivarPantallaChat` share no object, so whatever one leaves for the
    // other has to be stored outside both use cases.
    activarPantallaChat: (alRecibir) =>
      new ActivarPantallaChatUseCase(preferencias(), notificaciones()).ejecutar(alRecibir),
    desactivarPantallaChat: () => new DesactivarPantallaChatUseCase(preferencias()).ejecutar(),

    obtenerValoresAplicacion: () =>
      new ObtenerValoresAplicacionUseCase(preferencias(), dispositivo()).ejecutar(),
    guardarLecturaMensajes: (activa) => new GuardarLecturaMensajesUseCase(preferencias()).ejecutar(activa),
    guardarTiempoEnvio: (minutos) => new GuardarTiempoEnvioUseCase(preferencias()).ejecutar(minutos),
    guardarTiempoLectura: (segundos) => new GuardarTiempoLecturaUseCase(preferencias()).ejecutar(segundos),
    cambiarClaveMovil: (clave) =>
      new CambiarClaveMovilUseCase(acceso(), dispositivo(), preferencias()).ejecutar(clave),

    // The tachograph repository has no factory: it is built here and in `nuevaSincronizacion`, and
    // a change to its constructor touches both places.
    obtenerDatosTacografo: () =>
      new ObtenerDatosTacografoUseCase(
        new TacografoRepository(api(), new TacografoTable()),
        preferencias(),
      ).ejecutar(),
    // The callback outlives this call through `suscripcionPortal`, where a new registration
    // cancels the one before.
    obtenerUrlPortal: async (alCambiarConexion) => {
      const { url, ios } = await new ObtenerUrlPortalUseCase(
        preferencias(),
        dispositivo(),
        proceso.suscripcionPortal,
      ).ejecutar(alCambiarConexion)
      // Only these two fields go on to the screen, whatever else the result holds.
      return { url, ios }
    },
    // Goes straight to the platform adapter with no use case between. `plataforma()` is looked up
    // at the call, so `instalarPlataforma` must have run by then.
    abrirNavegador: (url) => plataforma().pestanaNavegador.abrir(url, { colorBarra: COLORES.acento }),
    obtenerGestionContenedores: () =>
      new ObtenerGestionContenedoresUseCase(gestionContenedores(proceso), preferencias()).ejecutar(),
    // Hands over the use case itself instead of running it, so its repositories live as long as
    // the caller keeps it. Being async, it also turns a throw while building into a rejection.
    nuevoGuardadoGestionContenedor: async () =>
      new GuardarGestionContenedoresUseCase(gestionContenedores(proceso), posiciones(proceso), dispositivo()),
    eliminarGestionContenedor: (gestion) =>
      new EliminarGestionContenedorUseCase(gestionContenedores(proceso)).ejecutar(gestion),
  }
}
