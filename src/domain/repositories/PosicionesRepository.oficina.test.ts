// The positions upload against the local fleet office, which checks every signature.
import { createServer } from 'node:net'
import { beforeEach, describe, expect, it } from 'vitest'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import { CONDUCTOR_DEMO } from '../../../office/servidor/datosDemo'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { usarProceso } from '../../../test/grafoDominio'
import { configurarOficina } from '../../config'
import { ApiService } from '../../data/api/ApiService'
import { RespuestaEstadoError } from '../../data/api/BaseService'
import { Posicion } from '../../data/tables/Posicion'
import { PosicionesTable } from '../../data/tables/PosicionesTable'
import { FalloTransporteError, TiempoAgotadoError } from '../../platform/http'
import { FechaHora } from '../../shell/fechas'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { LocalizacionService } from '../location/LocalizacionService'
import { PosicionesRepository } from './PosicionesRepository'

/**
 * Uploads stored GPS positions to a local office and compares what arrived with the rows that
 * remain. Each test starts with a saved driver and three rows in two sessions, which the
 * repository sends as two requests, deleting a group once its request has been answered. The
 * failure tests show which rows survive: an answered refusal removes them, while an error status,
 * a timeout or a refused connection keeps the failing group and those after it.
 */
const oficina = usarOficina()
const T0 = FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, 9)

const proceso = usarProceso()
/**
 * Builds a new repository on each call, while the reading loop, the upload queue and the count of
 * deleted groups come from the process and are shared.
 */
const repositorio = () =>
  new PosicionesRepository(
    new LocalizacionService(),
    new PosicionesTable(),
    new PreferenciasApp(),
    new ApiService(),
    proceso().bucleLectura,
    proceso().subidas,
    proceso().gruposBorrados,
  )
/** The office keeps its state for the whole file: what this test added. */
let recibidasAntes = 0
/**
 * Cuts off the positions that earlier tests left at the office, using the count taken before this
 * test.
 */
const recibidas = () => oficina().estado.posiciones.slice(recibidasAntes)
const pendientes = async () => (await new PosicionesTable().obtenerPosiciones()).map((p) => p.id)

/**
 * `segundo` is an offset from `T0` in seconds: 30 gives 14:07:39 and 60 gives 14:08:09.
 */
async function guardar(latitud: string, sesion: string, modo: number, kl15: number, segundo: number) {
  await new PosicionesTable().insertarPosicion(
    new Posicion({
      latitud,
      longitud: '-3.7038',
      altitud: '657.0',
      fecha: T0.sumarMicrosegundos(segundo * 1e6),
      velocidad: 0,
      kl15,
      sesion,
      modo,
    }),
  )
}

beforeEach(async () => {
  // Must be taken before the test uploads anything, or its own positions would be cut off too.
  recibidasAntes = oficina().estado.posiciones.length
  await crearTablas()
  const usuario = new UsuarioSesion(
    CONDUCTOR_DEMO.id,
    CONDUCTOR_DEMO.login,
    'demo1234',
    CONDUCTOR_DEMO.mobileKey,
    '',
    '',
    [],
  )
  // The upload reads the driver's id and mobile key from the preferences, so the user has to be
  // saved before any send.
  await new PreferenciasRepository(new PreferenciasApp()).guardarUsuario(usuario)
  // This row has a session of its own and the next two share one, so the groups are row 1 and rows
  // 2 and 3.
  await guardar('1000', '20240305140709000', 3, 0, 0)
  await guardar('40.4168', '20240305140739000', 1, 1, 30)
  await guardar('40.4169', '20240305140739000', 1, 1, 60)
})

