// The four periodic loops of a synchronised session, 1,000 passes each on fake timers (300 s a pass)
// against the local office, with a real in-memory database: every pass uploads one new position and
// one new error-log row, fetches the container history and the conversation. The heap is measured after a
// forced garbage collection at pass 100 and at pass 1,000; the figure printed is its growth in between.
import { getHeapSpaceStatistics, setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { bench, describe, vi } from 'vitest'
import { instalarManejadorErrores } from '../src/base/sinEsperar'
import { DatabaseHelper } from '../src/data/db/DatabaseHelper'
import { escribirEntradaError } from '../src/data/errores/escribirEntradaError'
import { LogErrorsTable } from '../src/data/tables/LogErrorsTable'
import { Posicion } from '../src/data/tables/Posicion'
import { PosicionesTable } from '../src/data/tables/PosicionesTable'
import type { BuclesPeriodicos } from '../src/domain/sync/BuclesPeriodicos'
import { instalarPlataforma } from '../src/platform'
import { crearPlataformaMemoria } from '../src/platform/memory'
import { instalarEscritorErrores } from '../src/shell/errores/registrarError'
import { fechaActual } from '../src/shell/fechas'
import { nuevaSincronizacion, nuevoInicioSesion, Proceso } from '../test/grafoDominio'
import { usarOficinaBanco } from './oficinaBanco'

const PASADAS = 1_000
const PRIMERA_MEDIDA = 100
const PERIODO_MS = 300_000

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

instalarManejadorErrores((error) => {
  throw error
})

/** Real turns of the event loop (the fake timers leave setImmediate alone) until every loop is armed again. */
async function esperarPasadas(bucles: BuclesPeriodicos): Promise<void> {
  for (let vueltas = 0; bucles.armados().length < 4; vueltas++) {
    if (vueltas > 100_000) throw new Error(`The loops did not re-arm: ${bucles.armados().join(', ')}`)
    await new Promise((r) => setImmediate(r))
  }
}

interface Medida {
  /** Bytes of the JavaScript heap in use. */
  total: number
  /** The part that is compiled code: the engine's optimising compiler adds to it while it warms up. */
  codigo: number
}

/** After the work a pass leaves unawaited (stores, deletes: all queued on the one database) has run. */
async function montoMedido(): Promise<Medida> {
  await new DatabaseHelper().existenTablas()
  // Collections until the heap holds still: finalizers run between them and free what they held.
  let anterior = Number.POSITIVE_INFINITY
  for (let i = 0; i < 20; i++) {
    for (let j = 0; j < 5; j++) await new Promise((r) => setImmediate(r))
    gc()
    const ahora = process.memoryUsage().heapUsed
    if (anterior - ahora < 16 * 1024) break
    anterior = ahora
  }
  const codigo = getHeapSpaceStatistics()
    .filter((e) => e.space_name.startsWith('code_'))
    .reduce((suma, e) => suma + e.space_used_size, 0)
  return { total: process.memoryUsage().heapUsed, codigo }
}

async function pasadas(): Promise<{ en100: Medida; en1000: Medida }> {
  const oficina = await usarOficinaBanco()
  const proceso = new Proceso()
  instalarPlataforma(crearPlataformaMemoria())
  instalarEscritorErrores(escribirEntradaError)
  const demo = oficina.estado.conductores.find((c) => c.login === 'demo')!
  // Every error-log row prints a console line, which the runner would keep (and so would a spy).
  const log = console.log
  console.log = () => undefined
  try {
    await nuevoInicioSesion().ejecutar('demo', demo.password, 'MK-DEMO-0001')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const resultado = await nuevaSincronizacion(proceso).ejecutar(true, undefined)
    if (Object.values(resultado).some(Boolean))
      throw new Error(`The run failed: ${JSON.stringify(resultado)}`)
    const posiciones = new PosicionesTable()
    const errores = new LogErrorsTable()
    let en100: Medida = { total: 0, codigo: 0 }
    for (let pasada = 2; pasada <= PASADAS; pasada++) {
      await posiciones.insertarPosicion(
        new Posicion({
          latitud: '40.4168',
          longitud: '-3.7038',
          altitud: '657.0',
          fecha: fechaActual(),
          velocidad: 0,
          kl15: 1,
          sesion: '20261221100000000',
          modo: 1,
        }),
      )
      await errores.insertarError(
        'uid',
        'demo',
        'huella',
        'Android',
        `pasada ${pasada}`,
        '1.0.0',
        fechaActual(),
      )
      await vi.advanceTimersByTimeAsync(PERIODO_MS)
      await esperarPasadas(proceso.bucles)
      // What the office keeps of each request is the office's memory, not the app's.
      oficina.registro.length = 0
      oficina.estado.gps.length = 0
      oficina.estado.posiciones.length = 0
      oficina.estado.errores.length = 0
      if (pasada === PRIMERA_MEDIDA) en100 = await montoMedido()
    }
    const en1000 = await montoMedido()
    return { en100, en1000 }
  } finally {
    console.log = log
    proceso.bucles.terminarTodos()
    vi.useRealTimers()
    await oficina.detener()
  }
}

describe(`periodic loops: ${PASADAS} passes of each of the four`, () => {
  bench(
    'heap after a forced collection, pass 100 against pass 1,000',
    async () => {
      const { en100, en1000 } = await pasadas()
      const mb = (b: number) => (b / 1024 / 1024).toFixed(2)
      const porcentaje = (antes: number, despues: number) => {
        const p = ((despues - antes) / antes) * 100
        return `${p >= 0 ? '+' : ''}${p.toFixed(2)}%`
      }
      console.log(
        '\nPeriodic loops, heap used after a forced collection:\n' +
          `  pass ${PRIMERA_MEDIDA}: ${mb(en100.total)} MB (compiled code ${mb(en100.codigo)} MB)\n` +
          `  pass ${PASADAS}: ${mb(en1000.total)} MB (compiled code ${mb(en1000.codigo)} MB)\n` +
          `  growth: ${porcentaje(en100.total, en1000.total)} (goal: at most +5%); ` +
          `without compiled code: ${porcentaje(en100.total - en100.codigo, en1000.total - en1000.codigo)}\n`,
      )
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})
