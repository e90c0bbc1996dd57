// Login and start-up restore against the local fleet office: real HTTP, signatures checked by the office.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SENTENCIAS_ESQUEMA } from '../../../compartido/esquemaOficina'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import type { Conductor } from '../../../office/servidor/estado'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { erroresNoCapturados, tomarErroresNoCapturados } from '../../../test/erroresNoCapturados'
import {
  nuevaRecuperacion,
  nuevaSincronizacion,
  nuevoInicioSesion,
  usarProceso,
} from '../../../test/grafoDominio'
import { demoDe, peticionesDe } from '../../../test/oficinaDemo'
import { esperarRegistro } from '../../../test/registroErrores'
import { SinConexionException } from '../../data/AppException'
import { BaseTable } from '../../data/tables/BaseTable'
import { plataformaMemoria } from '../../platform/memory'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'

const oficina = usarOficina()
const proceso = usarProceso()
/**
 * The sign-in test expects this value as `mobile_uuid` in the access request. No test passes it
 * in, so it has to equal the device id that the test set-up gives out.
 */
const UID = '9774d56d682e549c'
/**
 * A new instance on each call: what a test reads back was saved through other instances, so the
 * values must outlive the object that wrote them.
 */
const app = () => new PreferenciasApp()
const peticiones = () => peticionesDe(oficina())
/**
 * The mobile key of each access request, in the order the office logged them. One entry means the
 * first attempt settled it; `['MK-AJENA', '']` means the first was refused and the second went out
 * with an empty key.
 */
const clavesMoviles = () =>
  oficina()
    .registro.filter((e) => e.endpoint === '/access')
    .map((e) => (JSON.parse(e.texto) as { mobileKey: string }).mobileKey)

/**
 * The office's own record of the driver, not a copy: changing `demo.password` changes what the
 * office accepts, and a token the office registers shows up in `demo.claveMensajeria`.
 */
let demo: Conductor

beforeEach(async () => {
  // Quiet, but the error log's own lines still reach the set-up, which checks them.
  const log = console.log
  vi.spyOn(console, 'log').mockImplementation((...args) => {
    // `log` was taken before the spy went in; calling `console.log` here would enter the mock
    // again without end.
    if (String(args[0]).startsWith('Error -> {')) log(...args)
  })
  demo = demoDe(oficina())
  // Leaves the office's token different from the phone's, so a sign-in has something to register.
  // The test where both already match sets it again itself.
  demo.claveMensajeria = ''
  plataformaMemoria().mensajeriaPush.token = 'token-del-telefono'
  await crearTablas()
})

/**
 * Writes a saved login straight into the preferences, with no request to the office. The defaults
 * are evaluated at each call, after `beforeEach` has set `demo`; passing another password gives a
 * saved login that the office refuses.
 */
async function guardarDemo(clave = demo.mobileKey, password = demo.password) {
  const p = app()
  await p.guardarIdUsuario(demo.id)
  await p.guardarNombreUsuario('demo')
  await p.guardarPassword(password)
  await p.guardarMobileKey(clave)
}

