// One positions upload pass as the app runs it (the oldest 1,000 of 20,000 stored positions read,
// grouped by GPS session, the body built and signed, POST "/gps" to the local office, the rows sent
// deleted) against a baseline of the same work done bare: the raw engine's SELECT and DELETE plus one
// signed POST of the same body through the same HTTP port. The ratio is printed.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm'
import { afterAll, beforeAll, bench, describe } from 'vitest'
import { SENTENCIAS_ESQUEMA } from '../compartido/esquemaOficina'
import { CONDUCTOR_DEMO } from '../office/servidor/datosDemo'
import { iniciarOficina, type Oficina } from '../office/servidor/servidor'
import { instalarManejadorErrores } from '../src/base/sinEsperar'
import { Proceso } from '../src/composicion/Proceso'
import { configurarOficina, urlBaseApi } from '../src/config'
import { ApiService } from '../src/data/api/ApiService'
import { PosicionesTable } from '../src/data/tables/PosicionesTable'
import { LocalizacionService } from '../src/domain/location/LocalizacionService'
import { PosicionesRepository } from '../src/domain/repositories/PosicionesRepository'
import { instalarPlataforma, plataforma } from '../src/platform'
import { crearPlataformaMemoria } from '../src/platform/memory'
import { PreferenciasApp } from '../src/shell/preferencias/PreferenciasApp'
import { crearTablas } from '../test/baseDatosDePrueba'
import { generadorFilasPosiciones } from './filasPosiciones'

const POSICIONES = 20_000
const POR_PASADA = 1_000
const SESION = '20240305140709042'

instalarManejadorErrores((error) => {
  throw error
})

const sqlite3 = await sqlite3InitModule()
let crudo: Database
let oficina: Oficina
/** The body of one pass's POST, as the app built it. */
let cuerpo = ''

const filasPosiciones = generadorFilasPosiciones(() => SESION)

/** Keeps the body of the request it sends, for the baseline. */
class ApiCaptura extends ApiService {
  override peticionPost(ruta: string, texto: string) {
    cuerpo = texto
    return super.peticionPost(ruta, texto)
  }
}

const proceso = new Proceso()
const repositorio = () =>
  new PosicionesRepository(
    new LocalizacionService(),
    new PosicionesTable(),
    new PreferenciasApp(),
    new ApiService(),
    proceso.bucleLectura,
    proceso.subidas,
    proceso.gruposBorrados,
  )

beforeAll(async () => {
  instalarPlataforma(crearPlataformaMemoria())
  oficina = await iniciarOficina({ puerto: 0 })
  configurarOficina({ origenApi: oficina.url, origenApp: oficina.url })
  const preferencias = new PreferenciasApp()
  await preferencias.guardarIdUsuario(CONDUCTOR_DEMO.id)
  await preferencias.guardarMobileKey(CONDUCTOR_DEMO.mobileKey)
  await crearTablas([...SENTENCIAS_ESQUEMA, filasPosiciones(POSICIONES)])
  crudo = new sqlite3.oo1.DB(':memory:', 'c')
  for (const s of SENTENCIAS_ESQUEMA) crudo.exec(s)
  crudo.exec(filasPosiciones(POSICIONES))
  // One pass outside the measures, for the body the baseline sends.
  await new PosicionesRepository(
    new LocalizacionService(),
    new PosicionesTable(),
    new PreferenciasApp(),
    new ApiCaptura(),
    proceso.bucleLectura,
    proceso.subidas,
    proceso.gruposBorrados,
  ).enviarPosicionesPendientes()
  await crearTablas([filasPosiciones(POR_PASADA)])
  if (oficina.estado.posiciones.length !== POR_PASADA) throw new Error('The office did not take the pass')
})

afterAll(async () => {
  await oficina.detener()
})

const medidas = new Map<string, number[]>()

async function medir(nombre: string, trabajo: () => Promise<void>): Promise<void> {
  const inicio = performance.now()
  await trabajo()
  const lista = medidas.get(nombre) ?? []
  lista.push(performance.now() - inicio)
  medidas.set(nombre, lista)
}

function mediana(xs: readonly number[]): number {
  const orden = [...xs].sort((a, b) => a - b)
  const m = Math.floor(orden.length / 2)
  return orden.length % 2 ? (orden[m] as number) : ((orden[m - 1] as number) + (orden[m] as number)) / 2
}

