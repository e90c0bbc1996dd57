/*
 * Plays the start screen's restore, in which the office confirms the driver held in the settings.
 * Cases seed the settings or the legacy login store, queue the office's answers, run the use case
 * and read the settings back. Three endings are told apart: a confirmed driver, a
 * `SinConexionException` with the saved data kept, and no driver with the settings cleared. Since
 * each run builds a new use case over the same storage, two runs in one case act as two starts of
 * the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AccesoFalso, NotificacionesFalsas, resultadoAcceso } from '../../../test/accesoFalso'
import { grabarErrores } from '../../../test/registroErrores'
import {
  AccesoDenegadoException,
  ErrorInesperadoException,
  SinConexionException,
} from '../../data/AppException'
import { RespuestaInvalidaError } from '../../data/api/BaseService'
import { TiempoAgotadoError } from '../../platform/http'
import { plataformaMemoria } from '../../platform/memory'
import { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { CambioIdiomaNotifier } from '../../shell/idiomas/CambioIdiomaNotifier'
import { IdiomaRepository } from '../../shell/idiomas/IdiomaRepository'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { RecuperarSesionUseCase } from './RecuperarSesionUseCase'

const registrados = grabarErrores()

/**
 * Expected as the fourth argument of each access; it comes through the real device service, and no
 * case here sets it.
 */
const UID = '9774d56d682e549c'

/**
 * Builds and runs the use case in one go, so whatever a second call remembers can only come from
 * storage, not from the object.
 */
function recuperar(acceso: AccesoFalso, notificaciones = new NotificacionesFalsas('token-oficina')) {
  return new RecuperarSesionUseCase(
    acceso as never,
    new PreferenciasRepository(new PreferenciasApp()),
    new DispositivoRepository(new DispositivoService()),
    notificaciones as never,
    new IdiomaRepository(new PreferenciasApp()),
  ).ejecutar()
}

const app = () => new PreferenciasApp()

/**
 * The saved language matters as much as the credentials: without it the restore would first choose
 * one from the device locale. The URL differs from the office's, and the sending time of 600 shows
 * later whether the settings survived.
 */
async function guardarConductor() {
  const p = app()
  await p.guardarIdUsuario(101)
  await p.guardarNombreUsuario('demo')
  await p.guardarPassword('clave-demo')
  await p.guardarMobileKey('MK-1')
  await p.guardarUrl('https://guardada.example.test')
  await p.guardarTiempoEnvio(600)
  await p.guardarIdioma(JSON.stringify({ codigoLenguaje: 'es', lenguaje: 'lbEspaniol' }))
}

const rechazo = () => new AccesoDenegadoException('Usuario o clave incorrectos')

beforeEach(() => {})

