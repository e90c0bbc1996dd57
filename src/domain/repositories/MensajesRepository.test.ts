/*
 * Checks the local side of the chat: which fetched messages become rows, how list items get their
 * flags, and how a row is marked as read. Every test starts with fresh tables and calls no method
 * that sends a request. A new repository is built for each call, so what one call leaves for the
 * next lies in the tables and the saved preferences, not in the object. Rows are mostly checked
 * raw, past the repository, to show what was really written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { usarProceso } from '../../../test/grafoDominio'
import { ApiService } from '../../data/api/ApiService'
import { BaseTable } from '../../data/tables/BaseTable'
import { type CamposMensaje, MensajeRecord } from '../../data/tables/MensajeRecord'
import { MensajesTable } from '../../data/tables/MensajesTable'
import { FechaHora } from '../../shell/fechas'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { MensajesRepository } from './MensajesRepository'

beforeEach(() => crearTablas())

/**
 * Only the second varies, so utc(9) and utc(10) are one second apart and otherwise equal.
 */
const utc = (segundo: number) => FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, segundo)

/**
 * Has no id by default, like a message from the office's answer; only such records can be stored
 * by `guardarMensaje`.
 */
const recibido = (cambios: Partial<CamposMensaje> = {}) =>
  new MensajeRecord({
    fechaCreacion: utc(9),
    idWebEmisor: 1,
    nombreEmisor: 'Oficina',
    texto: 'Hola',
    propio: false,
    leido: false,
    fechaSincronizacion: utc(30),
    ...cambios,
  })

const proceso = usarProceso()
const repositorio = () =>
  new MensajesRepository(new ApiService(), new MensajesTable(), new PreferenciasApp(), proceso().subidas)
const filas = () => new BaseTable('Mensajes').obtenerTodos()

describe('guardarMensaje', () => {
  // The last column tells whether a second row is added. Creation date, sender id, sender name and
  // exact text make two messages different; the flags and the sync time do not. The date counts
  // down to fractions of a second, and the same moment held as local time is not equal to the one
  // in UTC.
  it.each<[string, Partial<CamposMensaje>, boolean]>([
    [
      'an equal message, other flags and sync time',
      { leido: true, propio: true, fechaSincronizacion: utc(50) },
      false,
    ],
    ['another creation date', { fechaCreacion: utc(10) }, true],
    ['the same moment in local time', { fechaCreacion: utc(9).aLocal() }, true],
    ['another sender id', { idWebEmisor: 2 }, true],
    ['another sender name', { nombreEmisor: 'Tráfico' }, true],
    ['another text', { texto: 'Hola.' }, true],
    ['the text in other letter case', { texto: 'HOLA' }, true],
    ['a creation date half a second later', { fechaCreacion: utc(9).sumarMicrosegundos(500_000) }, true],
  ])('next to a stored message, stores %s: %s', async (_caso, cambios, guardado) => {
    expect(await repositorio().guardarMensaje(recibido())).toBe(true)
    expect(await repositorio().guardarMensaje(recibido(cambios))).toBe(guardado)
    expect(await filas()).toHaveLength(guardado ? 2 : 1)
  })

  // Id 0 counts as an id too, because the repository compares with undefined. If 0 were treated as
  // no id, a message from the chat screen would be stored here and could not be told from a
  // fetched one.
  it.each([
    ['read from the table', 1],
    ['just written on the chat screen', 0],
  ])('does not store a record %s (id %i)', async (_caso, id) => {
    expect(await repositorio().guardarMensaje(recibido({ id, texto: 'nuevo' }))).toBe(false)
    expect(await filas()).toEqual([])
  })

  it('stores a fetched conversation once however often it is fetched', async () => {
    const conversacion = [
      recibido(),
      recibido({ texto: 'Segundo' }),
      recibido({ idWebEmisor: 101, nombreEmisor: 'demo' }),
    ]
    await repositorio().guardarMensajes(conversacion)
    // The second round differs only in its sync time, so it adds nothing. "Hola" still appears
    // twice in the list, because senders 1 and 101 make two different messages.
    await repositorio().guardarMensajes(
      conversacion.map((m) => recibido({ ...m, fechaSincronizacion: utc(59) })),
    )
    expect((await repositorio().obtenerMensajesLocales()).map((m) => [m.id, m.texto])).toEqual([
      [1, 'Hola'],
      [2, 'Segundo'],
      [3, 'Hola'],
    ])
  })

  it('two stores of one conversation started together (a loop pass and the chat’s load) store each message once', async () => {
    const conversacion = [recibido(), recibido({ texto: 'Segundo' }), recibido({ texto: 'Tercero' })]
    // Six calls run together for three messages. Exactly three may return true, one per message,
    // whichever run gets there first; a separate check before the insert could let both runs add a
    // row.
    const [pasada, pantalla] = await Promise.all([
      Promise.all(conversacion.map((m) => repositorio().guardarMensaje(m))),
      Promise.all(conversacion.map((m) => repositorio().guardarMensaje(m))),
    ])
    expect([...pasada, ...pantalla].filter(Boolean)).toHaveLength(3)
    await Promise.all([
      repositorio().guardarMensajes(conversacion),
      repositorio().guardarMensajes(conversacion),
    ])
    expect((await filas()).map((f) => f.texto)).toEqual(['Hola', 'Segundo', 'Tercero'])
  })

  it('stops the walk at a record the table refuses, keeping the earlier ones', async () => {
    const sinTexto = recibido({ texto: undefined })
    // The records are stored one at a time, so "Hola" is already in the table when the second one
    // is refused. The error ends the loop, so "después" is never tried.
    await expect(
      repositorio().guardarMensajes([recibido(), sinTexto, recibido({ texto: 'después' })]),
    ).rejects.toThrow(new TypeError('A message without texto cannot be stored'))
    expect((await filas()).map((f) => f.texto)).toEqual(['Hola'])
  })
})

