// The chat use cases against the local office, on real SQLite.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { usarProceso } from '../../../test/grafoDominio'
import { esperarRegistro } from '../../../test/registroErrores'
import { ApiService } from '../../data/api/ApiService'
import { BaseTable } from '../../data/tables/BaseTable'
import { MensajeItem } from '../../data/tables/MensajeItem'
import { MensajeRecord } from '../../data/tables/MensajeRecord'
import { MensajesTable } from '../../data/tables/MensajesTable'
import { plataformaMemoria } from '../../platform/memory'
import { FechaHora, fechaActual } from '../../shell/fechas'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { NotificacionesRepository } from '../notifications/NotificacionesRepository'
import { NotificacionesService } from '../notifications/NotificacionesService'
import { MensajesRepository } from '../repositories/MensajesRepository'
import { ActivarPantallaChatUseCase } from './ActivarPantallaChatUseCase'
import { DesactivarPantallaChatUseCase } from './DesactivarPantallaChatUseCase'
import { EnviarMensajeUseCase } from './EnviarMensajeUseCase'
import { MarcarMensajeLeidoUseCase } from './MarcarMensajeLeidoUseCase'
import { ObtenerMensajesUseCase } from './ObtenerMensajesUseCase'

const oficina = usarOficina()
const proceso = usarProceso()
/**
 * Each call builds a new repository with its own service, table and preferences objects; only
 * `subidas` comes from the process of the test graph.
 */
const mensajes = () =>
  new MensajesRepository(new ApiService(), new MensajesTable(), new PreferenciasApp(), proceso().subidas)
const preferencias = () => new PreferenciasRepository(new PreferenciasApp())
const obtener = () => new ObtenerMensajesUseCase(mensajes(), preferencias()).ejecutar()

// The tables must exist before anything is stored. The user's id, 101, is also the webUserId that
// the sending test expects in the request.
beforeEach(async () => {
  await crearTablas()
  await preferencias().guardarUsuario(new UsuarioSesion(101, 'demo', 'demo1234', 'MK-DEMO-0001', '', '', []))
})

/**
 * Stores a message received from the office (sender 1, not our own) straight in the table. No id
 * is given, yet the item read back later must carry a numeric one.
 */
async function filaLocal(texto: string, fecha: FechaHora, leido = false) {
  await new MensajesTable().insertarMensaje(
    new MensajeRecord({
      fechaCreacion: fecha,
      idWebEmisor: 1,
      nombreEmisor: 'Oficina',
      texto,
      propio: false,
      leido,
      fechaSincronizacion: fechaActual(),
    }),
  )
}

describe('ObtenerMensajesUseCase', () => {
  it('loads the office\'s conversation, stores it, puts day lines in and clears "mensajes"', async () => {
    // Switched on first, so that the false awaited at the end can only come from the load clearing
    // it.
    await new PreferenciasApp().guardarMensajes(true)
    const items = await obtener()
    // Day lines are the items without text, so this filter leaves the three messages of the
    // office.
    const textos = items.filter((i) => i.texto !== '').map((i) => i.texto)
    expect(textos).toHaveLength(3)
    expect(items[0]?.texto).toBe('')
    // Items built from the office's answer carry no id, although their rows are stored in the same
    // run. Marking them as read therefore stores nothing, which a later test relies on.
    expect(items.filter((i) => i.texto !== '').every((i) => i.id === undefined)).toBe(true)
    expect(await new MensajesTable().obtenerMensajes()).toHaveLength(3)
    // Polled, because the load does not promise that the flag is already cleared when it resolves.
    await expect.poll(() => new PreferenciasApp().obtenerBool('mensajes')).toBe(false)
  })

  it('offline: the no-connection failure, and the table is not read', async () => {
    plataformaMemoria().conectividad.tipo = 'ninguna'
    // Built here and not through obtener(), because the spy has to sit on the very instance the
    // use case receives.
    const repositorio = mensajes()
    const locales = vi.spyOn(repositorio, 'obtenerMensajesLocales')
    // Both outcomes become an Error: should the load succeed, its name and message fail the
    // comparison below instead of the test passing unnoticed.
    const fallo = await new ObtenerMensajesUseCase(repositorio, preferencias()).ejecutar().then(
      () => new Error('no failure'),
      (e: unknown) => e as Error,
    )
    expect([fallo.name, fallo.message]).toEqual(['SinConexionException', 'ErroreslbNoHayConexionInternet'])
    expect(locales).not.toHaveBeenCalled()
  })

  // Unlike being offline, an office that answers badly does not reject: the use case falls back to
  // the local rows. The second body is JSON cut off before its closing bracket.
  it.each([
    ['a server error', { estado: 500 }],
    ['an answer of the wrong shape', { cuerpo: '[1,2' }],
  ])('after %s, the conversation of the table, with ids and day lines', async (_caso, fallo) => {
    await filaLocal('stored one', FechaHora.desdeCampos(true, 2024, 3, 5, 9))
    oficina().fallos.programar('/chat', { metodo: 'GET', ...fallo })
    const items = await obtener()
    // One stored row gives two items: the day line of 5 March 2024, then the message itself.
    expect(items.map((i) => i.texto)).toEqual(['', 'stored one'])
    expect(items[1]?.id).toEqual(expect.any(Number))
  })
})

