/*
 * Wires the domain's use cases to their repositories, tables and services and offers them to the
 * screens as one set. Small factories compose from the bottom up: services and tables go into
 * repositories, repositories into use cases, and a member runs `ejecutar` and hands its promise
 * back. Two factory calls share no object made here, so whatever must last between actions cannot
 * live in the fields of these instances. The domain is imported statically, so importing this
 * module directly from the first screen would undo what `casosDiferidos` gains.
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
import type { CasosDeUso } from './casosDeUso'
import { casosInmediatos } from './casosInmediatos'
import { COLORES } from './estilos'

// Every member builds its use case with fresh collaborators at the moment of the action and drops them.

const api = () => new ApiService()
/**
 * The base address is asked for on each call, not when the module loads.
 */
const app = () => new AppService(urlBaseApp())
/**
 * Many builders below also create a PreferenciasApp of their own, so one use case can hold
 * several. They agree only through what lies beneath PreferenciasApp, not through the fields of
 * one instance.
 */
const preferencias = () => new PreferenciasRepository(new PreferenciasApp())
const dispositivo = () => new DispositivoRepository(new DispositivoService())
const acceso = () => new AccesoRepository(api(), app())
const notificaciones = () => new NotificacionesRepository(new NotificacionesService(), new PreferenciasApp())
/**
 * Takes PreferenciasApp itself, not the PreferenciasRepository that `preferencias()` gives; the
 * two are not interchangeable in these argument lists.
 */
const posiciones = () =>
  new PosicionesRepository(
    new LocalizacionService(),
    new PosicionesTable(),
    new PreferenciasApp(),
    api(),
    dispositivo(),
  )

/**
 * Gets the bare DispositivoService where most use cases get the repository around it from
 * `dispositivo()`.
 */
const database = () =>
  new DatabaseRepository(new DatabaseHelper(), app(), new DispositivoService(), new PreferenciasApp())
/**
 * Besides its own table it gets those of vehicles, operations and containers directly, without
 * going through their repositories. A change to one of those tables therefore affects this
 * repository too.
 */
export const gestionContenedores = () =>
  new GestionContenedoresRepository(
    api(),
    new GestionContenedoresTable(),
    new VehiculosTable(),
    new OperacionesTable(),
    new ContenedoresTable(),
    new PreferenciasApp(),
  )
const mensajes = () => new MensajesRepository(api(), new MensajesTable(), new PreferenciasApp())
const presencia = () => new PresenciaRepository(api(), new PresenciaTable())
/**
 * Unlike its neighbours it is given no ApiService, only the local table.
 */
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
 * The credentials go to `ejecutar`, not into the wiring, so the same builder serves any driver.
 * Unlike `nuevaRecuperacion`, a sign-in also gets the database repository.
 */
export const nuevoInicioSesion = () =>
  new IniciarSesionUseCase(acceso(), dispositivo(), preferencias(), notificaciones(), database())

/**
 * The arguments are positional and their order must follow the constructor. Since each factory
 * builds its own, one run holds eight separate ApiService instances: one each for vehicles,
 * operations, containers, container operations, tachograph, messages, positions and access. State
 * kept in the fields of one is not seen by the others.
 */
export const nuevaSincronizacion = () =>
  new SincronizacionParcial(
    database(),
    preferencias(),
    roles(),
    vehiculos(),
    operaciones(),
    contenedores(),
    gestionContenedores(),
    new TacografoRepository(api(), new TacografoTable()),
    mensajes(),
    posiciones(),
    acceso(),
    notificaciones(),
    dispositivo(),
    logErrors(),
  )

/**
 * Gets the repositories of container operations, messages, positions and presence, but none for
 * the vehicle, role, operation and container lists or for the tachograph.
 */
export const nuevoCierreSesion = () =>
  new CerrarSesionUseCase(
    database(),
    preferencias(),
    gestionContenedores(),
    mensajes(),
    posiciones(),
    presencia(),
    acceso(),
    dispositivo(),
    logErrors(),
  )

/**
 * Building the set runs `casosInmediatos()` and otherwise only creates functions; no use case
 * written here exists until its member is called. The declared return type makes the compiler
 * report a member that neither source supplies.
 */