describe('convertirMensajes', () => {
  it('sets propio for the saved driver and leido from the first equal local row, in record order', async () => {
    // The saved id 101 is what `convertirMensajes` compares each sender id with.
    await new PreferenciasRepository(new PreferenciasApp()).guardarUsuario(
      new UsuarioSesion(101, 'demo', 'x', 'MK', '', '', []),
    )
    const tabla = new MensajesTable()
    // Inserts straight into the table, without the check for an equal row, since the case needs
    // two equal "doble" rows: the first unread, the second read.
    await tabla.insertarMensaje(recibido({ texto: 'leído', leido: true }))
    await tabla.insertarMensaje(recibido({ texto: 'sin leer' }))
    await tabla.insertarMensaje(recibido({ texto: 'doble', leido: false }))
    await tabla.insertarMensaje(recibido({ texto: 'doble', leido: true }))
    const separador = MensajeRecord.separador(utc(0))
    const items = await repositorio().convertirMensajes([
      separador,
      recibido({ texto: 'sin leer' }),
      recibido({ texto: 'leído' }),
      recibido({ texto: 'doble' }),
      recibido({ texto: 'no guardado' }),
      recibido({ id: 0, idWebEmisor: 101, nombreEmisor: 'demo', texto: 'mío' }),
      recibido({ idWebEmisor: 102, texto: 'otro conductor' }),
    ])
    // "leído" comes in with leido false and gets true from its row, so the record's own flag is
    // ignored. "doble" gets false from the first of its two rows. Only sender 101 gives propio
    // true; driver 102 does not. The separator has no sender or texts and gets 0 and empty
    // strings.
    expect(items.map((i) => [i.id, i.idWebEmisor, i.nombreEmisor, i.texto, i.propio, i.leido])).toEqual([
      [undefined, 0, '', '', false, false],
      [undefined, 1, 'Oficina', 'sin leer', false, false],
      [undefined, 1, 'Oficina', 'leído', false, true],
      [undefined, 1, 'Oficina', 'doble', false, false],
      [undefined, 1, 'Oficina', 'no guardado', false, false],
      [0, 101, 'demo', 'mío', true, false],
      [undefined, 102, 'Oficina', 'otro conductor', false, false],
    ])
    expect(items[0]?.fechaCreacion.mismoMomento(utc(0))).toBe(true)
  })
})

describe('marcarLeido', () => {
  it('writes the record’s flag on its row only', async () => {
    await repositorio().guardarMensajes([recibido(), recibido({ texto: 'otro' })])
    // The record must come from the table, since its id tells which row to change.
    const [primero] = await repositorio().obtenerMensajesLocales()
    await repositorio().marcarLeido(new MensajeRecord({ ...primero!, leido: true }))
    expect((await filas()).map((f) => f.leido)).toEqual([1n, 0n])
    // The flag is written as given, so false takes back an earlier true.
    await repositorio().marcarLeido(new MensajeRecord({ ...primero!, leido: false }))
    expect((await filas()).map((f) => f.leido)).toEqual([0n, 0n])
  })
})
