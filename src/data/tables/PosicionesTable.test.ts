/*
 * Checks that GPS readings survive the trip through the Posiciones table, that incomplete ones are
 * refused, and that a read gives the oldest rows first in a bounded batch. Complete readings go in
 * through insertarPosicion, while fila writes raw values past its checks to show how the reader
 * treats them. The nested group replaces the table with one whose columns have no declared type,
 * because otherwise the database could convert a value before the reader sees it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { FechaHora } from '../../shell/fechas'
import { BaseTable } from './BaseTable'
import { Posicion } from './Posicion'
import { PosicionesTable } from './PosicionesTable'

beforeEach(() => crearTablas())

const utc = (dia: number, segundo = 0) => FechaHora.desdeCampos(true, 2024, 3, dia, 14, 7, segundo)

/**
 * Includes the session and mode that insertarPosicion demands. An undefined in the changes removes
 * a field, because the changes are spread last.
 */
const completa = (cambios: Partial<ConstructorParameters<typeof Posicion>[0]> = {}) =>
  new Posicion({
    latitud: '40.4168',
    longitud: '-3.7038',
    altitud: '657.5',
    fecha: utc(5, 9),
    velocidad: 0,
    kl15: 1,
    sesion: '20240305140709042',
    modo: 1,
    ...cambios,
  })

/** A row written straight into the table, as a faulty or foreign writer could leave it. */
const fila = (valores: Record<string, string | number | bigint | null>) =>
  new BaseTable('Posiciones').insertar({
    latitud: '1',
    longitud: '2',
    altitud: '3',
    fecha: '2024-03-05T14:07:09',
    velocidad: 0,
    kl15: 0,
    sesion: 's',
    modo: 1,
    ...valores,
  })

