/*
 * Drives the login screen's sign-in through the real preferences and device repositories, with
 * fakes for the office, the push service and the database file. A case queues the office's answers
 * in an `AccesoFalso`, calls `ejecutar`, then compares the calls received, the user given back and
 * the settings read afresh. Separate `PreferenciasApp` instances see the same stored values, so a
 * case can seed or read them through its own. The expectations of blank settings rely on storage
 * being empty when a case begins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AccesoFalso, NotificacionesFalsas, resultadoAcceso } from '../../../test/accesoFalso'
import { grabarErrores } from '../../../test/registroErrores'
import {
  AccesoDenegadoException,
  ErrorInesperadoException,
  SinConexionException,
} from '../../data/AppException'
import { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { IniciarSesionUseCase } from './IniciarSesionUseCase'

/**
 * Compared as a whole list, so a case also shows that nothing else was logged; it must be empty
 * when a case starts.
 */
const registrados = grabarErrores()

const UID = '9774d56d682e549c'
let consola: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // A failed second attempt is printed as part of the expected behaviour: the spy mutes the output
  // and lets a case check the exact line.
  consola = vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/** Records the deletions of the database file. */
class BaseDatosFalsa {
  /**
   * Succeeds by default; the locked-database case turns it into a rejection, and its call order
   * shows when the deletion ran.
   */
  eliminarBaseDatos = vi.fn(async (): Promise<void> => undefined)
}

/**
 * The casts to `never` let fakes without the full repository types through. The database is handed
 * back so that a case can make its deletion fail or count it.
 */
function caso(acceso: AccesoFalso, notificaciones = new NotificacionesFalsas('token-oficina')) {
  const preferencias = new PreferenciasRepository(new PreferenciasApp())
  const database = new BaseDatosFalsa()
  const usoCaso = new IniciarSesionUseCase(
    acceso as never,
    new DispositivoRepository(new DispositivoService()),
    preferencias,
    notificaciones as never,
    database as never,
  )
  return { usoCaso, preferencias, database }
}

/**
 * Reads the settings, not the returned user, so a value that was set on the object but not saved
 * shows up. Cases pick single entries by position: 3 is the mobile key, 4 the push token.
 */
const guardado = async () => {
  const u = await new PreferenciasApp().obtenerUsuario()
  return [
    u.id,
    u.login,
    u.password,
    u.mobileKey,
    u.claveMensajeria,
    u.urlAcceso,
    u.menus.map((m) => m.nombre),
  ]
}

const rechazo = () => new AccesoDenegadoException('Usuario o clave incorrectos')