describe('login against the office', () => {
  it('signs the demo driver in with every module and registers the phone token', async () => {
    const usuario = await nuevoInicioSesion().ejecutar('demo', demo.password, 'MK-DEMO-0001')
    // The order is that of the checks in `convertirResultadoAcceso`. The first entry comes from
    // the non-empty mobile key, the other four from permissions.
    expect(usuario?.menus.map((m) => m.nombre)).toEqual([
      'LOCALIZACION',
      'CONTENEDORES',
      'TACOGRAFO',
      'PRESENCIA',
      'KUV',
    ])
    expect(peticiones()).toEqual(['POST /access', 'PUT /messageKey'])
    expect(JSON.parse(oficina().registro[0]!.texto).mobile_uuid).toBe(UID)
    expect(demo.claveMensajeria).toBe('token-del-telefono')
    const guardado = await app().obtenerUsuario()
    expect([guardado.id, guardado.mobileKey, guardado.claveMensajeria]).toEqual([
      101,
      'MK-DEMO-0001',
      'token-del-telefono',
    ])
  })

  it('with a mobile key the office refuses signs in with none, without position tracking', async () => {
    const usuario = await nuevoInicioSesion().ejecutar('demo', demo.password, 'MK-AJENA')
    expect(clavesMoviles()).toEqual(['MK-AJENA', ''])
    expect(usuario?.menus.map((m) => m.nombre)).not.toContain('LOCALIZACION')
    // The saved key comes from the office's answer to the second attempt, so the refused one that
    // was typed leaves no trace.
    expect(await app().obtenerMobileKey()).toBe('')
  })

  it('with a wrong password gives nothing after two refusals and saves nothing', async () => {
    await expect(nuevoInicioSesion().ejecutar('demo', 'mala', 'MK-DEMO-0001')).resolves.toBeUndefined()
    expect(clavesMoviles()).toEqual(['MK-DEMO-0001', ''])
    expect(console.log).toHaveBeenCalledWith(
      'Exception AccesoDenegadoException: Usuario o contraseña incorrectos',
    )
    expect(await app().obtenerNombreUsuario()).toBe('')
  })

  it('sends no token when the office holds the phone’s already', async () => {
    demo.claveMensajeria = 'token-del-telefono'
    await nuevoInicioSesion().ejecutar('demo', demo.password, 'MK-DEMO-0001')
    expect(peticiones()).toEqual(['POST /access'])
  })

  it('signs in when "/messageKey" answers 500, logging the failure; the token is left for the next run', async () => {
    oficina().fallos.programar('/messageKey', { estado: 500 })
    const usuario = await nuevoInicioSesion().ejecutar('demo', demo.password, 'MK-DEMO-0001')
    expect(usuario?.id).toBe(101)
    // A failed token registration must not count as a failed access: a second entry here would
    // mean the sign-in was tried again without its key.
    expect(clavesMoviles()).toHaveLength(1)
    // The token is saved only once the office has taken it; saving it now would make the next run
    // believe there was nothing left to register.
    expect(await app().obtenerTokenMensajeria()).toBe('')
    await esperarRegistro([expect.stringMatching(/^Excepcion: actualizarTokenNotificaciones /)])
  })

  it('offline raises no connection and sends nothing', async () => {
    plataformaMemoria().conectividad.tipo = 'ninguna'
    await expect(nuevoInicioSesion().ejecutar('demo', demo.password, '')).rejects.toThrow(
      new SinConexionException('ErroreslbNoHayConexionInternet'),
    )
    expect(oficina().registro).toEqual([])
  })
})

describe('start-up restore against the office', () => {
  it('confirms the saved driver with its saved key', async () => {
    await guardarDemo()
    const { conductor, completa } = await nuevaRecuperacion().ejecutar()
    expect([conductor?.id, completa]).toEqual([101, false])
    expect(clavesMoviles()).toEqual(['MK-DEMO-0001'])
  })

  it('moves an earlier version’s login and asks for a full run', async () => {
    plataformaMemoria().loginAnterior.valores = {
      userId: '101',
      username: 'demo',
      password: demo.password,
      mobileKey: 'MK-DEMO-0001',
    }
    const { conductor, completa } = await nuevaRecuperacion().ejecutar()
    expect([conductor?.login, completa]).toEqual(['demo', true])
    // The old store is emptied right after the move, before the office is asked, so a later start
    // does not move it again.
    expect(plataformaMemoria().loginAnterior.valores).toEqual({})
  })

  it('keeps the saved driver when the office answers 500 to both attempts', async () => {
    await guardarDemo()
    // Programmed without `veces`, so the failure covers both attempts. The first 500 leads to the
    // attempt with the empty key; the second, not being a refusal, becomes `SinConexionException`
    // and skips the clearing.
    oficina().fallos.programar('/access', { estado: 500 })
    await expect(nuevaRecuperacion().ejecutar()).rejects.toThrow(
      new SinConexionException('ErroreslbNoHayConexionInternet'),
    )
    expect(clavesMoviles()).toEqual(['MK-DEMO-0001', ''])
    expect(await app().obtenerNombreUsuario()).toBe('demo')
  })

  it('signs out a driver the office refuses twice: every setting cleared', async () => {
    // The saved password differs from the office's, so dropping the mobile key does not help: both
    // attempts are refused, which is the one path that reaches `borrarTodo`.
    await guardarDemo('MK-DEMO-0001', 'cambiada')
    await expect(nuevaRecuperacion().ejecutar()).resolves.toEqual({ conductor: undefined, completa: false })
    expect(clavesMoviles()).toEqual(['MK-DEMO-0001', ''])
    expect(await app().obtenerUsuario()).toMatchObject({ id: 0, login: '', password: '', mobileKey: '' })
  })
})

