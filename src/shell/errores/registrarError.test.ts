/*
 * Exercises the error sink through the writer that the test set-up installs, and looks at its two
 * outputs: the rows of "logErrors" and the console line. The console is silenced and the clock
 * fixed before each test, while tables are made inside the tests, because their absence is one of
 * the cases. The sink swallows failures, so rows and printed lines tell what happened, not thrown
 * errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { BaseTable } from '../../data/tables/BaseTable'
import { plataformaMemoria } from '../../platform/memory'
import { FechaHora } from '../fechas'
import { PreferenciasApp } from '../preferencias/PreferenciasApp'
import { instalarEscritorErrores, registrarError } from './registrarError'

const filas = () => new BaseTable('logErrors').obtenerTodos()

let consola: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  consola = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // 15:07:09 in Madrid, one hour ahead of UTC in March.
  plataformaMemoria().reloj.fijar(FechaHora.desdeCampos(false, 2024, 3, 5, 15, 7, 9).microsegundos)
})

afterEach(() => consola.mockRestore())

describe('registrarError', () => {
  it('writes nothing and prints nothing before the schema exists', async () => {
    await registrarError('antes de sincronizar')
    expect(consola).not.toHaveBeenCalled()
    // The tables are made only now so that the query below has something to read; its empty result
    // also shows that the entry was not kept for later.
    await crearTablas()
    expect(await filas()).toEqual([])
  })

  it('writes nothing and prints nothing before start-up installs its entry builder', async () => {
    await crearTablas()
    // With the writer gone, the optional call in registrarError does nothing. The tables exist, so
    // the missing writer alone explains the empty result.
    instalarEscritorErrores(undefined)
    await registrarError('antes del arranque')
    expect(consola).not.toHaveBeenCalled()
    expect(await filas()).toEqual([])
  })

  it('writes nothing while the file holds a single table', async () => {
    // The log table is here with its columns, so what holds the entry back is the number of
    // tables, not a failing insert.
    await crearTablas([
      'CREATE TABLE logErrors (idApp INTEGER PRIMARY KEY, Uid, User, FingerPrint, PlatForm, Message, Version, Date)',
    ])
    await registrarError('una sola tabla')
    expect(consola).not.toHaveBeenCalled()
    expect(await filas()).toEqual([])
  })

  it('writes a row stamped with the device, an empty user, the platform, the version and the UTC time', async () => {
    await crearTablas()
    await registrarError('Excepcion: EnviarMensajeUseCase: boom')
    // One object serves twice: as the expected row, where key order is irrelevant, and as the
    // source of the printed line, where the keys must stand in printing order. Date shows 14:07:09
    // because the clock stands at 15:07:09 in Madrid.
    const fila = {
      Uid: '9774d56d682e549c',
      User: '',
      FingerPrint: 'google/sdk_gphone64/emu64a:14/UE1A.230829.036/1:user/release-keys',
      PlatForm: 'Android',
      Message: 'Excepcion: EnviarMensajeUseCase: boom',
      Version: '1.0.0',
      Date: '2024-03-05T14:07:09',
    }
    // The id is compared as a bigint; toEqual does not treat 1n and 1 as equal.
    expect(await filas()).toEqual([{ idApp: 1n, ...fila }])
    expect(consola).toHaveBeenCalledWith(
      `Error -> {${Object.entries(fila)
        .map(([k, v]) => `${k}: ${v}`)
        .join(', ')}}`,
    )
  })

  it('stamps the saved user’s login and "iOS" on an iPhone, and keeps the message unchanged', async () => {
    await crearTablas()
    await new PreferenciasApp().guardarNombreUsuario('demo')
    plataformaMemoria().infoDispositivo.tipo = 'ios'
    const mensaje = 'línea 1\nlínea 2 "comillas" \'simples\' ñandú 🚚'
    await registrarError(mensaje)
    expect(await filas()).toMatchObject([{ User: 'demo', PlatForm: 'iOS', Message: mensaje }])
  })

  it('loses the entry silently when a device fact cannot be read', async () => {
    await crearTablas()
    plataformaMemoria().infoDispositivo.android = new Error('no device')
    await expect(registrarError('x')).resolves.toBeUndefined()
    expect(await filas()).toEqual([])
  })

  it('still prints the line when the insert fails because "logErrors" is missing', async () => {
    // Two unrelated tables are enough for the entry to get past the schema check, so it reaches an
    // insert that must fail.
    await crearTablas(['CREATE TABLE a (x)', 'CREATE TABLE b (x)'])
    await expect(registrarError('sin tabla de errores')).resolves.toBeUndefined()
    expect(consola).toHaveBeenCalledWith(expect.stringContaining('Message: sin tabla de errores'))
  })

  it('writes every entry of calls made at the same time', async () => {
    await crearTablas()
    await Promise.all(['uno', 'dos', 'tres'].map((m) => registrarError(m)))
    // Sorted because the calls overlap and their insertion order is not part of the expectation.
    expect((await filas()).map((f) => f.Message).sort()).toEqual(['dos', 'tres', 'uno'])
  })

  it('never fails, even with no platform to ask', async () => {
    const { instalarPlataforma } = await import('../../platform')
    instalarPlataforma(undefined as never)
    await expect(registrarError('x')).resolves.toBeUndefined()
    const { crearPlataformaMemoria } = await import('../../platform/memory')
    // Puts a fresh in-memory platform back in place of the undefined one, so that later code has
    // one to ask.
    instalarPlataforma(crearPlataformaMemoria())
  })
})