describe('RecuperarSesionUseCase', () => {
  // The answer deliberately names another driver: 7 and "Otro" come back in the result, while the
  // settings keep 101, "demo" and the saved URL. Only the modules are written from the answer.
  it('confirms the saved driver and saves only the modules; the result carries the answer', async () => {
    await guardarConductor()
    const acceso = new AccesoFalso([
      resultadoAcceso({ id: 7, login: 'Otro', mobileKey: 'MK-1', permisos: ['actividadTacografoAPP'] }),
    ])
    const resultado = await recuperar(acceso)
    expect(acceso.accesos).toEqual([['demo', 'clave-demo', 'MK-1', UID]])
    expect(resultado.completa).toBe(false)
    expect([resultado.conductor?.id, resultado.conductor?.login]).toEqual([7, 'Otro'])
    const u = await app().obtenerUsuario()
    expect([u.id, u.login, u.urlAcceso, u.menus.map((m) => m.nombre)]).toEqual([
      101,
      'demo',
      'https://guardada.example.test',
      ['LOCALIZACION', 'TACOGRAFO'],
    ])
  })

  // The empty key is sent for this attempt only and is not saved, so a later start begins with
  // "MK-1" again.
  it('after a refused mobile key signs in with an empty one', async () => {
    await guardarConductor()
    const acceso = new AccesoFalso([rechazo(), resultadoAcceso({ mobileKey: '' })])
    const resultado = await recuperar(acceso)
    expect(acceso.accesos.map((a) => a[2])).toEqual(['MK-1', ''])
    expect(resultado.conductor?.menus).toEqual([])
  })

  // The second, good answer must stay unused: a retry would sign the driver in and hide the
  // missing connection from the start screen.
  it('without a connection at the first attempt raises, keeping everything and trying nothing more', async () => {
    await guardarConductor()
    const acceso = new AccesoFalso([new SinConexionException('x'), resultadoAcceso()])
    const fallo = await recuperar(acceso).catch((e: unknown) => e)
    expect(fallo).toBeInstanceOf(SinConexionException)
    expect((fallo as Error).message).toBe('ErroreslbNoHayConexionInternet')
    expect(acceso.accesos).toHaveLength(1)
    expect(await app().obtenerNombreUsuario()).toBe('demo')
  })

  it('without a saved user asks with empty credentials and, refused twice, clears every setting', async () => {
    await app().guardarTiempoEnvio(600)
    // An empty username does not count as a legacy login, so nothing is moved and `completa` stays
    // false.
    plataformaMemoria().loginAnterior.valores = { username: '' }
    // One queued refusal serves both attempts, as the two recorded accesses show.
    const acceso = new AccesoFalso([rechazo()])
    await expect(recuperar(acceso)).resolves.toEqual({ conductor: undefined, completa: false })
    expect(acceso.accesos).toEqual([
      ['', '', '', UID],
      ['', '', '', UID],
    ])
    expect(await app().obtenerTiempoEnvio()).toBe(0)
    // The restore had chosen a language earlier in this same run; clearing removes that too, so
    // the next start chooses again.
    expect(await app().obtenerIdioma()).toEqual({})
    expect(plataformaMemoria().loginAnterior.llamadasBorrar).toBeGreaterThan(0)
  })

  it.each([
    ['the saved driver', 101, 0, 101],
    ['an earlier refused driver, with nobody saved since', 0, 55, 55],
    ['nobody', 0, 0, 0],
  ])(
    'refused twice, clears the settings but remembers the database as of %s',
    async (_caso, guardado, recordado, dueno) => {
      // The id only acts as a switch here: `guardarConductor` writes 101 itself, the value the
      // first row expects back as owner.
      if (guardado) await guardarConductor()
      await app().guardarIdUsuarioBaseDatos(recordado)
      await expect(recuperar(new AccesoFalso([rechazo()]))).resolves.toEqual({
        conductor: undefined,
        completa: false,
      })
      expect(await app().obtenerUsuario()).toMatchObject({ id: 0, login: '', password: '' })
      // Clearing the settings would also lose the owner, so the use case reads it beforehand and
      // writes it back afterwards. The saved 101 becomes the remembered owner, an already
      // remembered 55 is carried over, and 0 is not written.
      expect(await app().obtenerIdUsuarioBaseDatos()).toBe(dueno)
    },
  )

  // Only an access denial at the second attempt signs the driver out. These four say nothing about
  // the credentials, so each is turned into the same missing-connection error, whatever its own
  // type or message.
  it.each([
    ['a missing connection', new SinConexionException('ErroreslbNoHayConexionInternet')],
    ['a 500 of the office', new ErrorInesperadoException('Error al descargar los datos WS')],
    ['a time-out', new TiempoAgotadoError('https://x/access', 60_000)],
    ['a malformed answer', new RespuestaInvalidaError('/access: the answer is not an object')],
  ])(
    'keeps the saved driver when the second attempt meets %s, raising no connection',
    async (_caso, segundo) => {
      await guardarConductor()
      const acceso = new AccesoFalso([rechazo(), segundo])
      const fallo = await recuperar(acceso).catch((e: unknown) => e)
      expect(fallo).toBeInstanceOf(SinConexionException)
      expect((fallo as Error).message).toBe('ErroreslbNoHayConexionInternet')
      const u = await app().obtenerUsuario()
      expect([u.id, u.login, u.password, u.mobileKey]).toEqual([101, 'demo', 'clave-demo', 'MK-1'])
      expect(await app().obtenerTiempoEnvio()).toBe(600)
    },
  )

  // The moved credentials are used in the same run: the office is asked with "antiguo" and its key
  // straight away, and `completa` tells the caller to synchronise in full.
  it('moves an earlier version login, empties its store and asks for a full run', async () => {
    plataformaMemoria().loginAnterior.valores = {
      userId: '55',
      username: 'antiguo',
      password: 'pw-antigua',
      mobileKey: 'MK-ANT',
    }
    const acceso = new AccesoFalso([resultadoAcceso({ id: 55 })])
    const resultado = await recuperar(acceso)
    expect(acceso.accesos).toEqual([['antiguo', 'pw-antigua', 'MK-ANT', UID]])
    expect(resultado.completa).toBe(true)
    expect(plataformaMemoria().loginAnterior.valores).toEqual({})
  })

  // The login is moved and its old store emptied before the office is asked, so the failure cannot
  // undo it. The second run finds the driver in the settings and no legacy login, which leaves
  // `completa` false.
  it('keeps a moved login when the office cannot be reached; the next start is no longer full', async () => {
    plataformaMemoria().loginAnterior.valores = {
      userId: '55',
      username: 'antiguo',
      password: 'pw',
      mobileKey: 'k',
    }
    await expect(recuperar(new AccesoFalso([new SinConexionException('x')]))).rejects.toBeInstanceOf(
      SinConexionException,
    )
    expect(await app().obtenerNombreUsuario()).toBe('antiguo')
    const resultado = await recuperar(new AccesoFalso([resultadoAcceso()]))
    expect(resultado.completa).toBe(false)
  })

  // The region decides, not the language: "es-IT" gives Italian, while "it-XX", with an unknown
  // region, falls back to English, as does "de" without one. Case and separator make no
  // difference, as "en_it" shows.
  it.each([
    ['es-IT', 'it'],
    ['en_it', 'it'],
    ['es-ES', 'es'],
    ['it-XX', 'en'],
    ['de', 'en'],
  ])('on a first start with device locale %s chooses and saves %s', async (locale, codigo) => {
    plataformaMemoria().infoDispositivo.localeActual = locale
    const cambios: string[] = []
    // The notifier is a single shared instance, so this handler stays in place until another case
    // sets its own.
    CambioIdiomaNotifier.instancia.alCambiarIdioma = (l) => cambios.push(l)
    await recuperar(new AccesoFalso([resultadoAcceso()]))
    expect(cambios).toEqual([codigo])
    // The use case does not wait for the language to be saved, so an immediate read could come too
    // early.
    await vi.waitFor(async () => expect((await app().obtenerIdioma()).codigoLenguaje).toBe(codigo))
  })

  it('leaves a saved language alone', async () => {
    await guardarConductor()
    // This locale would give "it" if it were consulted, so the empty list of changes shows that
    // the saved "es" ended the step early.
    plataformaMemoria().infoDispositivo.localeActual = 'es-IT'
    const cambios: string[] = []
    CambioIdiomaNotifier.instancia.alCambiarIdioma = (l) => cambios.push(l)
    await recuperar(new AccesoFalso([resultadoAcceso()]))
    expect(cambios).toEqual([])
    expect((await app().obtenerIdioma()).codigoLenguaje).toBe('es')
  })

  // In the first run the office holds "a" and the device "b", so "b" is registered with the
  // answer's credentials and stored. In the second both hold "b" and no call is made.
  it('registers a changed device token and stores it; an equal one sends nothing', async () => {
    await guardarConductor()
    const distinto = new AccesoFalso([
      resultadoAcceso({ id: 3, login: 'L', password: 'P', claveMensajeria: 'a' }),
    ])
    const resultado = await recuperar(distinto, new NotificacionesFalsas('b'))
    expect(distinto.tokens).toEqual([['L', 'P', 3, 'b']])
    expect(resultado.conductor?.claveMensajeria).toBe('b')
    expect(await app().obtenerTokenMensajeria()).toBe('b')
    const igual = new AccesoFalso([resultadoAcceso({ claveMensajeria: 'b' })])
    await recuperar(igual, new NotificacionesFalsas('b'))
    expect(igual.tokens).toEqual([])
  })

  it('restores a device without a push token at the first attempt, logging the failure', async () => {
    await guardarConductor()
    const acceso = new AccesoFalso([resultadoAcceso({ claveMensajeria: 'de-oficina' })])
    const resultado = await recuperar(acceso, new NotificacionesFalsas(new Error('No push token')))
    // One access means that the token failure was absorbed by the token check; had it escaped, the
    // restore would have asked again with an empty mobile key.
    expect(acceso.accesos).toHaveLength(1)
    expect(resultado.conductor?.claveMensajeria).toBe('de-oficina')
    expect(registrados).toEqual(['Excepcion: actualizarTokenNotificaciones Error: No push token'])
    expect(await app().obtenerNombreUsuario()).toBe('demo')
  })

  it('counts a failing language step as a failed first attempt', async () => {
    await guardarConductor()
    // Text that is not JSON makes reading the language fail before the office is asked. The first
    // attempt therefore ends without an access, and the single one recorded below belongs to the
    // second, with the empty key.
    await app().guardarIdioma('no es json')
    const acceso = new AccesoFalso([resultadoAcceso()])
    const resultado = await recuperar(acceso)
    expect(acceso.accesos.map((a) => a[2])).toEqual([''])
    expect(resultado.conductor).toBeDefined()
  })
})
