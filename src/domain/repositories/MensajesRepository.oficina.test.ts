// The chat upload and fetch against the local fleet office.

import { beforeEach, describe, expect, it } from 'vitest'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { usarProceso } from '../../../test/grafoDominio'
import { SinConexionException } from '../../data/AppException'
import { ApiService } from '../../data/api/ApiService'
import { RespuestaEstadoError } from '../../data/api/BaseService'
import { BaseTable } from '../../data/tables/BaseTable'
import { type CamposMensaje, MensajeRecord } from '../../data/tables/MensajeRecord'
import { MensajesTable } from '../../data/tables/MensajesTable'
import { plataformaMemoria } from '../../platform/memory'
import { FechaHora } from '../../shell/fechas'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { MensajesRepository } from './MensajesRepository'

/**
 * Runs the chat repository against a local office server, so the tests check both sides of an
 * exchange: the requests and messages the office logged, and the raw rows left in the "Mensajes"
 * table. Before each test the tables are created, the clock is fixed and the office's messages are
 * emptied, so ids, order and sync times can be compared exactly. Uploads read the pending rows
 * first and then send that list; fetches go from the office through the repository into the table.
 * Connection loss and failing answers are planned on the in-memory platform or the office before
 * the call under test.
 */
const oficina = usarOficina()
const DEMO = 101
/**
 * The clock stands still at this moment, so a row marked during a test reads exactly
 * '2025-06-01T08:30:15'.
 */
const AHORA = FechaHora.desdeCampos(true, 2025, 6, 1, 8, 30, 15)

beforeEach(async () => {
  await crearTablas()
  plataformaMemoria().reloj.fijar(AHORA.microsegundos)
  // Setting the length empties the array in place, so the office goes on using the same array
  // object.
  oficina().estado.mensajes.length = 0
})

const proceso = usarProceso()
/**
 * Each call builds a new repository, but all of them take the upload queue of the current process,
 * so separate instances still wait for one another.
 */
const repositorio = () =>
  new MensajesRepository(new ApiService(), new MensajesTable(), new PreferenciasApp(), proceso().subidas)
/**
 * Reads the rows without turning them into records, so tests see the stored form: dates as text,
 * integers as bigint and a missing sync date as null.
 */
const filas = () => new BaseTable('Mensajes').obtenerTodos()
const envios = () => oficina().registro.filter((e) => e.endpoint === '/chat' && e.metodo === 'POST')
const textosEnviados = () => envios().map((e) => JSON.parse(e.texto).newMessage)

/** Rows the driver wrote and that still wait to be sent (no sync date), ids 1, 2, ... */
async function pendientes(...textos: string[]) {
  // The inserts are awaited one by one so that the ids follow the order of the texts; the creation
  // time is the same for all rows and could not order them.
  for (const texto of textos) {
    await new BaseTable('Mensajes').insertar({
      fechaCreacion: '2025-06-01T08:00:00',
      nombreEmisor: 'demo',
      idWebEmisor: DEMO,
      texto,
      propio: 1,
      leido: 1,
      fechaSincronizacion: null,
    })
  }
}

/**
 * Id 0 marks a message written on the screen: it matches no row, and because it is not undefined
 * `guardarMensaje` would not store it. The overrides are spread last, so an explicit undefined
 * replaces a default.
 */
const escrito = (c: Partial<CamposMensaje> = {}) =>
  new MensajeRecord({
    id: 0,
    fechaCreacion: AHORA,
    idWebEmisor: DEMO,
    nombreEmisor: 'demo',
    texto: 'Llego en 10 minutos',
    propio: true,
    leido: true,
    ...c,
  })

describe('enviarMensajes', () => {
  it('posts each pending message in order and marks its row synchronised now', async () => {
    await pendientes('uno', 'dos')
    const r = repositorio()
    await r.enviarMensajes(await r.obtenerPendientes())
    // Comparing the body as text also fixes the field order and the sender id being a number, not
    // a string.
    expect(envios().map((e) => e.texto)).toEqual([
      `{"webUserId":${DEMO},"newMessage":"uno"}`,
      `{"webUserId":${DEMO},"newMessage":"dos"}`,
    ])
    expect(oficina().estado.mensajes.map((m) => m.texto)).toEqual(['uno', 'dos'])
    expect((await filas()).map((f) => f.fechaSincronizacion)).toEqual([
      '2025-06-01T08:30:15',
      '2025-06-01T08:30:15',
    ])
    expect(await r.obtenerPendientes()).toEqual([])
  })

  it('with an empty list sends nothing', async () => {
    await repositorio().enviarMensajes([])
    expect(oficina().registro).toEqual([])
  })

  it('counts any answer that is no failure as sent, a refusal text included', async () => {
    await pendientes('uno')
    // Status 200 with an error code in the body does not make the request throw, so
    // `enviarMensaje` goes on to mark the row.
    oficina().fallos.programar('/chat', { estado: 200, cuerpo: { ErrorCode: '9', Message: 'No' } })
    const r = repositorio()
    await r.enviarMensajes(await r.obtenerPendientes())
    expect((await filas()).map((f) => f.fechaSincronizacion)).toEqual(['2025-06-01T08:30:15'])
  })

  it('stops at a failed request; the messages sent before stay sent', async () => {
    await pendientes('uno', 'dos', 'tres')
    // The planned answers are used in turn: the first entry names no status and lets one request
    // through normally, the second answers the next one with 500.
    oficina().fallos.programar('/chat', { veces: 1 })
    oficina().fallos.programar('/chat', { estado: 500, cuerpo: 'caído', veces: 1 })
    const r = repositorio()
    await expect(r.enviarMensajes(await r.obtenerPendientes())).rejects.toThrow(
      new RespuestaEstadoError('/chat', 500),
    )
    // The log holds the failed request as well, so 'dos' appears here although its row stays
    // unsynchronised; 'tres' was never tried.
    expect(textosEnviados()).toEqual(['uno', 'dos'])
    expect((await filas()).map((f) => f.fechaSincronizacion)).toEqual(['2025-06-01T08:30:15', null, null])
  })

  it('sends nothing without a connection', async () => {
    await pendientes('uno')
    plataformaMemoria().conectividad.tipo = 'ninguna'
    const r = repositorio()
    await expect(r.enviarMensajes(await r.obtenerPendientes())).rejects.toThrow(SinConexionException)
    expect(oficina().registro).toEqual([])
  })

  it('started three times at once, posts each pending message exactly once', async () => {
    await pendientes('uno', 'dos', 'tres')
    // All three reads finish before any upload starts, so each list holds the same three rows. Of
    // the nine sends this could cause, the queue and the check of each row's sync date leave
    // three.
    const lecturas = await Promise.all([1, 2, 3].map(() => repositorio().obtenerPendientes()))
    await Promise.all(lecturas.map((l) => repositorio().enviarMensajes(l)))
    expect(textosEnviados()).toEqual(['uno', 'dos', 'tres'])
    expect(await repositorio().obtenerPendientes()).toEqual([])
  })
})

