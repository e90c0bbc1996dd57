// The database on the wasm engine in Node, through the app's own road against the engine alone:
// (a) the catalogue refresh, 10,000 rows written through the table class without waiting for each,
// against the same rows inserted by the raw engine in one transaction; (b) one position upload pass's
// reads and deletes, the oldest 1,000 of 20,000 positions, against the same two statements on the raw
// engine. Each figure is printed with its ratio to its baseline.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { beforeAll, bench, describe } from 'vitest'
import { SENTENCIAS_ESQUEMA } from '../compartido/esquemaOficina'
import { instalarManejadorErrores } from '../src/base/sinEsperar'
import { ContenedoresTable } from '../src/data/tables/ContenedoresTable'
import { ContenedorRecord } from '../src/data/tables/ContenedorRecord'
import { PosicionesTable } from '../src/data/tables/PosicionesTable'
import { CodigoValue, IdValue } from '../src/data/tables/ValueObjects'
import { instalarPlataforma, type Plataforma } from '../src/platform'
import { crearPlataformaMemoria } from '../src/platform/memory'
import type { MotorSqlite } from '../src/platform/sqlite'
import { RegistroConexiones } from '../src/platform/sqliteCola'
import { BaseDatosWasm, motorEnProceso } from '../src/platform/sqliteWasm'
import { crearTablas } from '../test/baseDatosDePrueba'
import { generadorFilasPosiciones } from './filasPosiciones'

const CATALOGO = 10_000
const POSICIONES = 20_000
const POR_PASADA = 1_000

instalarManejadorErrores((error) => {
  throw error
})

const sqlite3: Sqlite3Static = await sqlite3InitModule()

/**
 * The memory set's engine, but over a file of the engine's in-memory file system, so every commit
 * writes and removes its rollback journal as a commit on a phone does (without the disk sync, which
 * only a phone has).
 */
function motorEnArchivo(agruparEscrituras: boolean): MotorSqlite {
  const conexiones = new RegistroConexiones({ agruparEscrituras })
  const prefijo = `/bench-${agruparEscrituras ? 'agrupada' : 'sola'}`
  return {
    abrir: (nombre) =>
      conexiones.abrir(nombre, async () =>
        motorEnProceso(new BaseDatosWasm(sqlite3, new sqlite3.oo1.DB(`${prefijo}-${nombre}`, 'c'))),
      ),
    eliminar: () => Promise.reject(new Error('not used here')),
  }
}

const agrupada: Plataforma = { ...crearPlataformaMemoria(), sqlite: motorEnArchivo(true) }
const sinAgrupar: Plataforma = { ...crearPlataformaMemoria(), sqlite: motorEnArchivo(false) }

const contenedores = Array.from(
  { length: CATALOGO },
  (_, i) =>
    new ContenedorRecord(
      new IdValue(i + 1),
      new CodigoValue(`MSKU${String(i).padStart(7, '0')}`),
      3,
      'Dry 20',
      '',
    ),
)

let crudo: Database

beforeAll(async () => {
  for (const p of [agrupada, sinAgrupar]) {
    instalarPlataforma(p)
    await crearTablas()
  }
  crudo = new sqlite3.oo1.DB('/bench-crudo.db', 'c')
  for (const s of SENTENCIAS_ESQUEMA) crudo.exec(s)
})

/** The measured part of each iteration, by figure, in milliseconds. */
const medidas = new Map<string, number[]>()