describe('ObtenerMensajesUseCase, failing on the device', () => {
  // Goes through BaseTable with plain column values, since a MensajeRecord takes a FechaHora and
  // could not carry this text. The insert succeeds; it is reading the row back that throws.
  const filaIlegible = () =>
    new BaseTable('Mensajes').insertar({
      fechaCreacion: 'not a date',
      nombreEmisor: 'Oficina',
      idWebEmisor: 1,
      texto: 'unreadable',
      propio: 0,
      leido: 0,
      fechaSincronizacion: '2024-03-05T09:00:00',
    })

  // Each case gives a name, the step that prepares the failure and the exact line expected in the
  // log.
  it.each([
    [
      'the table cannot be read once the office failed',
      async () => {
        // The office must fail as well, because the stored rows are what the use case falls back
        // to after a failed request.
        await filaIlegible()
        oficina().fallos.programar('/chat', { metodo: 'GET', estado: 500 })
      },
      'Excepcion: ObtenerMensajesUseCase: TipoColumnaError: Column "fechaCreacion" of table Mensajes must hold a date "yyyy-MM-ddTHH:mm:ss", but holds the text "not a date"',
    ],
    [
      'the records cannot become items',
      async () => {
        // The prototype is patched because obtener() builds its own repository, out of the test's
        // reach. Only the next call rejects.
        vi.spyOn(MensajesRepository.prototype, 'convertirMensajes').mockRejectedValueOnce(
          new RangeError('bad record'),
        )
      },
      'Excepcion: ObtenerMensajesUseCase: RangeError: bad record',
    ],
  ])('%s: an empty list and one log line', async (_caso, preparar, linea) => {
    await preparar()
    // A failure on the device resolves to an empty list and is logged, whereas the missing
    // connection is passed on to the caller.
    await expect(obtener()).resolves.toEqual([])
    await esperarRegistro([linea])
  })
})

describe('MarcarMensajeLeidoUseCase', () => {
  it("stores the flag of an item read from the table, and nothing for one of the office's answer", async () => {
    await filaLocal('stored one', FechaHora.desdeCampos(true, 2024, 3, 5, 9))
    // Fails a single GET: the first load falls back to the table and gives an item with an id,
    // while the second one further down gets the office's answer.
    oficina().fallos.programar('/chat', { metodo: 'GET', estado: 500, veces: 1 })
    // The first item is the day line, so the message is the second.
    const [, local] = await obtener()
    if (!local) throw new Error('no local item')
    local.leido = true
    await new MarcarMensajeLeidoUseCase(mensajes()).ejecutar(local)
    const [fila] = await new MensajesTable().obtenerMensajes()
    expect(fila?.leido).toBe(true)

    // The office answers this time, so these items have no id by which a row could be found.
    const delServidor = (await obtener()).filter((i) => i.texto !== '')
    for (const item of delServidor) {
      item.leido = true
      await new MarcarMensajeLeidoUseCase(mensajes()).ejecutar(item)
    }
    // The load above also stored the office's messages, so the table now holds more rows; still
    // only the one marked through its id is read.
    const filas = await new MensajesTable().obtenerMensajes()
    expect(filas.filter((f) => f.leido).map((f) => f.texto)).toEqual(['stored one'])
  })
})