describe('enviarMensaje', () => {
  it('posts a message written on the chat screen, changes no row, and stores it from the next fetch', async () => {
    await pendientes('anterior')
    const r = repositorio()
    // Calls the single send directly, which neither waits in the upload queue nor looks at the
    // pending rows.
    await r.enviarMensaje(escrito())
    expect(textosEnviados()).toEqual(['Llego en 10 minutos'])
    // Marking id 0 touches no row, so the older message is still pending and the new one is not in
    // the table yet.
    expect((await filas()).map((f) => [f.texto, f.fechaSincronizacion])).toEqual([['anterior', null]])
    // The office now holds the posted message and returns it without an id, which is what lets
    // `guardarMensajes` insert it.
    await r.guardarMensajes(await r.obtenerMensajesServidor(DEMO))
    expect((await filas()).map((f) => [f.texto, f.fechaSincronizacion])).toEqual([
      ['anterior', null],
      ['Llego en 10 minutos', '2025-06-01T08:30:15'],
    ])
  })

  it.each([
    ['sender id', { idWebEmisor: undefined }],
    ['text', { texto: undefined }],
  ])('fails without a %s before any request', async (_caso, cambios) => {
    await expect(repositorio().enviarMensaje(escrito(cambios))).rejects.toThrow(
      new TypeError('A message to send needs its sender id and its text'),
    )
    // The check comes before the request, so not even a partial message reaches the office.
    expect(oficina().registro).toEqual([])
  })
})

describe('fetching the conversation', () => {
  it('reads the office’s messages and stores each once over two fetches', async () => {
    // Two messages belong to the demo driver's conversation and the third to driver 102; the fetch
    // must leave that one out.
    oficina().estado.mensajes.push(
      {
        id: 1,
        idConductor: DEMO,
        fechaCreacion: '2025-05-31T07:00:00',
        idEmisor: 1,
        nombreEmisor: 'Oficina',
        texto: 'Hola',
      },
      {
        id: 2,
        idConductor: DEMO,
        fechaCreacion: '2025-05-31T07:05:00',
        idEmisor: DEMO,
        nombreEmisor: 'Lucía',
        texto: 'Voy',
      },
      {
        id: 3,
        idConductor: 102,
        fechaCreacion: '2025-05-31T07:06:00',
        idEmisor: 1,
        nombreEmisor: 'Oficina',
        texto: 'otro',
      },
    )
    const r = repositorio()
    const primera = await r.obtenerMensajesServidor(DEMO)
    // The office's own ids are dropped: a record with an id counts as already stored and would be
    // skipped when saving.
    expect(primera.map((m) => [m.id, m.idWebEmisor, m.nombreEmisor, m.texto])).toEqual([
      [undefined, 1, 'Oficina', 'Hola'],
      [undefined, DEMO, 'Lucía', 'Voy'],
    ])
    await r.guardarMensajes(primera)
    // The second fetch brings the same two messages as new records; each equals a stored row, so
    // the table stays at two rows.
    await r.guardarMensajes(await r.obtenerMensajesServidor(DEMO))
    // `propio` is 0 even for the driver's own 'Voy': the chat list works that out from the sender
    // id in `convertirMensajes`, not from this column.
    expect(await filas()).toEqual([
      {
        id: 1n,
        fechaCreacion: '2025-05-31T07:00:00',
        nombreEmisor: 'Oficina',
        idWebEmisor: 1n,
        texto: 'Hola',
        propio: 0n,
        leido: 0n,
        fechaSincronizacion: '2025-06-01T08:30:15',
      },
      {
        id: 2n,
        fechaCreacion: '2025-05-31T07:05:00',
        nombreEmisor: 'Lucía',
        idWebEmisor: 101n,
        texto: 'Voy',
        propio: 0n,
        leido: 0n,
        fechaSincronizacion: '2025-06-01T08:30:15',
      },
    ])
  })

  it('fails without a connection and sends nothing', async () => {
    plataformaMemoria().conectividad.tipo = 'ninguna'
    await expect(repositorio().obtenerMensajesServidor(DEMO)).rejects.toThrow(SinConexionException)
    expect(oficina().registro).toEqual([])
  })
})
