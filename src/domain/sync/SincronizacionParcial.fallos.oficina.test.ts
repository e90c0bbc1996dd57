// The upload loops against an office that fails in every way a phone meets on the road: a request that
// hangs past its time limit, the office down (connection refused), a 500 and a 401. Each failed pass
// waits its period and the rows go up, once, with the first pass that gets through. The loops run on fake
// timers; real turns of the event loop let the HTTP exchanges finish between them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { iniciarOficina, type Oficina } from '../../../office/servidor/servidor'
import { nuevaSincronizacion, usarProceso } from '../../../test/grafoDominio'
import { demoConSesion } from '../../../test/oficinaDemo'
import { configurarOficina } from '../../config'
import { BaseTable } from '../../data/tables/BaseTable'
import { LogErrorsTable } from '../../data/tables/LogErrorsTable'
import { Posicion } from '../../data/tables/Posicion'
import { PosicionesTable } from '../../data/tables/PosicionesTable'
import { plataforma } from '../../platform'
import { FechaHora } from '../../shell/fechas'

const PERIODO_MS = 300_000
const LIMITE_MS = 60_000
const T0 = FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, 9)

let oficina: Oficina
const proceso = usarProceso()

const arrancar = (puerto: number, estado?: Oficina['estado']) =>
  iniciarOficina({
    puerto,
    estado,
    ahora: () => Math.floor(plataforma().reloj.ahoraMicrosegundos() / 1000),
  })

/** Real turns of the event loop (the fake timers leave setImmediate alone) until `listo` holds. */
async function vueltasHasta(listo: () => boolean, que: string): Promise<void> {
  for (let vueltas = 0; !listo(); vueltas++) {
    if (vueltas > 200_000) throw new Error(`Still waiting for ${que}`)
    await new Promise((r) => setImmediate(r))
  }
}

const todosArmados = () =>
  vueltasHasta(() => proceso().bucles.armados().length === 4, 'the four loops to re-arm')

/**
 * One period goes by, a minute at a time, and the passes due in each minute finish before the clock moves
 * on: no request in flight sees the clock pass its time limit (the hung pass leaves its loop a minute
 * behind the others).
 */
async function pasada(): Promise<void> {
  for (let t = 0; t < PERIODO_MS; t += LIMITE_MS) {
    await vi.advanceTimersByTimeAsync(LIMITE_MS)
    await todosArmados()
  }
}

const peticionesA = (endpoint: string) => oficina.registro.filter((e) => e.endpoint === endpoint).length

/** Every error-log text in the order written: those the office received, then those still on the device. */
async function textosRegistro(): Promise<string[]> {
  const subidos = oficina.estado.errores.map((e) => String((e as { Message: unknown }).Message))
  const locales = (await new BaseTable('logErrors').obtenerTodos()).map((f) => String(f.Message))
  return [...subidos, ...locales]
}

beforeEach(async () => {
  oficina = await arrancar(0)
  configurarOficina({ origenApi: oficina.url, origenApp: oficina.url, limitePeticionMs: LIMITE_MS })
  await demoConSesion(oficina)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await expect(nuevaSincronizacion(proceso()).ejecutar(true, undefined)).resolves.toEqual({
    sobreEscribirSesion: false,
    errorProceso: false,
    errorInternet: false,
  })
  await todosArmados()
})

afterEach(async () => {
  proceso().bucles.terminarTodos()
  vi.useRealTimers()
  await oficina.detener()
})

interface Caso {
  endpoint: string
  /** Writes three rows for the loop to upload. */
  guardar(): Promise<void>
  /** What of those rows reached the office, in the order received. */
  recibidas(): unknown[]
  /** All three rows, as `recibidas` gives them. */
  esperadas: unknown[]
  /** What of those rows is still on the device. */
  quedan(): Promise<unknown[]>
  /** The loop's own failures in the error log, in order: the error-log loop writes none. */
  fallosRegistrados: RegExp[]
  nombre: string
}

