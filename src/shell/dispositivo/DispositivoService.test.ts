/*
 * Drives `DispositivoService`, mostly through `DispositivoRepository`, against the in-memory
 * platform. A test sets facts or failures on `plataformaMemoria()`, makes its call, and then
 * checks the result or what the platform recorded. Failures take two routes: those of device
 * facts, connectivity, permissions and locale reach the caller unchanged, while a refused
 * keep-awake lock or location service is logged and the operation still completes. The build
 * number is apart from both, with 0 standing for a failure. Log entries are read back from the
 * database, so its tables must exist before each test, and the expected counts and lists assume
 * platform records that start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { tomarErroresNoCapturados } from '../../../test/erroresNoCapturados'
import { LogErrorsTable } from '../../data/tables/LogErrorsTable'
import type { TipoConexion } from '../../platform/conectividad'
import type { PlataformaDispositivo } from '../../platform/infoDispositivo'
import { plataformaMemoria } from '../../platform/memory'
import type { EstadoPermiso } from '../../platform/permisos'
import { IdiomaRepository } from '../idiomas/IdiomaRepository'
import { PreferenciasApp } from '../preferencias/PreferenciasApp'
import { DispositivoRepository } from './DispositivoRepository'
import { DispositivoService } from './DispositivoService'

// Failures go through the real error sink into table "logErrors". The operations do not wait for their
// entries; once the engine is loaded the sink's work is promise jobs only, all done by the next task.
async function mensajesRegistrados(): Promise<string[]> {
  // A timer runs only after the pending promise jobs have finished, so the entries are written
  // before the table is read. Without this wait an empty list would prove nothing.
  await new Promise((listo) => setTimeout(listo, 0))
  return (await new LogErrorsTable().obtenerErrores()).map((e) => e.mensaje)
}

/**
 * Each call builds a new service, so anything a test expects to be remembered between two calls
 * has to live outside the instance, as the platform answer and the lock's last refusal do.
 */
function repositorio(): DispositivoRepository {
  return new DispositivoRepository(new DispositivoService())
}

beforeEach(async () => {
  // The sink prints each row it writes.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Failures are written to `logErrors` and read back from it, so the tables come before any
  // operation.
  await crearTablas()
})

afterEach(() => {
  // Gives back the real `console.log` that the setup silenced.
  vi.restoreAllMocks()
})