async function medir(nombre: string, trabajo: () => Promise<void> | void): Promise<void> {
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

function informar(titulo: string, base: string, otras: string[]): void {
  const lista = (n: string) => medidas.get(n) ?? [Number.NaN]
  const ms = (n: string) => mediana(lista(n))
  const extremos = (n: string) => `${Math.min(...lista(n)).toFixed(1)}-${Math.max(...lista(n)).toFixed(1)} ms`
  const lineas = [
    `\n${titulo} (median of the measured part, spread min-max)`,
    `  ${base}: ${ms(base).toFixed(1)} ms (${extremos(base)}), baseline`,
  ]
  for (const n of otras)
    lineas.push(
      `  ${n}: ${ms(n).toFixed(1)} ms (${extremos(n)}), ${(ms(n) / ms(base)).toFixed(2)}x the baseline`,
    )
  console.log(`${lineas.join('\n')}\n`)
}

/** The warm-up's measures are dropped; the last bench of a group prints the group's figures. */
function opciones(nombre: string, iteraciones: number, alTerminar?: () => void) {
  return {
    iterations: iteraciones,
    time: 0,
    warmupIterations: 2,
    warmupTime: 0,
    setup: (_tarea: unknown, modo?: 'run' | 'warmup') => {
      if (modo === 'run') medidas.delete(nombre)
    },
    teardown: (_tarea: unknown, modo?: 'run' | 'warmup') => {
      if (modo === 'run') alTerminar?.()
    },
  }
}

const A_CRUDO = 'raw engine, one transaction'
const A_TABLA = 'table class, each queued run of writes in one transaction'
const A_SOLAS = 'table class, every write committed alone'

describe(`(a) catalogue refresh: ${CATALOGO} rows`, () => {
  bench(
    A_CRUDO,
    () =>
      medir(A_CRUDO, () => {
        crudo.exec('BEGIN')
        crudo.exec('DELETE FROM Contenedores')
        const st = crudo.prepare(
          'INSERT INTO Contenedores (id, codigo, idTipo, nombreTipo, observaciones) VALUES (?, ?, ?, ?, ?)',
        )
        for (const c of contenedores) {
          st.bind([
            c.id.value,
            c.codigo.value,
            c.idTipo ?? null,
            c.nombreTipo ?? null,
            c.observaciones ?? null,
          ])
          st.stepReset()
        }
        st.finalize()
        crudo.exec('COMMIT')
      }),
    opciones(A_CRUDO, 15),
  )

  const refrescar = (plataforma: Plataforma, nombre: string) => async () => {
    instalarPlataforma(plataforma)
    await medir(nombre, async () => {
      const tabla = new ContenedoresTable()
      // As the synchronisation run does it: delete-all, then every insert, none awaited on its own.
      const escrituras: Promise<boolean>[] = [tabla.eliminarTodos()]
      for (const c of contenedores) escrituras.push(tabla.insertarContenedor(c))
      await Promise.all(escrituras)
    })
  }

  bench(A_TABLA, refrescar(agrupada, A_TABLA), opciones(A_TABLA, 15))
  bench(
    A_SOLAS,
    refrescar(sinAgrupar, A_SOLAS),
    opciones(A_SOLAS, 5, () =>
      informar(`(a) catalogue refresh, ${CATALOGO} rows`, A_CRUDO, [A_TABLA, A_SOLAS]),
    ),
  )
})

const B_CRUDO = 'raw engine: the same SELECT and DELETE'
const B_TABLA = 'table class: obtenerPosiciones + eliminarDonde'

const filasPosiciones = generadorFilasPosiciones((i) => `s${i % 7}`)

// Each iteration puts back as many rows as it deleted, outside the measured part, so every pass meets
// 20,000 rows; vitest's own table above the figures counts the refill too.
describe(`(b) upload pass: the oldest ${POR_PASADA} of ${POSICIONES} positions, read and deleted`, () => {
  beforeAll(async () => {
    instalarPlataforma(agrupada)
    await crearTablas([filasPosiciones(POSICIONES)])
    crudo.exec(filasPosiciones(POSICIONES))
  })

  bench(
    `${B_CRUDO} (+ refill)`,
    async () => {
      await medir(B_CRUDO, () => {
        const filas = crudo.selectObjects('SELECT * FROM Posiciones ORDER BY fecha ASC LIMIT ?', [POR_PASADA])
        crudo.exec(`DELETE FROM Posiciones WHERE Id in (${filas.map((f) => f.Id).join(',')})`)
      })
      crudo.exec(filasPosiciones(POR_PASADA))
    },
    opciones(B_CRUDO, 30),
  )

  bench(
    `${B_TABLA} (+ refill)`,
    async () => {
      instalarPlataforma(agrupada)
      await medir(B_TABLA, async () => {
        const tabla = new PosicionesTable()
        const lote = await tabla.obtenerPosiciones()
        await tabla.eliminarDonde(`Id in (${lote.map((p) => p.id).join(',')})`)
      })
      await crearTablas([filasPosiciones(POR_PASADA)])
    },
    opciones(B_TABLA, 30, () =>
      informar(`(b) upload pass, the oldest ${POR_PASADA} of ${POSICIONES} positions`, B_CRUDO, [B_TABLA]),
    ),
  )
})