describe('the positions upload at the office', () => {
  it('reaches the office as one message per GPS session, and the rows are gone', async () => {
    await repositorio().enviarPosicionesPendientes()
    const ids = (s: string) => `${CONDUCTOR_DEMO.mobileKey}_${s}`
    expect(recibidas()).toEqual([
      {
        idUsuario: 101,
        ids: ids('20240305140709000'),
        estado: 0,
        latitud: '1000',
        longitud: '-3.7038',
        altitud: '657.0',
        fecha: '2024-03-05T14:07:09',
        modo: 3,
      },
      {
        idUsuario: 101,
        ids: ids('20240305140739000'),
        estado: 1,
        latitud: '40.4168',
        longitud: '-3.7038',
        altitud: '657.0',
        fecha: '2024-03-05T14:07:39',
        modo: 1,
      },
      {
        idUsuario: 101,
        ids: ids('20240305140739000'),
        estado: 1,
        latitud: '40.4169',
        longitud: '-3.7038',
        altitud: '657.0',
        fecha: '2024-03-05T14:08:09',
        modo: 1,
      },
    ])
    // Only the last two GPS messages are this test's, one per group; the office may hold older
    // ones.
    expect(
      oficina()
        .estado.gps.slice(-2)
        .map((g) => (g.mensaje as { TM: string; Ecu: string }).Ecu),
    ).toEqual([CONDUCTOR_DEMO.mobileKey, CONDUCTOR_DEMO.mobileKey])
    // The upload starts each delete without waiting for it, so this read also checks that a later
    // query already sees the rows gone.
    expect(await pendientes()).toEqual([])
  })

  it('a refusal text from the office deletes the group all the same', async () => {
    // Replaces the saved key with one the office does not accept, so it answers with a refusal and
    // stores no position.
    await new PreferenciasApp().guardarMobileKey('MK-WRONG')
    await repositorio().enviarPosicionesPendientes()
    expect(recibidas()).toEqual([])
    // Two requests show that the refusal of the first group did not stop the second.
    expect(oficina().registro).toHaveLength(2)
    expect(await pendientes()).toEqual([])
  })

  it('a 500 on the second group keeps it for the next pass, which sends it', async () => {
    // The first entry lets the request for row 1 through, the second fails the request for rows 2
    // and 3 once; the pass after that is answered normally.
    oficina().fallos.programar('/gps', { veces: 1 })
    oficina().fallos.programar('/gps', { estado: 500, veces: 1 })
    await expect(repositorio().enviarPosicionesPendientes()).rejects.toThrow(
      new RespuestaEstadoError('/gps', 500),
    )
    expect(await pendientes()).toEqual([2, 3])
    await repositorio().enviarPosicionesPendientes()
    expect(await pendientes()).toEqual([])
    // '1000' appears once: its group was deleted in the first pass and is not sent again in the
    // second.
    expect(recibidas().map((p) => p.latitud)).toEqual(['1000', '40.4168', '40.4169'])
  })

  it('a hang past the request time limit keeps every row', async () => {
    // A short limit makes the request time out after 200 ms, so the test need not wait long.
    configurarOficina({ limitePeticionMs: 200 })
    oficina().fallos.programar('/gps', { sinRespuesta: true })
    // Catching the error as a value allows checks on both its class and its message; had the
    // upload succeeded, the value would be undefined and the class check would fail.
    const error = await repositorio()
      .enviarPosicionesPendientes()
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TiempoAgotadoError)
    expect((error as Error).message).toMatch(
      /^No answer from http:\/\/127\.0\.0\.1:\d+\/MorvaneRutaliaAPI\/json\/gps within 200 ms$/,
    )
    // The send throws before the delete is reached and ends the loop, so the second group is not
    // tried and all three rows stay.
    expect(await pendientes()).toEqual([1, 2, 3])
  })

  it('a refused connection keeps every row', async () => {
    // Listening on port 0 lets the system pick a free port; the promise gives its number only
    // after the server has closed, so nothing should be listening there when the upload connects.
    const libre = await new Promise<number>((listo) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as { port: number }
        s.close(() => listo(port))
      })
    })
    configurarOficina({ origenApi: `http://127.0.0.1:${libre}` })
    const error = await repositorio()
      .enviarPosicionesPendientes()
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(FalloTransporteError)
    // The system's own error lies two causes deep, beneath the transport error the platform
    // throws.
    expect(String(((error as Error).cause as Error).cause)).toMatch(/ECONNREFUSED/)
    expect(await pendientes()).toEqual([1, 2, 3])
  })
})
