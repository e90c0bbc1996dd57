/*
 * Checks how chat messages are written to the Mensajes table and read back, and what the two
 * message classes count as equal. delServidor builds a complete record that a test alters where it
 * needs to, MensajesTable stores it, and filas reads the raw columns without leerFila, so the
 * stored form and the parsed form are checked apart. The tables are set up again before each test,
 * which is why the expected row ids start at 1. Tests that depend on the current time first set
 * the clock of the in-memory platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { plataformaMemoria } from '../../platform/memory'
import { FechaHora } from '../../shell/fechas'
import { BaseTable } from './BaseTable'
import { MensajeItem } from './MensajeItem'
import { MensajeRecord } from './MensajeRecord'
import { MensajesTable } from './MensajesTable'

beforeEach(() => crearTablas())

/**
 * The month counts from 1 here: utc(9) is stored as 2024-03-05T14:07:09. Whole seconds matter,
 * since the stored text keeps no fraction.
 */
const utc = (segundo: number) => FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, segundo)

/**
 * The changes are spread last, so an explicit undefined replaces the default: delServidor({ texto:
 * undefined }) is a message without text, which the refusal tests rely on.
 */
const delServidor = (cambios: Partial<ConstructorParameters<typeof MensajeRecord>[0]> = {}) =>
  new MensajeRecord({
    fechaCreacion: utc(9),
    idWebEmisor: 12,
    nombreEmisor: 'Oficina',
    texto: 'Hola',
    propio: false,
    leido: false,
    fechaSincronizacion: utc(30),
    ...cambios,
  })

/**
 * Going through the base class skips the conversion to MensajeRecord: integers arrive as bigint
 * (1n), flags as 0n or 1n and dates as text.
 */
const filas = () => new BaseTable('Mensajes').obtenerTodos()

describe('MensajesTable', () => {
  it('gives empty lists for an empty table', async () => {
    const t = new MensajesTable()
    expect(await t.obtenerMensajes()).toEqual([])
    expect(await t.obtenerPendientes()).toEqual([])
  })

  it('stores a message of the server with flags 0 and the fetch time, and reads it back', async () => {
    const t = new MensajesTable()
    expect(await t.insertarMensaje(delServidor())).toBe(true)
    expect(await filas()).toEqual([
      {
        id: 1n,
        fechaCreacion: '2024-03-05T14:07:09',
        nombreEmisor: 'Oficina',
        idWebEmisor: 12n,
        texto: 'Hola',
        propio: 0n,
        leido: 0n,
        fechaSincronizacion: '2024-03-05T14:07:30',
      },
    ])
    const [leido] = await t.obtenerMensajes()
    expect(leido).toMatchObject({
      id: 1,
      idWebEmisor: 12,
      nombreEmisor: 'Oficina',
      propio: false,
      leido: false,
    })
    // The record read back has id 1 and the original has none; they are still equal because the id
    // takes no part. The sync time takes no part either, so it needs its own check.
    expect(leido?.equals(delServidor())).toBe(true)
    expect(leido?.fechaSincronizacion?.mismoMomento(utc(30))).toBe(true)
  })

  // filaDe checks its required fields before insertar is called, so a refusal can leave no partial
  // row. The error names the absent field, and the test looks for that name.
  it.each(['nombreEmisor', 'idWebEmisor', 'texto', 'fechaSincronizacion'] as const)(
    'refuses a message without %s and leaves the table unchanged',
    async (campo) => {
      await expect(new MensajesTable().insertarMensaje(delServidor({ [campo]: undefined }))).rejects.toThrow(
        campo,
      )
      expect(await filas()).toEqual([])
    },
  )

  // Both rows start with the opposite flag, so the update must change the first and spare the
  // second: for true, the stored flags go from [0n, 0n] to [1n, 0n].
  it.each([
    [true, 1n],
    [false, 0n],
  ])('marks the row read as %s with %s', async (leido, guardado) => {
    const t = new MensajesTable()
    await t.insertarMensaje(delServidor({ leido: !leido }))
    await t.insertarMensaje(delServidor({ texto: 'otro', leido: !leido }))
    const [primero] = await t.obtenerMensajes()
    // Inserting does not give the record its id, so the id is taken from a row that was read back.
    expect(await t.marcarLeido(new MensajeRecord({ ...delServidor(), id: primero?.id, leido }))).toBe(true)
    expect((await filas()).map((f) => f.leido)).toEqual([guardado, leido ? 0n : 1n])
  })

  it('stamps a row synchronised with the time of the call, not the record’s own date', async () => {
    const t = new MensajesTable()
    await t.insertarMensaje(delServidor())
    // The clock counts microseconds and Date.UTC gives milliseconds, hence the factor 1000. Month
    // 0 is January here, unlike in desdeCampos.
    plataformaMemoria().reloj.fijar(Date.UTC(2025, 0, 2, 3, 4, 5) * 1000)
    expect(await t.marcarSincronizado(new MensajeRecord({ ...delServidor(), id: 1 }))).toBe(true)
    expect((await filas())[0]?.fechaSincronizacion).toBe('2025-01-02T03:04:05')
  })

  it('changes nothing for a record without a row', async () => {
    const t = new MensajesTable()
    await t.insertarMensaje(delServidor())
    // These records have no id, so the update finds no row and answers false instead of throwing
    // or touching the stored message.
    expect(await t.marcarLeido(delServidor({ leido: true }))).toBe(false)
    expect(await t.marcarSincronizado(delServidor())).toBe(false)
    expect((await filas())[0]?.leido).toBe(0n)
  })

  it('selects as pending the rows without a sync date, and reads their date as absent', async () => {
    const t = new MensajesTable()
    await t.insertarMensaje(delServidor())
    // Written through the base class because insertarMensaje refuses a message without sender or
    // sync date.
    await new BaseTable('Mensajes').insertar({
      fechaCreacion: '2024-03-05T14:08:00',
      nombreEmisor: null,
      idWebEmisor: null,
      texto: 'pendiente',
      propio: 1,
      leido: 2,
      fechaSincronizacion: null,
    })
    const pendientes = await t.obtenerPendientes()
    expect(pendientes).toHaveLength(1)
    expect(pendientes[0]).toMatchObject({
      texto: 'pendiente',
      nombreEmisor: undefined,
      idWebEmisor: undefined,
      fechaSincronizacion: undefined,
      propio: true,
      // Only the number 1 reads true.
      leido: false,
    })
  })

  // Only row 2 is damaged. Row 1 stays readable, yet the caller gets no partial list, because one
  // row that leerFila rejects makes the whole read reject.
  it.each([
    ['"fechaCreacion" NULL', 'fechaCreacion = NULL'],
    ['"idWebEmisor" as text', "idWebEmisor = 'doce'"],
    ['"texto" as a blob', "texto = x'01'"],
    ['"fechaSincronizacion" not a date', "fechaSincronizacion = 'x'"],
  ])('fails the whole read when one row has %s', async (_caso, sql) => {
    const t = new MensajesTable()
    await t.insertarMensaje(delServidor())
    await t.insertarMensaje(delServidor())
    // Called with statements, crearTablas keeps the rows already stored: the UPDATE must find row
    // 2 for the read to fail.
    await crearTablas([`UPDATE Mensajes SET ${sql} WHERE id = 2`])
    await expect(t.obtenerMensajes()).rejects.toThrow(/Mensajes/)
  })
})