describe('PosicionesTable', () => {
  it('gives an empty list and no first position for an empty table', async () => {
    const t = new PosicionesTable()
    expect(await t.obtenerPosiciones()).toEqual([])
    expect(await t.obtenerPrimeraPosicion()).toBeUndefined()
  })

  it('stores a completed reading and reads it back with the id the database gave it', async () => {
    const t = new PosicionesTable()
    expect(await t.insertarPosicion(completa())).toBe(true)
    const [leida] = await t.obtenerPosiciones()
    expect(leida?.id).toBe(1)
    expect(leida).toMatchObject({
      latitud: '40.4168',
      longitud: '-3.7038',
      altitud: '657.5',
      velocidad: 0,
      kl15: 1,
      sesion: '20240305140709042',
      modo: 1,
    })
    expect(leida?.fecha.mismoMomento(utc(5, 9))).toBe(true)
    expect(leida?.fecha.esUtc).toBe(true)
  })

  it('keeps the no-fix marker as the text "1000", not 1000.0', async () => {
    const t = new PosicionesTable()
    const marcador = Posicion.vacia(utc(5))
    // The id getter sits on the prototype, so the spread does not run it; reading it on a marker
    // with no row would throw.
    await t.insertarPosicion(
      new Posicion({ ...marcador, fecha: marcador.fecha, sesion: 's', modo: 3, kl15: 3 }),
    )
    const leida = await t.obtenerPrimeraPosicion()
    expect([leida?.latitud, leida?.longitud, leida?.altitud]).toEqual(['1000', '1000', '1000'])
  })

  it.each(['latitud', 'longitud', 'altitud', 'sesion', 'modo'] as const)(
    'refuses a record without %s and leaves the table unchanged',
    async (campo) => {
      const t = new PosicionesTable()
      await expect(t.insertarPosicion(completa({ [campo]: undefined }))).rejects.toThrow(campo)
      expect(await t.obtenerPosiciones()).toEqual([])
    },
  )

  it('refuses the bare no-fix marker', async () => {
    // The fields are checked in the order they are written in the row: the three coordinates hold
    // "1000" and pass, so the session is the first one missed and the one the error names.
    await expect(new PosicionesTable().insertarPosicion(Posicion.vacia(utc(5)))).rejects.toThrow(/sesion/)
  })

  it('gives the 1000 oldest of 1500 rows, oldest first, leaving the rest for the next pass', async () => {
    const t = new PosicionesTable()
    const base = utc(1)
    const escritas = []
    // Written newest first, so the order comes from "fecha", not from the row ids.
    for (let i = 1499; i >= 0; i--) {
      // kl15 carries the index i and the date lies i seconds after the base, so the kl15 values of
      // the result reveal the order of the dates. The row written first has i = 1499, the newest
      // date.
      escritas.push(t.insertarPosicion(completa({ fecha: base.sumarMicrosegundos(i * 1_000_000), kl15: i })))
    }
    await Promise.all(escritas)
    const lote = await t.obtenerPosiciones()
    expect(lote).toHaveLength(1000)
    // The batch must hold exactly 0 to 999 in rising order; 1000 to 1499 are the newer rows left
    // behind.
    expect(lote.map((p) => p.kl15)).toEqual(Array.from({ length: 1000 }, (_, i) => i))
    expect((await t.obtenerPrimeraPosicion())?.kl15).toBe(0)
  })

  describe('on a table whose columns declare no type, so every value keeps the kind it was written with', () => {
    beforeEach(async () => {
      // Runs after the outer setup, so there is a table to drop. SQLite converts values to suit a
      // declared column type; with none declared, 40 stays an integer and '40.250' stays a text.
      await crearTablas([
        'DROP TABLE Posiciones',
        'CREATE TABLE Posiciones (Id INTEGER PRIMARY KEY, latitud, longitud, altitud, fecha, velocidad, kl15, sesion, modo)',
      ])
      // Two valid rows, of which cambiar alters only the second. Their speed of 0.5 is stored as a
      // real, the one kind the speed column is read from.
      await fila({ velocidad: 0.5 })
      await fila({ velocidad: 0.5 })
    })

    const cambiar = (sql: string) => crearTablas([`UPDATE Posiciones SET ${sql} WHERE Id = 2`])

    // The whole speeds 0 and 12 are the delicate ones: insertarPosicion wraps them in NumeroReal
    // so that they are stored as reals. Stored as an integer, a speed fails the read, as the case
    // "velocidad = 2" below shows.
    it.each([0, 12, 33.75])('reads back a reading of speed %s the app itself stored', async (velocidad) => {
      const t = new PosicionesTable()
      await t.insertarPosicion(completa({ velocidad }))
      const leidas = await t.obtenerPosiciones()
      expect(leidas.map((p) => p.velocidad)).toEqual([0.5, 0.5, velocidad])
    })

    it.each([
      ['a whole real', 'latitud = CAST(40 AS REAL)', '40.0'],
      ['a real', 'latitud = 40.25', '40.25'],
      ['an integer', 'latitud = 40', '40'],
      ['a text', "latitud = '40.250'", '40.250'],
    ])('reads a coordinate stored as %s as its text', async (_caso, sql, texto) => {
      await cambiar(sql)
      expect((await new PosicionesTable().obtenerPosiciones())[1]?.latitud).toBe(texto)
    })

    // Row 1 stays valid in each case, so a rejection shows that one bad row fails the whole batch.
    // The last id is 2^53 + 1, which a JavaScript number cannot hold exactly; reading it anyway
    // would yield the id of another row.
    it.each([
      ['"velocidad" stored as an integer', 'velocidad = 2'],
      ['"velocidad" NULL', 'velocidad = NULL'],
      ['"kl15" as text', "kl15 = 'uno'"],
      ['"kl15" as a real', 'kl15 = 1.5'],
      ['"kl15" NULL', 'kl15 = NULL'],
      ['"fecha" as a number', 'fecha = 20240305'],
      ['"fecha" not a date', "fecha = 'ayer'"],
      ['"sesion" as a number', 'sesion = 5'],
      ['"modo" as a real', 'modo = 1.5'],
      ['"latitud" as a blob', "latitud = x'00'"],
      ['"Id" past 2^53', 'Id = 9007199254740993'],
    ])('fails the whole read when one row has %s', async (_caso, sql) => {
      await cambiar(sql)
      await expect(new PosicionesTable().obtenerPosiciones()).rejects.toThrow(/Posiciones/)
    })
  })

  it('reads NULL "sesion" and "modo" as absent', async () => {
    // insertarPosicion would refuse these nulls, so the row is written directly.
    await fila({ sesion: null, modo: null })
    const leida = await new PosicionesTable().obtenerPrimeraPosicion()
    expect(leida?.sesion).toBeUndefined()
    expect(leida?.modo).toBeUndefined()
  })

  it('fails to give the id of a record that was not read from the table', () => {
    expect(() => completa().id).toThrow(/no row id/)
  })

  it('shows every field in its text form, absent ones as null', () => {
    // The date is put in by its own toString, so this test fixes the layout of the text but not
    // the format of the date.
    expect(Posicion.vacia(utc(5)).toString()).toBe(
      `Posicion{_id: null, _latitud: 1000, _longitud: 1000, _altitud: 1000, _fecha: ${utc(5)}, _velocidad: 0, _kl15: 0, _sesion: null, _modo: null}`,
    )
  })
})