const casos: Caso[] = [
  {
    nombre: 'sincronizarPosiciones',
    endpoint: '/gps',
    async guardar() {
      for (const segundo of [0, 30, 60]) {
        await new PosicionesTable().insertarPosicion(
          new Posicion({
            latitud: '40.4168',
            longitud: '-3.7038',
            altitud: '657.0',
            fecha: T0.sumarMicrosegundos(segundo * 1e6),
            velocidad: 0,
            kl15: 1,
            sesion: '20240305140709000',
            modo: 1,
          }),
        )
      }
    },
    recibidas: () => oficina.estado.posiciones.map((p) => p.fecha),
    esperadas: ['2024-03-05T14:07:09', '2024-03-05T14:07:39', '2024-03-05T14:08:09'],
    quedan: async () => (await new PosicionesTable().obtenerPosiciones()).map((p) => p.id),
    fallosRegistrados: [
      /^Excepcion: sincronizarPosiciones TiempoAgotadoError: No answer from http:\/\/127\.0\.0\.1:\d+\/MorvaneRutaliaAPI\/json\/gps within 60000 ms$/,
      /^Excepcion: sincronizarPosiciones FalloTransporteError: TypeError: fetch failed$/,
      /^Excepcion: sincronizarPosiciones RespuestaEstadoError: \/gps: the office answered status 500$/,
      /^Excepcion: sincronizarPosiciones RespuestaEstadoError: \/gps: the office answered status 401$/,
    ],
  },
  {
    nombre: 'sincronizarErrores',
    endpoint: '/errors/add',
    async guardar() {
      for (const n of [1, 2, 3]) {
        await new LogErrorsTable().insertarError('uid', 'demo', 'h', 'Android', `fila ${n}`, '1.0.0', T0)
      }
    },
    recibidas: () =>
      oficina.estado.errores
        .map((e) => String((e as { Message: unknown }).Message))
        .filter((m) => m.startsWith('fila ')),
    esperadas: ['fila 1', 'fila 2', 'fila 3'],
    quedan: async () =>
      (await new BaseTable('logErrors').obtenerTodos())
        .map((f) => String(f.Message))
        .filter((m) => m.startsWith('fila ')),
    fallosRegistrados: [],
  },
]

describe('an upload loop against a failing office', () => {
  it.each(casos)(
    '$nombre goes on after a time-out, a refused connection, a 500 and a 401: every row reaches the office once',
    async (caso) => {
      await caso.guardar()
      const hechas = () => peticionesA(caso.endpoint)

      // A request that never gets an answer: the pass waits out the time limit.
      oficina.fallos.programar(caso.endpoint, { sinRespuesta: true, veces: 1 })
      const antes = hechas()
      await vi.advanceTimersByTimeAsync(PERIODO_MS)
      await vueltasHasta(
        () => hechas() > antes && proceso().bucles.armados().length === 3,
        `the request to ${caso.endpoint} and the other passes`,
      )
      await vi.advanceTimersByTimeAsync(LIMITE_MS)
      await todosArmados()
      expect(caso.recibidas()).toEqual([])

      // The office down: the connection is refused.
      const { puerto, estado } = oficina
      await oficina.detener()
      await pasada()
      oficina = await arrancar(puerto, estado)
      expect(caso.recibidas()).toEqual([])

      oficina.fallos.programar(caso.endpoint, { estado: 500, veces: 1 })
      await pasada()
      oficina.fallos.programar(caso.endpoint, { estado: 401, veces: 1 })
      await pasada()
      expect(hechas()).toBe(2)
      expect(caso.recibidas()).toEqual([])
      expect(await caso.quedan()).toHaveLength(3)

      await pasada()
      expect(caso.recibidas()).toEqual(caso.esperadas)
      expect(await caso.quedan()).toEqual([])

      // Nothing is left to send twice.
      await pasada()
      expect(caso.recibidas()).toEqual(caso.esperadas)
      const fallos = (await textosRegistro()).filter((t) => t.startsWith(`Excepcion: ${caso.nombre} `))
      expect(fallos).toEqual(caso.fallosRegistrados.map((f) => expect.stringMatching(f)))
    },
  )
})