describe('a driver the restore signed out leaves the database to the next sign-in', () => {
  let password: string
  beforeEach(() => {
    password = demo.password
  })
  // `demoRechazadoConPendientes` changes the password on the office's record, so the original is
  // put back after each test.
  afterEach(() => {
    demo.password = password
  })

  /** Demo signed in, with an unsent message and two positions; then refused at a start. */
  async function demoRechazadoConPendientes() {
    await nuevoInicioSesion().ejecutar('demo', demo.password, 'MK-DEMO-0001')
    await new BaseTable('Mensajes').insertar({
      fechaCreacion: '2026-12-21T10:00:00',
      nombreEmisor: 'demo',
      idWebEmisor: 101,
      texto: 'De demo',
      propio: 1,
      leido: 1,
      fechaSincronizacion: null,
    })
    for (const fecha of ['2026-12-21T10:00:00', '2026-12-21T10:00:30']) {
      await new BaseTable('Posiciones').insertar({
        latitud: '40.4',
        longitud: '-3.7',
        altitud: '657.0',
        fecha,
        velocidad: 0,
        kl15: 1,
        sesion: '20261221100000000',
        modo: 1,
      })
    }
    // The preferences still hold the old password, so the next start is refused twice. From here
    // on `demo.password` is the new one, which is what lets the same driver sign in again later.
    demo.password = 'cambiada-en-la-oficina'
    await expect(nuevaRecuperacion().ejecutar()).resolves.toEqual({ conductor: undefined, completa: false })
    // Emptied in place, so the office goes on using the same arrays. Whatever they hold afterwards
    // was delivered after the next sign-in.
    oficina().estado.posiciones.length = 0
    oficina().estado.mensajes.length = 0
    oficina().registro.length = 0
  }

  const entregadas = () => oficina().estado.posiciones.map((p) => [p.idUsuario, p.ids, p.fecha] as const)
  const mensajesEntregados = () => oficina().estado.mensajes.map((m) => [m.idEmisor, m.texto])

  it('another driver signing in sends none of them, under any name, and starts on an empty database', async () => {
    await demoRechazadoConPendientes()
    const segundo = oficina().estado.conductores.find((c) => c.login === 'conductor2')!
    expect((await nuevoInicioSesion().ejecutar('conductor2', segundo.password, 'MK-DEMO-0002'))?.id).toBe(
      segundo.id,
    )
    await expect(nuevaSincronizacion(proceso()).ejecutar(true, undefined)).resolves.toEqual({
      sobreEscribirSesion: false,
      errorProceso: false,
      errorInternet: false,
    })
    expect(peticiones()).not.toContain('POST /gps')
    expect(entregadas()).toEqual([])
    expect(mensajesEntregados()).toEqual([])
    expect(await new BaseTable('Posiciones').obtenerTodos()).toEqual([])
    // Only demo's text is ruled out: unlike the positions, other messages in the table do not fail
    // the test.
    expect((await new BaseTable('Mensajes').obtenerTodos()).map((f) => f.texto)).not.toContain('De demo')
  })

  it('the same driver signing in again sends them as before', async () => {
    await demoRechazadoConPendientes()
    await nuevoInicioSesion().ejecutar('demo', demo.password, 'MK-DEMO-0001')
    await nuevaSincronizacion(proceso()).ejecutar(true, undefined)
    // The installation meets the kept tables: each sentence fails on its own and changes nothing.
    await vi.waitFor(() => expect(erroresNoCapturados).toHaveLength(SENTENCIAS_ESQUEMA.length))
    expect(
      tomarErroresNoCapturados().every((e) => /already exists/.test(String(e))),
      'the sentences refused',
    ).toBe(true)
    // Each `ids` joins the mobile key and the row's `sesion`: `MK-DEMO-0001` and
    // `20261221100000000`. Both positions share one session and differ only in `fecha`, 30 seconds
    // apart.
    expect(entregadas()).toEqual([
      [101, 'MK-DEMO-0001_20261221100000000', '2026-12-21T10:00:00'],
      [101, 'MK-DEMO-0001_20261221100000000', '2026-12-21T10:00:30'],
    ])
    expect(mensajesEntregados()).toEqual([[101, 'De demo']])
  })
})
