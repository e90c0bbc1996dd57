// Access, mobile-key change, push token and server session against the local fleet office.
import { beforeEach, describe, expect, it } from 'vitest'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import type { Conductor } from '../../../office/servidor/estado'
import { demoDe, peticionesDe } from '../../../test/oficinaDemo'
import { urlBaseApp } from '../../config'
import {
  AccesoDenegadoException,
  ErrorInesperadoException,
  SesionIniciadaException,
  SinConexionException,
} from '../../data/AppException'
import { ApiService } from '../../data/api/ApiService'
import { AppService } from '../../data/api/AppService'
import { PermisoMenu } from '../../data/api/ResultadoAcceso'
import { plataformaMemoria } from '../../platform/memory'
import type { IdentidadDispositivo } from '../../shell/dispositivo/IdentidadDispositivo'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { AccesoRepository } from './AccesoRepository'

const oficina = usarOficina()
const UID = 'a1b2c3d4e5f60718'
/** The demo driver on this test's device; `campos` changes some of the five. */
const identidad = (campos: Partial<IdentidadDispositivo> = {}): IdentidadDispositivo => ({
  login: 'demo',
  uid: UID,
  huella: 'huella',
  plataforma: 'Android',
  version: '1.0.0',
  ...campos,
})

/**
 * Assigned only in beforeEach, so code that runs while the tests are being collected, such as an
 * it.each table, must reach it through a function.
 */
let demo: Conductor
beforeEach(async () => {
  // This is the office's own record of the driver, not a copy: changing it changes what the office
  // accepts, and what the office stores can be read back from it.
  demo = demoDe(oficina())
  demo.mobileKey = 'MK-DEMO-0001'
  demo.claveMensajeria = ''
  // A session left by one test must not carry over into the next.
  oficina().estado.sesiones.clear()
  plataformaMemoria().infoDispositivo.android = { idAndroid: UID, huellaCompilacion: 'huella' }
  await new PreferenciasApp().guardarNombreUsuario('demo')
})

const repositorio = () => new AccesoRepository(new ApiService(), new AppService(urlBaseApp()))
/**
 * Built on each call from the driver as it is at that moment, so a mobile key changed earlier in
 * the test is already in it.
 */
const usuario = () => new UsuarioSesion(demo.id, demo.login, demo.password, demo.mobileKey, '', '', [])
const rutas = () => peticionesDe(oficina())

describe('acceder', () => {
  it('gives the office’s access answer', async () => {
    const r = await repositorio().acceder('demo', demo.password, 'MK-DEMO-0001', UID)
    expect(r).toMatchObject({
      id: demo.id,
      login: 'demo',
      mobileKey: 'MK-DEMO-0001',
      urlAcceso: demo.urlAcceso,
    })
    expect(r.permisosMenus).toEqual(demo.permisos.map((p) => new PermisoMenu(p)))
    // The device's uid travels as mobile_uuid. Comparing the whole parsed body also catches a
    // field too many.
    expect(JSON.parse(oficina().registro[0]!.texto)).toEqual({
      login: 'demo',
      password: demo.password,
      mobileKey: 'MK-DEMO-0001',
      mobile_uuid: UID,
    })
  })

  it('refused raises AccesoDenegadoException with the office’s message', async () => {
    await expect(repositorio().acceder('demo', 'otra', '', UID)).rejects.toThrow(
      new AccesoDenegadoException('Usuario o contraseña incorrectos'),
    )
  })
})

describe('cambiarClaveMovil', () => {
  it('asks for access with the saved login and password and the new key, and completes with no value', async () => {
    // The office must know the new key first; otherwise it refuses the change, as it does with
    // 'MK-FALSA' below.
    demo.mobileKey = 'MK-NUEVA'
    await expect(repositorio().cambiarClaveMovil(usuario(), UID, 'MK-NUEVA')).resolves.toBeUndefined()
    expect(JSON.parse(oficina().registro[0]!.texto)).toEqual({
      login: 'demo',
      password: demo.password,
      mobileKey: 'MK-NUEVA',
      mobile_uuid: UID,
    })
    // The call only asks the office: the key is not saved in the device's settings, so storing it
    // is left to the caller.
    expect(await new PreferenciasApp().obtenerMobileKey()).toBe('')
  })

  it('refused raises AccesoDenegadoException with the office’s message', async () => {
    await expect(repositorio().cambiarClaveMovil(usuario(), UID, 'MK-FALSA')).rejects.toThrow(
      new AccesoDenegadoException('Clave móvil no válida'),
    )
  })
})