describe('device identity', () => {
  it('on Android gives the Android ID and the build fingerprint', async () => {
    const info = plataformaMemoria().infoDispositivo
    // The platform object is changed in place, before the service asks it anything: the first
    // answer to the platform question is kept.
    info.tipo = 'android'
    info.android = { idAndroid: 'a1', huellaCompilacion: 'brand/product/device:14/ID/1:user/release-keys' }
    const servicio = new DispositivoService()
    // The service answers at once, while the repository wraps the same answer in a promise.
    expect(servicio.esIOS()).toBe(false)
    expect(await servicio.obtenerUid()).toBe('a1')
    expect(await servicio.obtenerFingerPrint()).toBe('brand/product/device:14/ID/1:user/release-keys')
  })

  it('on Android gives the Android ID even when the build fingerprint cannot be read', async () => {
    const info = plataformaMemoria().infoDispositivo
    info.tipo = 'android'
    const fallo = new Error('plugin not implemented')
    // An Error in place of a value makes reading it fail. The ID must therefore be obtained
    // without touching the fingerprint.
    info.android = { idAndroid: 'a1', huellaCompilacion: fallo }
    const servicio = new DispositivoService()
    expect(await servicio.obtenerUid()).toBe('a1')
    // `toBe` asks for the very same error object, not a wrapped or copied one.
    await expect(servicio.obtenerFingerPrint()).rejects.toBe(fallo)
  })

  it('on iOS gives the identifier for the vendor, and it followed by the system version', async () => {
    const info = plataformaMemoria().infoDispositivo
    info.tipo = 'ios'
    info.ios = { identificadorProveedor: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F', versionSistema: '17.4.1' }
    // Any read of the Android facts on this path would fail the test.
    info.android = new Error('not an Android phone')
    const servicio = new DispositivoService()
    expect(servicio.esIOS()).toBe(true)
    const uid = await servicio.obtenerUid()
    expect(uid).toBe('E621E1F8-C36C-495A-93FC-0C247A3E6E5F')
    // The two parts are joined with no separator, so the text ends in `...6E5F17.4.1`.
    expect(await servicio.obtenerFingerPrint()).toBe(`${uid}17.4.1`)
  })

  it('on iOS without an identifier for the vendor the fingerprint is the system version alone', async () => {
    const info = plataformaMemoria().infoDispositivo
    info.tipo = 'ios'
    info.ios = { identificadorProveedor: '', versionSistema: '16.0' }
    expect(await new DispositivoService().obtenerUid()).toBe('')
    // A missing identifier is no failure: nothing is put in its place, and the version is the
    // whole fingerprint.
    expect(await new DispositivoService().obtenerFingerPrint()).toBe('16.0')
  })

  it('in the browser follows the rules of every platform other than iOS', async () => {
    const info = plataformaMemoria().infoDispositivo
    info.tipo = 'web'
    info.ios = new Error('not an iOS phone')
    // The browser's ID and fingerprint are read from the `android` facts; the failing `ios` facts
    // above show that those are left alone.
    info.android = { idAndroid: 'id-del-navegador', huellaCompilacion: 'Mozilla/5.0 (X11; Linux x86_64)' }
    const servicio = new DispositivoService()
    expect(servicio.esIOS()).toBe(false)
    expect(await servicio.obtenerUid()).toBe('id-del-navegador')
    expect(await servicio.obtenerFingerPrint()).toBe('Mozilla/5.0 (X11; Linux x86_64)')
  })

  it('makes the platform test once per process and reuses its answer', async () => {
    const info = plataformaMemoria().infoDispositivo
    info.tipo = 'ios'
    expect(new DispositivoService().esIOS()).toBe(true)
    // The platform changes after the first answer, yet a new service and the repository still say
    // iOS, and the platform was asked once. A test must therefore set `tipo` before anything needs
    // to know it.
    info.tipo = 'android'
    expect(new DispositivoService().esIOS()).toBe(true)
    expect(await repositorio().esIOS()).toBe(true)
    expect(info.consultasPlataforma).toBe(1)
  })

  it.each<[PlataformaDispositivo, boolean]>([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])('the repository completes esIOS with the service answer (%s: %s)', async (tipo, esIOS) => {
    plataformaMemoria().infoDispositivo.tipo = tipo
    expect(await repositorio().esIOS()).toBe(esIOS)
    // A second service must agree with the answer the repository gave.
    expect(new DispositivoService().esIOS()).toBe(esIOS)
  })

  it('passes a failure of the device facts to the caller unchanged, and logs nothing', async () => {
    const fallo = new Error('device information unavailable')
    // No `tipo` is set, and the failing `android` facts are still reached, so the in-memory
    // platform does not start out as iOS.
    plataformaMemoria().infoDispositivo.android = fallo
    await expect(repositorio().obtenerUid()).rejects.toBe(fallo)
    await expect(repositorio().obtenerFingerPrint()).rejects.toBe(fallo)
    plataformaMemoria().infoDispositivo.paquete = fallo
    await expect(repositorio().obtenerVersion()).rejects.toBe(fallo)
    // These failures are the caller's to handle; logging them here as well would record them twice
    // wherever the caller logs too.
    expect(await mensajesRegistrados()).toEqual([])
  })

  it('gives the version name as the package reports it', async () => {
    plataformaMemoria().infoDispositivo.paquete = { version: '2.3.1', numeroCompilacion: '57' }
    expect(await repositorio().obtenerVersion()).toBe('2.3.1')
  })
})

describe('build number', () => {
  // The whole text must be an integer, with an optional sign. JavaScript's own conversions are
  // looser: `parseInt` reads `57a` as 57, and `Number` reads `1e3` as 1000, ` 57` as 57 and `0x1F`
  // as 31. Twenty nines are too large to hold exactly and give 0, not a rounded value. A result of
  // 0 can therefore mean a real 0 or a text that could not be read.
  it.each([
    ['57', 57],
    ['0', 0],
    ['+12', 12],
    ['', 0],
    ['1.2', 0],
    ['57a', 0],
    ['1e3', 0],
    [' 57', 0],
    ['0x1F', 0],
    ['99999999999999999999', 0],
  ])('reads %j as %d', async (texto, numero) => {
    plataformaMemoria().infoDispositivo.paquete = { version: '1.0.0', numeroCompilacion: texto }
    // Asked of the service directly, because the repository has no method for the build number.
    expect(await new DispositivoService().obtenerNumeroCompilacion()).toBe(numero)
  })

  it('gives 0 when the package information cannot be read, never a failure', async () => {
    // The same failure that `obtenerVersion` passes on to its caller ends here as 0.
    plataformaMemoria().infoDispositivo.paquete = new Error('no package information')
    expect(await new DispositivoService().obtenerNumeroCompilacion()).toBe(0)
  })
})

describe('keep-awake lock', () => {
  it('is on after any number of calls', async () => {
    const bloqueo = plataformaMemoria().bloqueoPantalla
    const dispositivo = repositorio()
    for (let i = 0; i < 3; i++) await dispositivo.bloqueoSiempreDespierto()
    expect(bloqueo.activo).toBe(true)
    // Each call reaches the platform, even when the lock is already held.
    expect(bloqueo.solicitudes).toBe(3)
    expect(await mensajesRegistrados()).toEqual([])
  })

  it('logs a refused request and completes normally', async () => {
    plataformaMemoria().bloqueoPantalla.fallo = new Error('wake lock refused')
    // Keeping the screen awake is not essential to the caller, so it gets a normal completion and
    // the refusal shows only in the log.
    await expect(repositorio().bloqueoSiempreDespierto()).resolves.toBeUndefined()
    expect(await mensajesRegistrados()).toEqual([
      'Excepcion: bloqueoSiempreDespierto Error: wake lock refused',
    ])
  })

  it('logs a refusal once while it lasts, and again only after the lock was held in between', async () => {
    const bloqueo = plataformaMemoria().bloqueoPantalla
    // Makes a new repository and service each time, so the memory of a logged refusal has to be
    // shared between instances.
    const pedir = () => repositorio().bloqueoSiempreDespierto()
    bloqueo.fallo = new Error('wake lock refused')
    // Each pass of each loop asks, some at the same moment.
    await Promise.all([pedir(), pedir()])
    await pedir()
    // All three requests were really made; only the repeated log entries are held back, including
    // the one from the two calls at the same moment.
    expect(bloqueo.solicitudes).toBe(3)
    expect(await mensajesRegistrados()).toEqual([
      'Excepcion: bloqueoSiempreDespierto Error: wake lock refused',
    ])

    // With the failure removed the next request succeeds, and that success lets a later refusal be
    // logged again.
    bloqueo.fallo = undefined
    await pedir()
    bloqueo.fallo = new Error('refused anew')
    await pedir()
    // A repeat of the new refusal, which must add no third entry.
    await pedir()
    expect(await mensajesRegistrados()).toEqual([
      'Excepcion: bloqueoSiempreDespierto Error: wake lock refused',
      'Excepcion: bloqueoSiempreDespierto Error: refused anew',
    ])
  })

  it('still completes normally when the failure cannot render itself', async () => {
    // An object without a prototype has no `toString`, so putting it into a text throws a
    // TypeError. If that escaped from the logging, the caller would get a failure after all; the
    // entry falls back to `[object Object]`.
    const sinTexto = Object.assign(Object.create(null), { motivo: 'native' })
    plataformaMemoria().bloqueoPantalla.fallo = sinTexto
    await expect(repositorio().bloqueoSiempreDespierto()).resolves.toBeUndefined()
    expect(await mensajesRegistrados()).toEqual(['Excepcion: bloqueoSiempreDespierto [object Object]'])
  })
})

describe('background location service', () => {
  // Only Android gets the notification and the configuration; the other platforms get the start
  // message alone.
  it.each<[PlataformaDispositivo, string[]]>([
    ['android', ['start_location_service', 'set_android_notification', 'set_configuration']],
    ['ios', ['start_location_service']],
    ['web', ['start_location_service']],
  ])('a start on %s sends %j, all before it completes', async (tipo, operaciones) => {
    plataformaMemoria().infoDispositivo.tipo = tipo
    const servicio = plataformaMemoria().servicioSegundoPlano
    // Left without `await` on purpose: the next check sees what was sent before the call returned.
    const inicio = repositorio().habilitarBloqueoServicio('Servicio de localización')
    // Sent within the call itself, in one turn of the loop.
    expect(servicio.operaciones()).toEqual(operaciones)
    await inicio
    // Nothing more is sent later, so the messages are complete as soon as the call returns.
    expect(servicio.operaciones()).toEqual(operaciones)
    expect(await mensajesRegistrados()).toEqual([])
  })

  it('sends the arguments of each message: the title given, an empty message, the interval as a text', async () => {
    const servicio = plataformaMemoria().servicioSegundoPlano
    await repositorio().habilitarBloqueoServicio('Servicio de localización')
    // The order counts as well as the content: the service is started before its notification and
    // its interval are set. The title is the caller's, while the other values are fixed.
    expect(servicio.mensajes).toEqual([
      {
        operacion: 'start_location_service',
        argumentos: { distance_filter: 0, force_location_manager: false },
      },
      {
        operacion: 'set_android_notification',
        argumentos: { title: 'Servicio de localización', message: '', icon: '@mipmap/ic_launcher' },
      },
      { operacion: 'set_configuration', argumentos: { interval: '1000' } },
    ])
    expect(typeof servicio.mensajes[2]?.argumentos?.interval).toBe('string')
  })

  it('a stop sends stop_location_service alone and leaves the keep-awake lock as it was', async () => {
    const plataforma = plataformaMemoria()
    // The lock is taken first, so the last check can tell a stop that leaves it alone from a lock
    // that was never on.
    await repositorio().bloqueoSiempreDespierto()
    await repositorio().habilitarBloqueoServicio('t')
    await repositorio().deshabilitarBloqueoServicio()
    expect(plataforma.servicioSegundoPlano.operaciones().at(-1)).toBe('stop_location_service')
    // The stop carries no arguments at all, not an empty object.
    expect(plataforma.servicioSegundoPlano.mensajes.at(-1)?.argumentos).toBeUndefined()
    expect(plataforma.servicioSegundoPlano.activo).toBe(false)
    expect(plataforma.bloqueoPantalla.activo).toBe(true)
  })

  it('a stop issued while the answers to a start are outstanding is sent after the start messages', async () => {
    const servicio = plataformaMemoria().servicioSegundoPlano
    const dispositivo = repositorio()
    const inicio = dispositivo.habilitarBloqueoServicio('t')
    // Issued before the start has completed. The order holds because the start sends all its
    // messages within its own call; if it waited for an answer between two of them, the stop could
    // slip in and the service would be configured after it.
    const parada = dispositivo.deshabilitarBloqueoServicio()
    await Promise.all([inicio, parada])
    expect(servicio.operaciones()).toEqual([
      'start_location_service',
      'set_android_notification',
      'set_configuration',
      'stop_location_service',
    ])
  })

  it('checks no state: a second start sends the start messages again, a stop while off sends the stop', async () => {
    const servicio = plataformaMemoria().servicioSegundoPlano
    // iOS sends one message per start, so the three calls below give exactly three entries.
    plataformaMemoria().infoDispositivo.tipo = 'ios'
    await repositorio().deshabilitarBloqueoServicio()
    await repositorio().habilitarBloqueoServicio('t')
    await repositorio().habilitarBloqueoServicio('t')
    expect(servicio.operaciones()).toEqual([
      'stop_location_service',
      'start_location_service',
      'start_location_service',
    ])
  })

  it('logs a failure raised while sending the start and completes normally', async () => {
    // Here the sending itself fails, unlike `fallosRespuesta`, where the message goes out and its
    // answer fails.
    plataformaMemoria().servicioSegundoPlano.falloEnvio = new Error('no background service')
    await expect(repositorio().habilitarBloqueoServicio('t')).resolves.toBeUndefined()
    // One entry for the whole start, not one for each message it would have sent.
    expect(await mensajesRegistrados()).toEqual([
      'Excepcion: habilitarBloqueoServicio Error: no background service',
    ])
    expect(plataformaMemoria().servicioSegundoPlano.mensajes).toEqual([])
  })

  it.each(['start_location_service', 'set_android_notification', 'set_configuration'])(
    'does not wait for the answers: a failed answer to %s reaches the top-level handler, not the caller',
    async (operacion) => {
      const fallo = new Error(`${operacion} refused`)
      // The message is accepted and only its answer fails, by which time the start no longer
      // listens.
      plataformaMemoria().servicioSegundoPlano.fallosRespuesta.set(operacion, fallo)
      await expect(repositorio().habilitarBloqueoServicio('t')).resolves.toBeUndefined()
      // The rejection surfaces on a later turn, so the check is repeated until it has arrived. It
      // must be the original error, and nothing of it goes to the log.
      await vi.waitFor(() => expect(tomarErroresNoCapturados()).toEqual([fallo]))
      expect(await mensajesRegistrados()).toEqual([])
    },
  )

  // A stop waits for its answer, unlike a start, so both kinds of failure end in the same log
  // entry and neither reaches the caller.
  it.each([
    ['the service answers the stop with a failure', 'respuesta'],
    ['sending the stop fails', 'envio'],
  ])('logs it when %s and completes normally', async (_caso, como) => {
    const servicio = plataformaMemoria().servicioSegundoPlano
    const fallo = new Error('service not running')
    if (como === 'respuesta') servicio.fallosRespuesta.set('stop_location_service', fallo)
    else servicio.falloEnvio = fallo
    await expect(repositorio().deshabilitarBloqueoServicio()).resolves.toBeUndefined()
    expect(await mensajesRegistrados()).toEqual([
      'Excepcion: deshabilitarBloqueoServicio Error: service not running',
    ])
  })
})

describe('connectivity', () => {
  // Every kind except `ninguna` counts as connected, including `otra`. The answer tells of a
  // connection, not of whether a server can be reached.
  it.each<[TipoConexion, boolean]>([
    ['wifi', true],
    ['movil', true],
    ['otra', true],
    ['ninguna', false],
  ])('with a %s connection hayConexion is %s', async (tipo, conectado) => {
    plataformaMemoria().conectividad.tipo = tipo
    expect(await repositorio().hayConexion()).toBe(conectado)
  })

  it('passes a failure of the connectivity facility to the caller', async () => {
    const fallo = new Error('no connectivity facility')
    plataformaMemoria().conectividad.fallo = fallo
    // The failure is not turned into "no connection", so a caller has to be ready for a rejection.
    await expect(repositorio().hayConexion()).rejects.toBe(fallo)
  })

  it('calls the callback once, with no argument, for every change whatever the new kind', () => {
    const conectividad = plataformaMemoria().conectividad
    const alCambiar = vi.fn()
    repositorio().escucharConexion(alCambiar)
    // Subscribing reports nothing about the present state; whoever needs it must ask
    // `hayConexion`.
    expect(alCambiar).not.toHaveBeenCalled()
    conectividad.cambiar('movil')
    // Losing the connection calls the callback just as gaining one does.
    conectividad.cambiar('ninguna')
    conectividad.cambiar('wifi')
    expect(alCambiar).toHaveBeenCalledTimes(3)
    // The callback gets no arguments, so it cannot learn the new kind from the call itself.
    for (const llamada of alCambiar.mock.calls) expect(llamada).toEqual([])
  })

  it('calls nothing after the subscription is ended', () => {
    const conectividad = plataformaMemoria().conectividad
    const alCambiar = vi.fn()
    const suscripcion = repositorio().escucharConexion(alCambiar)
    conectividad.cambiar('movil')
    suscripcion.cancelar()
    // Ending a subscription twice does no harm: the count of live ones below is 0, not less.
    suscripcion.cancelar()
    conectividad.cambiar('ninguna')
    expect(alCambiar).toHaveBeenCalledTimes(1)
    expect(conectividad.suscripcionesVivas).toBe(0)
  })

  it('calls every live callback: a subscription ends only through its own handle', () => {
    const conectividad = plataformaMemoria().conectividad
    const primera = vi.fn()
    const segunda = vi.fn()
    const suscripcionPrimera = new DispositivoService().escucharConexion(primera)
    new DispositivoService().escucharConexion(segunda)
    conectividad.cambiar('movil')
    expect(primera).toHaveBeenCalledTimes(1)
    expect(segunda).toHaveBeenCalledTimes(1)
    // Only the first callback stops: the change to `wifi` leaves it at one call, brings the second
    // to two, and one subscription stays alive.
    suscripcionPrimera.cancelar()
    conectividad.cambiar('wifi')
    expect(primera).toHaveBeenCalledTimes(1)
    expect(segunda).toHaveBeenCalledTimes(2)
    expect(conectividad.suscripcionesVivas).toBe(1)
  })
})

describe('camera and microphone permissions', () => {
  // Sets both states before the test acts and returns the permission facility, whose `llamadas`
  // lists each call as its kind and permission, such as `estado:camara`.
  function permisos(camara: EstadoPermiso, microfono: EstadoPermiso) {
    const p = plataformaMemoria().permisos
    p.estados.set('camara', camara)
    p.estados.set('microfono', microfono)
    return p
  }

  // With the camera granted, the microphone decides, and nothing short of `concedido` will do:
  // `limitado` counts as refused.
  it.each<[EstadoPermiso, EstadoPermiso, boolean]>([
    ['concedido', 'concedido', true],
    ['concedido', 'denegado', false],
    ['concedido', 'restringido', false],
    ['concedido', 'limitado', false],
    ['concedido', 'denegadoPermanente', false],
  ])('camera %s and microphone %s give %s', async (camara, microfono, esperado) => {
    permisos(camara, microfono)
    expect(await repositorio().permisosCamaraMicrofonoConcedidos()).toBe(esperado)
  })

  it.each<EstadoPermiso>(['denegado', 'restringido', 'limitado', 'denegadoPermanente'])(
    'camera %s gives false without asking for the microphone',
    async (camara) => {
      // The microphone is granted here, so the false can come only from the camera.
      const p = permisos(camara, 'concedido')
      expect(await repositorio().permisosCamaraMicrofonoConcedidos()).toBe(false)
      // One query and no more: the repository returns before it gets to the microphone.
      expect(p.llamadas).toEqual(['estado:camara'])
    },
  )

  it('requests the camera, then the microphone even when the camera was refused', async () => {
    const p = permisos('denegado', 'denegado')
    // `trasSolicitud` gives the state that a request leaves behind, here a camera refused for good
    // and a microphone granted.
    p.trasSolicitud.set('camara', 'denegadoPermanente')
    p.trasSolicitud.set('microfono', 'concedido')
    await repositorio().solicitarPermisosCamaraMicrofono()
    // Checked before the two status queries below, which are calls to the facility as well.
    expect(p.llamadas).toEqual(['solicitar:camara', 'solicitar:microfono'])
    expect(await new DispositivoService().permisoMicrofonoConcedido()).toBe(true)
    expect(await new DispositivoService().permisoCamaraConcedido()).toBe(false)
  })

  it('reads the status without prompting', async () => {
    const p = permisos('concedido', 'concedido')
    expect(await repositorio().permisosCamaraMicrofonoConcedidos()).toBe(true)
    // Both entries are status reads; a prompt would appear as `solicitar:`.
    expect(p.llamadas).toEqual(['estado:camara', 'estado:microfono'])
  })

  it('passes a failure of the permission facility to the caller', async () => {
    const fallo = new Error('permission service gone')
    plataformaMemoria().permisos.fallo = fallo
    // A refusal lets the repository go on to the microphone, but a failing facility does not: the
    // rejection leaves the method at the camera request.
    await expect(repositorio().solicitarPermisosCamaraMicrofono()).rejects.toBe(fallo)
    await expect(repositorio().permisosCamaraMicrofonoConcedidos()).rejects.toBe(fallo)
  })
})

describe('device language', () => {
  // The result is the second part of the locale, split at `_` or `-`, with its case kept: `en_us`
  // gives `us`. That part need not be a region: `zh-Hant-TW` gives `Hant`. A locale with no second
  // part, or none at all, gives `en`.
  it.each<[string | undefined, string]>([
    ['it_IT', 'IT'],
    ['es-ES', 'ES'],
    ['es-MX', 'MX'],
    ['en-US', 'US'],
    ['en_us', 'us'],
    ['zh-Hant-TW', 'Hant'],
    ['sr_Latn_RS', 'Latn'],
    ['es', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('the locale %j gives %j', async (locale, codigo) => {
    plataformaMemoria().infoDispositivo.localeActual = locale
    expect(await repositorio().obtenerIdiomaDispositivo()).toBe(codigo)
  })

  // The lookup gets the code from the table above, not the language part of the locale. `es-ES`
  // gives `ES` and finds Spanish, but `es-MX` gives `MX` and ends in English, as does a bare `es`,
  // whose code is already `en`.
  it.each([
    ['it_IT', 'it', 'lbItaliano'],
    ['es-ES', 'es', 'lbEspaniol'],
    ['es-MX', 'en', 'lbIngles'],
    ['es', 'en', 'lbIngles'],
  ])('the locale %s chooses the language %s as the first one', async (locale, codigo, nombre) => {
    plataformaMemoria().infoDispositivo.localeActual = locale
    const idioma = new IdiomaRepository(new PreferenciasApp()).buscarIdioma(
      await repositorio().obtenerIdiomaDispositivo(),
    )
    expect([idioma.codigoLenguaje, idioma.lenguaje]).toEqual([codigo, nombre])
  })

  it('passes a failure of the platform query to the caller', async () => {
    const fallo = new Error('no locale service')
    // An Error makes the query itself fail, which is not the same as an undefined locale: that one
    // gives `en`.
    plataformaMemoria().infoDispositivo.localeActual = fallo
    await expect(repositorio().obtenerIdiomaDispositivo()).rejects.toBe(fallo)
  })
})