export function crearCasosDeUso(): CasosDeUso {
  // Spread first, so a member written below would win over an immediate one of the same name.
  // `obtenerEstadoLocalizacion` is not written below and has to come from this spread.
  return {
    ...casosInmediatos(),
    // A rejection must reach the caller unwrapped: AppScaffold recognises SinPermisosException by
    // its class and then opens the GPS dialog.
    iniciarServicioLocalizacion: (titulo) =>
      new IniciarServicioLocalizacionUseCase(preferencias(), posiciones(), dispositivo()).ejecutar(titulo),
    // Awaits without returning, so the caller gets no value, while a failure still rejects.
    detenerServicioLocalizacion: async () => {
      await new DetenerServicioLocalizacionUseCase(preferencias(), dispositivo()).ejecutar()
    },

    recuperarSesion: () => nuevaRecuperacion().ejecutar(),
    // All three arguments are strings, so the compiler would not notice two of them swapped.
    iniciarSesion: (usuario, password, claveMovil) =>
      nuevoInicioSesion().ejecutar(usuario, password, claveMovil),
    // One class serves both kinds of run; `completa` is passed on to `ejecutar` to tell them
    // apart.
    sincronizar: (completa, localizaciones) => nuevaSincronizacion().ejecutar(completa, localizaciones),
    eliminarSesion: () => new EliminarSesionUseCase(preferencias(), acceso(), dispositivo()).ejecutar(),
    cerrarSesion: () => nuevoCierreSesion().ejecutar(),

    obtenerUsuario: () => new ObtenerUsuarioUseCase(preferencias()).ejecutar(),
    // The host goes into the constructor, not into `ejecutar`: it is the page's side of the
    // message handling, through which notices are shown and texts are read.
    escucharNotificaciones: (anfitrion) =>
      new EscucharNotificacionesUseCase(
        notificaciones(),
        new LecturaRepository(new LecturaVozService()),
        dispositivo(),
        preferencias(),
        new IdiomaRepository(new PreferenciasApp()),
        anfitrion,
      ).ejecutar(),
    obtenerPresencia: () =>
      new ObtenerPresenciaVehiculoUseCase(presencia(), vehiculos(), roles(), preferencias()).ejecutar(),
    // Checking is a separate action from `guardarPresencia`, which gets no AccesoRepository, so a
    // screen that needs the answer has to ask for it itself.
    comprobarPresencia: (p) => new ComprobarPresenciaVehiculoUseCase(presencia(), acceso()).ejecutar(p),
    guardarPresencia: (p) => new GuardarPresenciaVehiculoUseCase(presencia()).ejecutar(p),
    detenerPresencia: () => new DetenerPresenciaVehiculoUseCase(presencia(), preferencias()).ejecutar(),
    obtenerVehiculos: () => new ObtenerVehiculosUseCase(vehiculos()).ejecutar(),
    obtenerRoles: () => new ObtenerRolesUseCase(roles()).ejecutar(),
    obtenerContenedores: () => new ObtenerContenedoresUseCase(contenedores()).ejecutar(),
    obtenerOperaciones: () => new ObtenerOperacionesUseCase(operaciones()).ejecutar(),

    obtenerMensajes: () => new ObtenerMensajesUseCase(mensajes(), preferencias()).ejecutar(),
    marcarMensajeLeido: (item) => new MarcarMensajeLeidoUseCase(mensajes()).ejecutar(item),
    enviarMensaje: (item) => new EnviarMensajeUseCase(mensajes()).ejecutar(item),
    // The caller must keep the returned registration and call `cancelar()` on it.
    // `desactivarPantallaChat` is given only the preferences and has no hold on that object.
    activarPantallaChat: (alRecibir) =>
      new ActivarPantallaChatUseCase(preferencias(), notificaciones()).ejecutar(alRecibir),
    desactivarPantallaChat: () => new DesactivarPantallaChatUseCase(preferencias()).ejecutar(),

    obtenerValoresAplicacion: () =>
      new ObtenerValoresAplicacionUseCase(preferencias(), dispositivo()).ejecutar(),
    guardarLecturaMensajes: (activa) => new GuardarLecturaMensajesUseCase(preferencias()).ejecutar(activa),
    // Takes minutes, while `guardarTiempoLectura` takes seconds. ValoresAjustesVista states both
    // in seconds, so 2 minutes here correspond to 120 there.
    guardarTiempoEnvio: (minutos) => new GuardarTiempoEnvioUseCase(preferencias()).ejecutar(minutos),
    guardarTiempoLectura: (segundos) => new GuardarTiempoLecturaUseCase(preferencias()).ejecutar(segundos),
    cambiarClaveMovil: (clave) =>
      new CambiarClaveMovilUseCase(acceso(), dispositivo(), preferencias()).ejecutar(clave),

    obtenerDatosTacografo: () =>
      new ObtenerDatosTacografoUseCase(
        new TacografoRepository(api(), new TacografoTable()),
        preferencias(),
      ).ejecutar(),
    // The callback goes to `ejecutar`, and may therefore run after this promise has resolved,
    // whenever connectivity changes.
    obtenerUrlPortal: async (alCambiarConexion) => {
      const { url, ios } = await new ObtenerUrlPortalUseCase(preferencias(), dispositivo()).ejecutar(
        alCambiarConexion,
      )
      // Rebuilds the object so that only these two fields reach the screen, whatever else the use
      // case answers.
      return { url, ios }
    },
    // Goes straight to the platform with no use case between; `plataforma()` is asked at the
    // moment of the call.
    abrirNavegador: (url) => plataforma().pestanaNavegador.abrir(url, { colorBarra: COLORES.acento }),
    obtenerGestionContenedores: () =>
      new ObtenerGestionContenedoresUseCase(gestionContenedores(), preferencias()).ejecutar(),
    // Hands over the use case without running it, because the form may run the same object again
    // after the waiting-for-position question. Its three collaborators therefore live as long as
    // the form keeps it, unlike those of the other members written here.
    nuevoGuardadoGestionContenedor: async () =>
      new GuardarGestionContenedoresUseCase(gestionContenedores(), posiciones(), dispositivo()),
    // Needs only the container-operation repository: no position or device data is attached when
    // deleting.
    eliminarGestionContenedor: (gestion) =>
      new EliminarGestionContenedorUseCase(gestionContenedores()).ejecutar(gestion),
  }
}