describe('actualizarClaveMensajeria', () => {
  // Unlike acceder, a refusal here does not raise: the promise resolves with the office's message,
  // and with '' on success. The password is a function because the table is built before
  // beforeEach has set demo.
  it.each([
    ['registers the token', () => demo.password, '', 'token-1'],
    ['passes a refusal on as its result', () => 'otra', 'Usuario o contraseña incorrectos', ''],
  ])('%s', async (_caso, password, resultado, registrado) => {
    expect(await repositorio().actualizarClaveMensajeria('demo', password(), demo.id, 'token-1')).toBe(
      resultado,
    )
    // After a refusal the office still holds the '' set in beforeEach, though the request was sent
    // in both cases.
    expect(demo.claveMensajeria).toBe(registrado)
    expect(rutas()).toEqual(['PUT /messageKey'])
  })
})

describe('server session', () => {
  it('is created, checked, overridden and removed, each completing with no value', async () => {
    const r = repositorio()
    // The steps build on each other, so their order matters: the session has to exist before it is
    // checked, overridden and removed.
    await expect(r.crearSesion(identidad())).resolves.toBeUndefined()
    await expect(r.comprobarSesion(identidad())).resolves.toBeUndefined()
    await expect(
      r.sobrescribirSesion(identidad({ plataforma: 'iOS', version: '1.0.1' })),
    ).resolves.toBeUndefined()
    // The session was created with 'Android' and '1.0.0', so finding 'iOS' and '1.0.1' under the
    // same uid proves that the override replaced the stored data.
    expect(oficina().estado.sesiones.get('demo')).toMatchObject({
      uid: UID,
      plataforma: 'iOS',
      version: '1.0.1',
    })
    await expect(r.eliminarSesion('demo', UID, 'huella')).resolves.toBeUndefined()
    expect(oficina().estado.sesiones.has('demo')).toBe(false)
    expect(rutas()).toEqual([
      'POST /session/create',
      'POST /session/check',
      'POST /session/override',
      'POST /session/remove',
    ])
  })

  // The same status means different things by operation: 401 on creation says a session is already
  // started, while 401 on an override is a general download error. The `as const` keeps the names
  // literal, so they can index the repository and the endpoint map below.
  it.each([
    ['crearSesion', 401, new SesionIniciadaException()],
    ['comprobarSesion', 500, new ErrorInesperadoException('Error al descargar los datos WS')],
    ['sobrescribirSesion', 401, new ErrorInesperadoException('Error al descargar los datos WS')],
  ] as const)('%s answered %i fails with the failure of the service', async (operacion, estado, error) => {
    const endpoint = {
      crearSesion: '/session/create',
      comprobarSesion: '/session/check',
      sobrescribirSesion: '/session/override',
    }[operacion]
    oficina().fallos.programar(endpoint, { estado, cuerpo: String(estado) })
    await expect(repositorio()[operacion](identidad())).rejects.toThrow(error)
  })

  // Kept out of the table above because eliminarSesion takes login, uid and fingerprint as
  // separate arguments, not an IdentidadDispositivo.
  it('removal answered 500 fails with ErrorInesperadoException', async () => {
    oficina().fallos.programar('/session/remove', { estado: 500, cuerpo: '500' })
    await expect(repositorio().eliminarSesion('demo', UID, 'huella')).rejects.toThrow(
      new ErrorInesperadoException('Error al descargar los datos WS'),
    )
  })
})

describe('without a connection', () => {
  // Each row holds a function, so demo and usuario() are read inside the test, once beforeEach has
  // run.
  it.each<[string, (r: AccesoRepository) => Promise<unknown>]>([
    ['acceder', (r) => r.acceder('demo', demo.password, '', UID)],
    ['cambiarClaveMovil', (r) => r.cambiarClaveMovil(usuario(), UID, 'MK')],
    ['actualizarClaveMensajeria', (r) => r.actualizarClaveMensajeria('demo', demo.password, demo.id, 't')],
    ['crearSesion', (r) => r.crearSesion(identidad({ huella: 'h', version: '1' }))],
    ['comprobarSesion', (r) => r.comprobarSesion(identidad({ huella: 'h', version: '1' }))],
    ['sobrescribirSesion', (r) => r.sobrescribirSesion(identidad({ huella: 'h', version: '1' }))],
    ['eliminarSesion', (r) => r.eliminarSesion('demo', UID, 'h')],
  ])('%s fails with SinConexionException and sends nothing', async (_operacion, llamar) => {
    plataformaMemoria().conectividad.tipo = 'ninguna'
    const error = await llamar(repositorio()).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SinConexionException)
    // The message is a text key, not a sentence for the user.
    expect((error as Error).message).toBe('ErroreslbNoHayConexionInternet')
    // An empty request log shows that the connection is checked before anything is sent, not
    // deduced from a failed request.
    expect(oficina().registro).toEqual([])
  })
})
