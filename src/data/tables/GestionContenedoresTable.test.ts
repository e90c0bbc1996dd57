/*
 * Checks how container operations are stored, sorted by sync state, marked, deleted and read back,
 * against a test database prepared before each test. Records come from a shared fixture and enter
 * through the table's own methods; the outcome is checked both as records and as raw rows, since
 * the two differ in type and format. States that a record cannot express are made by raw SQL
 * updates passed to `crearTablas`. Reads are strict about ids, texts, dates and coordinates but
 * lenient about flags, and the last two groups of cases pin down that difference.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { FECHA_GESTION, gestionDePrueba } from '../../../test/gestionesDePrueba'
import { FechaHora } from '../../shell/fechas'
import { IdNoValidoException } from '../AppException'
import { BaseTable } from './BaseTable'
import { GestionContenedoresTable } from './GestionContenedoresTable'
import type { GestionContenedorRecord } from './GestionContenedorRecord'
import { IdValue } from './ValueObjects'

beforeEach(() => crearTablas())

const fecha = FECHA_GESTION

// The rows this file expects belong to driver 7.
const gestion = (c: Parameters<typeof gestionDePrueba>[0] = {}) =>
  gestionDePrueba({ idUsuario: new IdValue(7), ...c })

/**
 * Reads through the plain base class, with no conversion to records. The stored kinds stay visible
 * (bigint for integers, number for reals), and the ids and dates can be compared as the database
 * holds them.
 */
const filas = () => new BaseTable('GestionContenedores').obtenerTodos()

