// The four periodic loops of a synchronised session, 5,000 passes each on fake timers (300 s a pass)
// against the local office, with a real in-memory database: every pass uploads one new position and
// one new error-log row, fetches the container history and the conversation. The heap is measured after a
// forced garbage collection at pass 100, 1,000 and 5,000, and split by a heap snapshot into the program's
// objects, the engine's compiled code and the engine's bookkeeping. The optimising compilers go on adding
// code for thousands of passes; a leak grows with the passes among the program's objects, so the figure
// that tells one is theirs, from pass 1,000 to 5,000.
import { getHeapSnapshot, setFlagsFromString } from 'node:v8'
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

const PASADAS = 5_000
const PRIMERA_MEDIDA = 100
const SEGUNDA_MEDIDA = 1_000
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
  /**
   * What the engine keeps of the code it runs: bytecode, machine code and their tables (deoptimisation data,
   * relocation, source positions, feedback). The optimising compilers add to it while they warm up.
   */
  codigo: number
  /** The engine's own bookkeeping (its hidden lists and maps), which follows the code it compiled. */
  motor: number
  /** Everything else: the objects, strings, arrays and closures the program holds. A leak grows here. */
  programa: number
}

/** The heap snapshot's reachable nodes (it collects first), their sizes summed by kind. */
async function porClase(): Promise<Omit<Medida, 'total'>> {
  const trozos: string[] = []
  for await (const trozo of getHeapSnapshot()) trozos.push(String(trozo))
  const { snapshot, nodes } = JSON.parse(trozos.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
  }
  const campos = snapshot.meta.node_fields
  const tipos = snapshot.meta.node_types[0]
  const tipo = campos.indexOf('type')
  const tamano = campos.indexOf('self_size')
  const suma = { codigo: 0, motor: 0, programa: 0 }
  for (let i = 0; i < nodes.length; i += campos.length) {
    const clase = tipos[nodes[i + tipo]!]
    const bytes = nodes[i + tamano]!
    // Native nodes stand for memory outside the JavaScript heap (the database's wasm memory among it).
    if (clase === 'native' || clase === 'synthetic') continue
    if (clase === 'code') suma.codigo += bytes
    else if (clase === 'hidden' || clase === 'object shape') suma.motor += bytes
    else suma.programa += bytes
  }
  return suma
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
  const total = process.memoryUsage().heapUsed
  return { total, ...(await porClase()) }
}

async function pasadas(): Promise<{ en100: Medida; en1000: Medida; en5000: Medida }> {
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
    let en100: Medida | undefined
    let en1000: Medida | undefined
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
      if (pasada === SEGUNDA_MEDIDA) en1000 = await montoMedido()
    }
    const en5000 = await montoMedido()
    if (!en100 || !en1000) throw new Error('A measurement was not taken')
    return { en100, en1000, en5000 }
  } finally {
    console.log = log
    proceso.bucles.terminarTodos()
    vi.useRealTimers()
    await oficina.detener()
  }
}

describe(`periodic loops: ${PASADAS} passes of each of the four`, () => {
  bench(
    'heap after a forced collection at pass 100, 1,000 and 5,000',
    async () => {
      const { en100, en1000, en5000 } = await pasadas()
      const mb = (b: number) => (b / 1024 / 1024).toFixed(2)
      const porcentaje = (antes: number, despues: number) => {
        const p = ((despues - antes) / antes) * 100
        return `${p >= 0 ? '+' : ''}${p.toFixed(2)}%`
      }
      const medida = (pasada: number, m: Medida) =>
        `  pass ${pasada}: ${mb(m.total)} MB in use; the program's objects ${mb(m.programa)} MB, ` +
        `compiled code ${mb(m.codigo)} MB, engine bookkeeping ${mb(m.motor)} MB\n`
      const crecimiento = (antes: Medida, despues: Medida, meta = '') =>
        `the program's objects ${porcentaje(antes.programa, despues.programa)}${meta}; ` +
        `whole heap ${porcentaje(antes.total, despues.total)}, ` +
        `compiled code ${porcentaje(antes.codigo, despues.codigo)}`
      console.log(
        '\nPeriodic loops, heap after a forced collection:\n' +
          medida(PRIMERA_MEDIDA, en100) +
          medida(SEGUNDA_MEDIDA, en1000) +
          medida(PASADAS, en5000) +
          `  growth ${SEGUNDA_MEDIDA} -> ${PASADAS}: ${crecimiento(en1000, en5000, ' (goal: at most +1%)')}\n` +
          `  growth ${PRIMERA_MEDIDA} -> ${SEGUNDA_MEDIDA}, warm-up included: ${crecimiento(en100, en1000)}\n`,
      )
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})