const BASE = 'baseline: raw SELECT and DELETE + one signed POST of the same body'
const PASADA = 'upload pass: obtenerPosicionesPendientes + enviarPosiciones'

function informar(): void {
  const ms = (n: string) => mediana(medidas.get(n) ?? [Number.NaN])
  // A bench whose iterations failed leaves no measures; say so rather than print a ratio of nothing.
  for (const n of [BASE, PASADA])
    if (!Number.isFinite(ms(n))) console.error(`\n${n}: its iterations failed\n`)
  console.log(
    `\nPositions upload, the oldest ${POR_PASADA} of ${POSICIONES} (median of the measured part)\n` +
      `  ${BASE}: ${ms(BASE).toFixed(1)} ms\n` +
      `  ${PASADA}: ${ms(PASADA).toFixed(1)} ms, ${(ms(PASADA) / ms(BASE)).toFixed(2)}x the baseline\n`,
  )
}

function opciones(nombre: string, alTerminar?: () => void) {
  return {
    iterations: 30,
    time: 0,
    warmupIterations: 3,
    warmupTime: 0,
    setup: (_tarea: unknown, modo?: 'run' | 'warmup') => {
      if (modo === 'run') medidas.delete(nombre)
    },
    teardown: (_tarea: unknown, modo?: 'run' | 'warmup') => {
      if (modo === 'run') alTerminar?.()
    },
  }
}

/** Outside the measures: the office took one pass's positions, and the table is back to its size. */
async function comprobarPasada(antes: number, filasTabla: () => Promise<number>): Promise<void> {
  const recibidas = oficina.estado.posiciones.length - antes
  if (recibidas !== POR_PASADA) throw new Error(`The office took ${recibidas} positions`)
  const quedan = await filasTabla()
  if (quedan !== POSICIONES) throw new Error(`The table holds ${quedan} positions`)
  // The office keeps only its latest positions within a bound: each pass starts from none.
  oficina.estado.posiciones.length = 0
}

const filasCrudo = async () => Number(crudo.selectValue('SELECT count(*) FROM Posiciones'))
const filasApp = async () => (await new PosicionesTable().obtenerTodos()).length

// Each iteration puts back the rows it deleted, outside the measured part.
describe(`positions upload pass: the oldest ${POR_PASADA} of ${POSICIONES}`, () => {
  bench(
    `${BASE} (+ refill)`,
    async () => {
      const antes = oficina.estado.posiciones.length
      await medir(BASE, async () => {
        const filas = crudo.selectObjects('SELECT * FROM Posiciones ORDER BY fecha ASC LIMIT ?', [POR_PASADA])
        const api = new ApiService()
        const url = `${urlBaseApi()}/gps`
        const cabeceras = await api.construirCabeceras('POST', url, '', await api.fechaPeticion(), cuerpo)
        const respuesta = await plataforma().http.enviar({
          metodo: 'POST',
          url,
          cabeceras: { ...cabeceras, 'Content-Type': 'application/json; charset=utf-8' },
          cuerpo: new TextEncoder().encode(cuerpo),
          limiteMs: 60_000,
        })
        if (respuesta.estado !== 200) throw new Error(`The office answered ${respuesta.estado}`)
        crudo.exec(`DELETE FROM Posiciones WHERE Id in (${filas.map((f) => f.Id).join(',')})`)
      })
      crudo.exec(filasPosiciones(POR_PASADA))
      await comprobarPasada(antes, filasCrudo)
    },
    opciones(BASE),
  )

  bench(
    `${PASADA} (+ refill)`,
    async () => {
      const antes = oficina.estado.posiciones.length
      await medir(PASADA, async () => {
        // As the positions loop runs it.
        const repo = repositorio()
        await repo.enviarPosiciones(await repo.obtenerPosicionesPendientes())
        // The deletes are not awaited by the pass; a statement queued after them ends once they have run.
        await new PosicionesTable().obtenerPrimeraPosicion()
      })
      await crearTablas([filasPosiciones(POR_PASADA)])
      await comprobarPasada(antes, filasApp)
    },
    opciones(PASADA, informar),
  )
})