describe('GestionContenedoresTable', () => {
  // The raw row and the record show the same altitude differently: the column holds the real 657,
  // and `textoDeReal` adds ".0" when it becomes the record's text again.
  it('writes a record without id with NULL, and reads it back with the id the database assigned', async () => {
    const t = new GestionContenedoresTable()
    expect(await t.insertarGestion(gestion())).toBe(true)
    expect(await filas()).toEqual([
      {
        id: 1n,
        idUsuario: 7n,
        idOperacion: 2n,
        idVehiculo: 31n,
        idContenedor: 501n,
        firmado: 1n,
        eliminado: 0n,
        numeroServicio: 'S-100',
        latitud: 40.4168,
        longitud: -3.7038,
        altitud: 657,
        fecha: '2024-03-05T14:07:09',
        fechaSincronizacion: null,
      },
    ])
    const [leida] = await t.obtenerNoSincronizados()
    expect(leida?.id?.value).toBe(1)
    expect(leida).toMatchObject({ firmado: true, eliminado: false, latitud: '40.4168', altitud: '657.0' })
    expect(leida?.fechaSincronizacion).toBeUndefined()
  })

  // The text goes through `parsearCoordenada` on the way in and `textoDeReal` on the way out, so
  // it may come back changed: '-1e2' is stored as -100 and read as '-100.0'. A text that is no
  // number, such as '40,4168' with its comma, is stored as 0 instead of failing the insert.
  it.each([
    ['', '0.0'],
    ['40,4168', '0.0'],
    ['norte', '0.0'],
    ['1000', '1000.0'],
    ['-1e2', '-100.0'],
  ])('stores the coordinate text %j as a number that reads back as %j', async (texto, leido) => {
    const t = new GestionContenedoresTable()
    await t.insertarGestion(gestion({ latitud: texto }))
    expect((await t.obtenerPendientes())[0]?.latitud).toBe(leido)
  })

  it('stores a record by its id once, keeping the stored row, and refuses one without id', async () => {
    const t = new GestionContenedoresTable()
    const sincronizada = FechaHora.desdeCampos(true, 2024, 3, 5, 15, 0, 0)
    expect(
      await t.insertarSiNoExiste(gestion({ id: new IdValue(57), fechaSincronizacion: sincronizada })),
    ).toBe(true)
    // The second record differs in service number and has no sync date, so an overwrite would show
    // in either column of the row checked next.
    expect(await t.insertarSiNoExiste(gestion({ id: new IdValue(57), numeroServicio: 'otro' }))).toBe(false)
    expect((await filas()).map((f) => [f.id, f.numeroServicio, f.fechaSincronizacion])).toEqual([
      [57n, 'S-100', '2024-03-05T15:00:00'],
    ])
    await expect(t.insertarSiNoExiste(gestion())).rejects.toThrow(
      new TypeError('Storing a container operation by its id needs the id'),
    )
    expect(await filas()).toHaveLength(1)
  })

  it('gives three empty lists and existe false on an empty table', async () => {
    const t = new GestionContenedoresTable()
    expect([
      await t.obtenerPendientes(),
      await t.obtenerNoSincronizados(),
      await t.obtenerSincronizados(),
    ]).toEqual([[], [], []])
    expect(await t.existe(1)).toBe(false)
  })

  // Row 1 is neither deleted nor dated, row 2 is dated, row 3 is deleted and dated, row 4 is
  // deleted without a date. The pending list overlaps the unsynchronised one in row 1 and adds the
  // deletions whatever their date. The clean-up must therefore remove row 2 alone: dropping row 3
  // for its date would lose a deletion still to be sent.
  it('sorts the rows into to send, synchronised and deletion to send', async () => {
    const t = new GestionContenedoresTable()
    await t.insertarGestion(gestion({ id: new IdValue(1) }))
    await t.insertarGestion(gestion({ id: new IdValue(2), fechaSincronizacion: fecha }))
    await t.insertarGestion(gestion({ id: new IdValue(3), fechaSincronizacion: fecha, eliminado: true }))
    await t.insertarGestion(gestion({ id: new IdValue(4), eliminado: true }))
    const ids = (rs: GestionContenedorRecord[]) => rs.map((r) => r.id?.value)
    expect(ids(await t.obtenerPendientes())).toEqual([1, 3, 4])
    expect(ids(await t.obtenerNoSincronizados())).toEqual([1])
    expect(ids(await t.obtenerSincronizados())).toEqual([2])
    await t.eliminarSincronizados()
    expect((await filas()).map((f) => f.id)).toEqual([1n, 3n, 4n])
    expect(await t.existe(3)).toBe(true)
    expect(await t.existe(2)).toBe(false)
  })

  it('marks a row synchronised with the record’s date, and needs both id and date', async () => {
    const t = new GestionContenedoresTable()
    await t.insertarGestion(gestion())
    const [leida] = await t.obtenerPendientes()
    if (!leida) throw new Error('no row')
    // The record just read has an id but no date, and the one in the next check has a date but no
    // id, so each half of the guard is tested.
    await expect(t.marcarSincronizado(leida)).rejects.toThrow(/needs its id and its sync date/)
    await expect(t.marcarSincronizado(gestion({ fechaSincronizacion: fecha }))).rejects.toThrow(
      /needs its id/,
    )
    // Setting the field changes the object in memory; the row gets its date when
    // `marcarSincronizado` runs.
    leida.fechaSincronizacion = FechaHora.desdeCampos(true, 2024, 3, 6, 8, 0, 0)
    await t.marcarSincronizado(leida)
    expect((await filas())[0]?.fechaSincronizacion).toBe('2024-03-06T08:00:00')
    expect(await t.obtenerSincronizados()).toHaveLength(1)
  })

  it.each([
    [57, true, 'id = 57'],
    [-5, true, 'id = -5'],
    [99, false, 'id = 99'],
  ])('deletes by the id %s written into the WHERE text', async (id, borrado, donde) => {
    const t = new GestionContenedoresTable()
    await t.insertarGestion(gestion({ id: new IdValue(57) }))
    await t.insertarGestion(gestion({ id: new IdValue(-5) }))
    // The spy still calls the real method, so one run checks both the exact condition text and the
    // rows that remain. It works on the instance because `eliminarGestion` calls through `this`.
    const eliminarDonde = vi.spyOn(t, 'eliminarDonde')
    expect(await t.eliminarGestion(id)).toBe(borrado)
    expect(eliminarDonde).toHaveBeenCalledWith(donde)
    expect(await filas()).toHaveLength(borrado ? 1 : 2)
  })

  it('refuses to write an id that is not an exact integer into the WHERE text', async () => {
    // `textoId` throws before any SQL is sent, and because the method is async the error arrives
    // as a rejected promise. No row is needed for this.
    await expect(new GestionContenedoresTable().eliminarGestion(1.5)).rejects.toThrow(RangeError)
  })

  // The fixture is stored with `firmado` 1, so a false answer can only come from the update.
  // `bandera` accepts a number equal to 1 as true and reads other stored values as false, without
  // an error.
  it.each([
    ['a "firmado" of NULL', 'firmado = NULL'],
    ['a "firmado" of 2', 'firmado = 2'],
    ['a "firmado" as text', "firmado = 'si'"],
  ])('reads %s as false', async (_caso, sql) => {
    const t = new GestionContenedoresTable()
    await t.insertarGestion(gestion())
    await crearTablas([`UPDATE GestionContenedores SET ${sql}`])
    expect((await t.obtenerPendientes())[0]?.firmado).toBe(false)
  })

  it.each([
    ['an id of 0', 'idVehiculo = 0', IdNoValidoException],
    ['a NULL id', 'idUsuario = NULL', TypeError],
    ['a NULL service number', 'numeroServicio = NULL', TypeError],
    ['a NULL date', 'fecha = NULL', TypeError],
    ['a NULL coordinate', 'altitud = NULL', TypeError],
  ])('fails every list as a whole when one row has %s', async (_caso, sql, tipo) => {
    const t = new GestionContenedoresTable()
    // Both rows are dated so that both fall in the synchronised list; row 1 stays good, which
    // shows that one bad row is enough to reject the whole list.
    await t.insertarGestion(gestion({ id: new IdValue(1), fechaSincronizacion: fecha }))
    await t.insertarGestion(gestion({ id: new IdValue(2), fechaSincronizacion: fecha }))
    await crearTablas([`UPDATE GestionContenedores SET ${sql} WHERE id = 2`])
    await expect(t.obtenerSincronizados()).rejects.toBeInstanceOf(tipo)
    // `existe` converts the rows it finds before counting them, so a faulty row makes it reject
    // instead of answering true.
    await expect(t.existe(2)).rejects.toBeInstanceOf(tipo)
  })
})