describe('EnviarMensajeUseCase', () => {
  // Id 0 is enough for a message that has no row yet: the conversion to a record refuses only an
  // undefined id.
  const nuevo = (texto: string) =>
    new MensajeItem({
      id: 0,
      fechaCreacion: fechaActual(),
      idWebEmisor: 101,
      nombreEmisor: 'demo',
      texto,
      propio: true,
      leido: true,
    })

  it('answers true once the office took the message', async () => {
    expect(await new EnviarMensajeUseCase(mensajes()).ejecutar(nuevo('On my way'))).toBe(true)
    // The bodies are parsed before comparing, so the order of the JSON keys does not matter. The
    // list must hold exactly one request.
    expect(
      oficina()
        .registro.filter((e) => e.endpoint === '/chat')
        .map((e) => JSON.parse(e.texto)),
    ).toEqual([{ webUserId: 101, newMessage: 'On my way' }])
  })

  it('answers false to the chat screen and logs the failure when the message did not go', async () => {
    plataformaMemoria().conectividad.tipo = 'ninguna'
    expect(await new EnviarMensajeUseCase(mensajes()).ejecutar(nuevo('lost?'))).toBe(false)
    await esperarRegistro([
      'Excepcion: EnviarMensajeUseCase: SinConexionException: ErroreslbNoHayConexionInternet',
    ])
  })

  it('an item without id sends nothing, logs one line and answers false', async () => {
    // The later `id: undefined` overrides the 0 copied by the spread.
    const sinId = new MensajeItem({ ...nuevo('x'), id: undefined })
    expect(await new EnviarMensajeUseCase(mensajes()).ejecutar(sinId)).toBe(false)
    // The conversion throws before any request is made, so the office has seen nothing.
    expect(oficina().registro).toEqual([])
    await esperarRegistro([
      'Excepcion: EnviarMensajeUseCase: TypeError: A chat item without id cannot become a record',
    ])
  })
})

describe('the chat-screen flag and its registration', () => {
  it('opened, closed and opened again: the next message reaches the second opening only', async () => {
    const recibidos: string[] = []
    const notificaciones = () =>
      new NotificacionesRepository(new NotificacionesService(), new PreferenciasApp())
    // The callback receives the title of the notification; the prefix tells which opening it
    // reached.
    const primera = await new ActivarPantallaChatUseCase(preferencias(), notificaciones()).ejecutar((t) => {
      recibidos.push(`1:${t}`)
    })
    // The stored flag is the inverse of being open: false while the chat is on screen, true once
    // it is closed.
    expect(await preferencias().pantallaChatInactiva()).toBe(false)
    // Closing takes two steps: this ends the subscription, and the use case below stores the flag.
    primera.cancelar()
    await new DesactivarPantallaChatUseCase(preferencias()).ejecutar()
    expect(await preferencias().pantallaChatInactiva()).toBe(true)
    await new ActivarPantallaChatUseCase(preferencias(), notificaciones()).ejecutar((t) => {
      recibidos.push(`2:${t}`)
    })
    // Lets one timer turn pass, so promise work still pending from the registration is done before
    // the push arrives.
    await new Promise((listo) => setTimeout(listo, 0))
    plataformaMemoria().mensajeriaPush.entregar({ notificacion: { titulo: 'Office', cuerpo: 'x' } })
    // A first subscription still alive would have added "1:Office" as well.
    expect(recibidos).toEqual(['2:Office'])
  })
})