describe('MensajeRecord', () => {
  // Equal records must give equal hashes, so hashCode may use only fields that equals compares.
  // Adding a flag or the id to the hash alone would break this.
  it('is equal to a record that differs only in id, flags or sync date, and hashes alike', () => {
    const a = delServidor()
    const b = new MensajeRecord({
      ...delServidor(),
      id: 9,
      propio: true,
      leido: true,
      fechaSincronizacion: undefined,
    })
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode).toBe(b.hashCode)
  })

  // Each case changes one compared field. The local time stands for the same instant and differs
  // only in its kind of zone, which is enough for mismaFecha to tell them apart.
  it.each([
    ['one second later', { fechaCreacion: utc(10) }],
    ['the same moment as a local time', { fechaCreacion: utc(9).aLocal() }],
    ['another sender', { idWebEmisor: 13 }],
    ['another name', { nombreEmisor: 'Otra' }],
    ['another text', { texto: 'Adiós' }],
  ])('differs from a record with %s', (_caso, cambios) => {
    expect(delServidor().equals(delServidor(cambios))).toBe(false)
  })

  it('builds a day line with empty text, sender 0, the given time and the current time as sync time', () => {
    // The clock stands at second 42 while the line's own date is second 0, so a mix-up of creation
    // time and sync time would show.
    plataformaMemoria().reloj.fijar(utc(42).microsegundos)
    const s = MensajeRecord.separador(utc(0))
    expect(s).toMatchObject({
      texto: '',
      idWebEmisor: 0,
      nombreEmisor: '',
      propio: false,
      leido: false,
      id: undefined,
    })
    expect(s.fechaCreacion.mismoMomento(utc(0))).toBe(true)
    expect(s.fechaSincronizacion?.esUtc).toBe(true)
    expect(s.fechaSincronizacion?.mismoMomento(utc(42))).toBe(true)
  })
})

describe('MensajeItem', () => {
  // Items compare the flags too, unlike MensajeRecord: two items that differ only in being read
  // are unequal.
  const item = (cambios: Partial<ConstructorParameters<typeof MensajeItem>[0]> = {}) =>
    new MensajeItem({
      id: 1,
      fechaCreacion: utc(9),
      idWebEmisor: 7,
      nombreEmisor: 'demo',
      texto: 'Hola',
      propio: true,
      leido: true,
      ...cambios,
    })

  it('ignores the id in equality', () => {
    expect(item().equals(item({ id: 2 }))).toBe(true)
  })

  it.each([
    ['read', { leido: false }],
    ['own', { propio: false }],
    ['sender', { idWebEmisor: 8 }],
    ['sender name', { nombreEmisor: 'Otra' }],
    ['text', { texto: 'Adiós' }],
    ['creation time', { fechaCreacion: utc(10) }],
  ])('counts the %s in equality', (_campo, cambios) => {
    expect(item().equals(item(cambios))).toBe(false)
    // Checked from both sides, since equality has to give the same answer whichever item is asked.
    expect(item(cambios).equals(item())).toBe(false)
  })
})