describe('IniciarSesionUseCase', () => {
  // The typed "demo" and "p1" go to the office, while "Demo" and "p2" from its answer are saved.
  // LOCALIZACION is not among the given permissions: it comes with the non-empty mobile key, and
  // the case with an empty key ends without modules.
  it('saves the whole user as the answer gives it, not as typed, with its modules', async () => {
    const acceso = new AccesoFalso([
      resultadoAcceso({
        id: 5,
        login: 'Demo',
        password: 'p2',
        mobileKey: 'MK-9',
        permisos: ['controlPresencia'],
      }),
    ])
    const { usoCaso } = caso(acceso)
    const usuario = await usoCaso.ejecutar('demo', 'p1', 'mk-typed')
    expect(acceso.accesos).toEqual([['demo', 'p1', 'mk-typed', UID]])
    expect(usuario?.login).toBe('Demo')
    expect(await guardado()).toEqual([
      5,
      'Demo',
      'p2',
      'MK-9',
      'token-oficina',
      'https://portal.example.test',
      ['LOCALIZACION', 'PRESENCIA'],
    ])
  })

  // A good answer waits second in the queue, so an unwanted retry would succeed and show as a
  // second access. The message changes from "otro texto" to the fixed text key because the use
  // case raises a new exception.
  it('without a connection at the first attempt raises at once and writes nothing', async () => {
    const acceso = new AccesoFalso([new SinConexionException('otro texto'), resultadoAcceso()])
    const { usoCaso } = caso(acceso)
    const fallo = await usoCaso.ejecutar('demo', 'p', 'mk').catch((e: unknown) => e)
    expect(fallo).toBeInstanceOf(SinConexionException)
    expect((fallo as Error).message).toBe('ErroreslbNoHayConexionInternet')
    expect(acceso.accesos).toHaveLength(1)
    expect(await guardado()).toEqual([0, '', '', '', '', '', []])
  })

  // Both failures take the same path: whatever is not a missing connection at the first attempt
  // leads to the retry without the key.
  it.each([
    ['a refused mobile key', rechazo()],
    ['an unexpected failure', new ErrorInesperadoException('Error al descargar los datos WS')],
  ])('after %s tries once more with an empty mobile key', async (_caso, primero) => {
    const acceso = new AccesoFalso([primero, resultadoAcceso({ mobileKey: '' })])
    const { usoCaso } = caso(acceso)
    const usuario = await usoCaso.ejecutar('demo', 'p', 'MK-MALA')
    expect(acceso.accesos.map((a) => a[2])).toEqual(['MK-MALA', ''])
    expect(usuario?.mobileKey).toBe('')
    expect((await guardado())[3]).toBe('')
    expect(usuario?.menus.map((m) => m.nombre)).toEqual([])
  })

  // A missing connection raises at the first attempt but not at the second, where it ends in
  // undefined like a refusal.
  it.each([
    [
      'refused twice (a wrong password)',
      rechazo(),
      'Exception AccesoDenegadoException: Usuario o clave incorrectos',
    ],
    [
      'offline at the second attempt',
      new SinConexionException('ErroreslbNoHayConexionInternet'),
      'Exception SinConexionException: ErroreslbNoHayConexionInternet',
    ],
  ])('gives nothing when %s and prints the failure, logging nothing', async (_caso, segundo, linea) => {
    const acceso = new AccesoFalso([rechazo(), segundo])
    const { usoCaso } = caso(acceso)
    await expect(usoCaso.ejecutar('demo', 'mala', 'mk')).resolves.toBeUndefined()
    expect(acceso.accesos).toHaveLength(2)
    expect(consola).toHaveBeenCalledWith(linea)
    expect(registrados).toEqual([])
    expect(await guardado()).toEqual([0, '', '', '', '', '', []])
  })

  it('sends no token when the device holds the one the office has', async () => {
    const acceso = new AccesoFalso([resultadoAcceso({ claveMensajeria: 'igual' })])
    await caso(acceso, new NotificacionesFalsas('igual')).usoCaso.ejecutar('demo', 'p', 'mk')
    expect(acceso.tokens).toEqual([])
  })

  // The office expects the answer's "L", "P" and 9 here, not the typed "l" and "p". The user is
  // first saved with "viejo"; the token check then replaces it in the settings and in the returned
  // user.
  it("registers a different device token with the answer's credentials and keeps it", async () => {
    const acceso = new AccesoFalso([
      resultadoAcceso({ id: 9, login: 'L', password: 'P', claveMensajeria: 'viejo' }),
    ])
    const usuario = await caso(acceso, new NotificacionesFalsas('nuevo')).usoCaso.ejecutar('l', 'p', 'mk')
    expect(acceso.tokens).toEqual([['L', 'P', 9, 'nuevo']])
    expect(usuario?.claveMensajeria).toBe('nuevo')
    expect((await guardado())[4]).toBe('nuevo')
  })

  it.each([
    ['the device has no push token', new Error('No push token'), undefined, 'Error: No push token'],
    ['"/messageKey" fails', 'nuevo', new ErrorInesperadoException('500'), 'ErrorInesperadoException: 500'],
  ])(
    'signs the driver in all the same when %s, logging the failure',
    async (_caso, token, falloPut, texto) => {
      const acceso = new AccesoFalso([resultadoAcceso({ claveMensajeria: 'de-la-oficina' })])
      acceso.falloToken = falloPut
      const usuario = await caso(acceso, new NotificacionesFalsas(token)).usoCaso.ejecutar('demo', 'p', 'mk')
      // The token failure has to stay inside the token check: if it escaped, the sign-in would
      // count as failed and be repeated with an empty mobile key.
      expect(acceso.accesos).toHaveLength(1)
      expect(usuario?.claveMensajeria).toBe('de-la-oficina')
      expect((await guardado())[4]).toBe('de-la-oficina')
      expect(registrados).toEqual([`Excepcion: actualizarTokenNotificaciones ${texto}`])
    },
  )
  // The database holds the rows of the saved driver, or of the one a refused restore remembered.
  it.each([
    ['nobody', 0, 0, 0],
    ['a refused restore of the same driver', 0, 5, 0],
    ['a refused restore of another driver', 0, 7, 1],
    ['the same saved driver', 5, 0, 0],
    ['another saved driver', 7, 0, 1],
  ])(
    'with the database of %s, a sign-in deletes it before saving the user only when it is another’s',
    async (_caso, guardado, recordado, eliminaciones) => {
      // The owner of the database is the saved id or, without one, the remembered id. With 0 and 7
      // the owner is 7, not the incoming 5, so one deletion follows; with 0 and 5 the rows are the
      // driver's own and stay; with 0 and 0 there is no owner to compare.
      await new PreferenciasApp().guardarIdUsuario(guardado)
      await new PreferenciasApp().guardarIdUsuarioBaseDatos(recordado)
      const acceso = new AccesoFalso([resultadoAcceso({ id: 5 })])
      const { usoCaso, database } = caso(acceso)
      const guardar = vi.spyOn(PreferenciasRepository.prototype, 'guardarUsuario')
      // The spy sits on the shared prototype and may still hold calls from the previous row, which
      // would make entry 0 below the wrong call.
      guardar.mockClear()
      expect((await usoCaso.ejecutar('demo', 'p', 'mk'))?.id).toBe(5)
      const borrado = database.eliminarBaseDatos.mock.invocationCallOrder
      expect(borrado).toHaveLength(eliminaciones)
      // Vitest numbers calls across all mocks with one counter, so the orders of two different
      // spies can be compared. Rows without a deletion skip this loop.
      for (const orden of borrado) expect(orden).toBeLessThan(guardar.mock.invocationCallOrder[0]!)
      expect(await new PreferenciasApp().obtenerIdUsuarioBaseDatos()).toBe(0)
      expect(await new PreferenciasApp().obtenerIdUsuario()).toBe(5)
    },
  )

  // The failed deletion counts as a failed attempt, hence two answers: the second attempt meets
  // the same locked database and is the one printed. Owner 7 stays remembered, so a later sign-in
  // by driver 5 tries the deletion again.
  it('a database that cannot be deleted keeps the sign-in out and saves nothing', async () => {
    await new PreferenciasApp().guardarIdUsuarioBaseDatos(7)
    const acceso = new AccesoFalso([resultadoAcceso({ id: 5 }), resultadoAcceso({ id: 5, mobileKey: '' })])
    const { usoCaso, database } = caso(acceso)
    database.eliminarBaseDatos.mockRejectedValue(new Error('database locked'))
    await expect(usoCaso.ejecutar('demo', 'p', 'mk')).resolves.toBeUndefined()
    expect(consola).toHaveBeenCalledWith('Exception Error: database locked')
    expect(await guardado()).toEqual([0, '', '', '', '', '', []])
    expect(await new PreferenciasApp().obtenerIdUsuarioBaseDatos()).toBe(7)
  })
})
