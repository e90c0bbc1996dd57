// The driver-in-vehicle presence: the local rows, and what the local fleet office receives and answers.
import { beforeEach, describe, expect, it } from 'vitest'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { SinConexionException } from '../../data/AppException'
import { ApiService } from '../../data/api/ApiService'
import { BaseTable } from '../../data/tables/BaseTable'
import { PresenciaRecord } from '../../data/tables/PresenciaRecord'
import { PresenciaTable } from '../../data/tables/PresenciaTable'
import { plataformaMemoria } from '../../platform/memory'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { PresenciaRepository } from './PresenciaRepository'

/**
 * Tests reach the office's state and its log of received requests through this getter, calling it
 * again each time.
 */
const oficina = usarOficina()
/**
 * The office answers with the logins it holds for these ids, so the expected logins below depend
 * on 101 and 102.
 */
const DEMO = 101
const SEGUNDO = 102

beforeEach(async () => {
  // Replacing the list's contents in place leaves exactly one entry, so the later checks on the
  // length and on the last entry start from a known state.
  await crearTablas()
  // The second driver sits in vehicle 2 as role 1.
  oficina().estado.presencias.splice(0, Infinity, { idUsuario: SEGUNDO, idVehiculo: 2, idRol: 1, estado: 0 })
})

const repositorio = () => new PresenciaRepository(new ApiService(), new PresenciaTable())
/**
 * A raw read through the base table gives integer columns as bigint, hence 101n below, whereas
 * PresenciaRecord carries plain numbers.
 */
const filas = () => new BaseTable('Presencia').obtenerTodos()

describe('on the device', () => {
  it('ends every row of the driver, reads back the first, and deletes them all', async () => {
    const r = repositorio()
    // The record takes driver, vehicle, state and role in that order: here driver 101, vehicle 1,
    // state 0, role 1.
    expect(await r.guardarPresencia(new PresenciaRecord(DEMO, 1, 0, 1))).toBe(true)
    expect(await r.guardarPresencia(new PresenciaRecord(DEMO, 3, 0, 2))).toBe(true)
    expect(await r.guardarPresencia(new PresenciaRecord(SEGUNDO, 2, 0, 1))).toBe(true)
    // Ending works by driver, not by vehicle: both rows of 101 go from state 0 to 1, while the row
    // of 102 keeps 0.
    await r.finalizarPresencia(DEMO)
    expect((await filas()).map((f) => [f.idUsuario, f.idVehiculo, f.idEstado])).toEqual([
      [101n, 1n, 1n],
      [101n, 3n, 1n],
      [102n, 2n, 0n],
    ])
    // Two rows match driver 101, and the one inserted first comes back (vehicle 1), already with
    // state 1. A driver without rows gives undefined, not an empty record.
    expect(await r.obtenerPresencia(DEMO)).toEqual(new PresenciaRecord(DEMO, 1, 1, 1))
    expect(await r.obtenerPresencia(999)).toBeUndefined()
    await r.eliminarPresencias()
    expect(await filas()).toEqual([])
  })
})

describe('with the office', () => {
  it('sends the presence with its state before its role, and the office then holds the driver there', async () => {
    const r = repositorio()
    await expect(r.enviarPresencia(new PresenciaRecord(DEMO, 3, 0, 2))).resolves.toBeUndefined()
    // Comparing the raw text pins the key order, which an object comparison would ignore. The
    // repository hands over the role before the state, yet the body carries the state first.
    expect(oficina().registro[0]!.texto).toBe('{"webUserId":101,"vehicleId":3,"state":0,"rol":2}')
    expect(oficina().estado.presencias.at(-1)).toEqual({
      idUsuario: DEMO,
      idVehiculo: 3,
      idRol: 2,
      estado: 0,
    })
    // Asked with state 1 although the office holds 0: the state is never passed on, so the driver
    // is still found.
    const conductor = await r.obtenerConductorEnVehiculo(new PresenciaRecord(DEMO, 3, 1, 2))
    expect(conductor).toBeInstanceOf(UsuarioSesion)
    expect(conductor).toMatchObject({ id: DEMO, login: 'Lucía Ferrer Prado', password: '', menus: [] })
  })

  it('a refusal inside the answer is no failure', async () => {
    await expect(repositorio().enviarPresencia(new PresenciaRecord(DEMO, 99, 0, 1))).resolves.toBeUndefined()
    // Only the entry set up before the test remains, so vehicle 99 was not recorded, and the
    // caller gets no sign of it because the promise resolves.
    expect(oficina().estado.presencias).toHaveLength(1)
  })

  // The office holds 102 in vehicle 2 as role 1. The first case matches both values, and each of
  // the others changes just one of them. Driver 101 does the asking throughout, so the asker's id
  // does not narrow the answer.
  it.each([
    [
      'the driver the office holds',
      new PresenciaRecord(DEMO, 2, 0, 1),
      { id: SEGUNDO, login: 'Martín Soler' },
    ],
    ['nobody in another role', new PresenciaRecord(DEMO, 2, 0, 2), undefined],
    ['nobody in another vehicle', new PresenciaRecord(DEMO, 1, 0, 1), undefined],
  ])('asking for a vehicle and role gives %s', async (_caso, presencia, esperado) => {
    const conductor = await repositorio().obtenerConductorEnVehiculo(presencia)
    if (esperado) expect(conductor).toMatchObject(esperado)
    else expect(conductor).toBeUndefined()
    // The whole log is compared, so a question costs exactly one request, with driver, vehicle and
    // role in the path in that order.
    expect(oficina().registro.map((e) => e.ruta)).toEqual([
      `/MorvaneRutaliaAPI/json/driverInVehicle/${DEMO}/vehicle/${presencia.idVehiculo}/rol/${presencia.idRol}`,
    ])
  })

  it.each<[string, (r: PresenciaRepository) => Promise<unknown>]>([
    ['enviarPresencia', (r) => r.enviarPresencia(new PresenciaRecord(DEMO, 1, 0, 1))],
    ['obtenerConductorEnVehiculo', (r) => r.obtenerConductorEnVehiculo(new PresenciaRecord(DEMO, 1, 0, 1))],
  ])('%s without a connection fails with SinConexionException and sends nothing', async (_caso, llamar) => {
    plataformaMemoria().conectividad.tipo = 'ninguna'
    // Turning the rejection into a value lets both its class and its message be checked; a call
    // that wrongly succeeded would fail the class check.
    const error = await llamar(repositorio()).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SinConexionException)
    expect((error as Error).message).toBe('ErroreslbNoHayConexionInternet')
    expect(oficina().registro).toEqual([])
    // The local rows still work.
    expect(await repositorio().guardarPresencia(new PresenciaRecord(DEMO, 1, 0, 1))).toBe(true)
  })
})
