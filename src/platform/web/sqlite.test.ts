/*
 * Runs the page's SQLite client against a real `ServidorSqlite` on one thread and checks paths,
 * values, errors, worker restarts and start-up timing. A request goes from `SqliteWeb` through the
 * connection's queue into `canal`, on to `servidor.atender`, and back to the listener the client
 * registered. The engine is loaded once and shared, so it must be ready before a server opens a
 * file, and each server keeps its databases apart by a prefix of its own. The `alQuedarLibre`
 * tests replace the clock and the page's globals instead, and the last two groups call the retry
 * wrapper and the pool storage directly.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseDatosWasm, callarAvisosDePaso } from '../sqliteWasm'
import { ARRANQUE_TRAS_PRIMERA_PANTALLA_MS, alQuedarLibre, type CanalSqlite, SqliteWeb } from './sqlite'
import {
  almacenSahPool,
  arranqueReintentable,
  type MensajePeticion,
  type MensajeRespuesta,
  type PoolSahPool,
  ServidorSqlite,
} from './sqliteServidor'

// The worker's own code (the server) behind a stand-in for the Worker: every message is cloned as
// postMessage clones it and answered on a later task. The worker's storage is the engine's in-memory
// file system here, so a second page sees what the first wrote, as after a reload.

let sqlite3: Sqlite3Static
/**
 * Raised for each server: the first one writes under `/web1`, the second under `/web2`. The
 * engine's memory outlives a test, so a reused number would show one test the tables of another.
 */
let serie = 0

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule()
  callarAvisosDePaso(sqlite3)
})

/**
 * `/databases/Rutalia.db` becomes `/web1_databases_Rutalia.db`: with its slashes replaced, the
 * name needs no directory. `abrir` and `borrar` must map a path the same way, or a deletion would
 * empty a different file.
 */
function servidorNuevo(): ServidorSqlite {
  const prefijo = `/web${++serie}`
  return new ServidorSqlite({
    // The flag `c` creates the file when it is missing and otherwise opens what is there, which
    // the reload test depends on.
    abrir: (ruta) => new BaseDatosWasm(sqlite3, new sqlite3.oo1.DB(prefijo + ruta.replaceAll('/', '_'), 'c')),
    // An empty file is an empty database.
    borrar: (ruta) =>
      sqlite3.capi.sqlite3_js_posix_create_file(prefijo + ruta.replaceAll('/', '_'), new Uint8Array()),
  })
}

/**
 * Each call has its own listeners, so two channels over one server act as two pages: they share
 * the server's databases but not each other's answers.
 */
function canal(servidor: ServidorSqlite): CanalSqlite {
  const escuchas: ((e: MessageEvent<MensajeRespuesta>) => void)[] = []
  return {
    postMessage(mensaje: MensajePeticion) {
      // Cloned before the timer, so a change the sender makes after posting does not reach the
      // server, and a value that cannot be cloned throws in the sender's own call.
      const copia = structuredClone(mensaje)
      setTimeout(async () => {
        // `atender` is looked up on the server for each message, which lets a test replace it
        // after the channel was made. It turns a failed request into an answer, so the page hears
        // of failures as well.
        const respuesta = structuredClone(await servidor.atender(copia))
        for (const e of escuchas) e({ data: respuesta } as MessageEvent<MensajeRespuesta>)
      }, 0)
    },
    addEventListener(tipo: 'message' | 'error', escucha: (e: never) => void) {
      // Error listeners are dropped, since this channel has no failure to report.
      if (tipo === 'message') escuchas.push(escucha as (e: MessageEvent<MensajeRespuesta>) => void)
    },
  }
}

const RUTA = 'Rutalia.db'

describe('SqliteWeb', () => {
  it('keeps a database under /databases/ of the worker storage, and deletes it there', async () => {
    const servidor = servidorNuevo()
    const rutas: string[] = []
    // Bound because the wrapper below calls it as a plain function, where `this` would otherwise
    // be lost.
    const atender = servidor.atender.bind(servidor)
    servidor.atender = (m) => {
      // Only these two requests carry a path; the others name an open database by its number.
      if (m.peticion.op === 'abrir' || m.peticion.op === 'eliminar')
        rutas.push(`${m.peticion.op} ${m.peticion.ruta}`)
      return atender(m)
    }
    const motor = new SqliteWeb(() => canal(servidor))
    await motor.abrir(RUTA).abierta()
    await motor.eliminar(RUTA)
    expect(rutas).toEqual(['abrir /databases/Rutalia.db', 'eliminar /databases/Rutalia.db'])
  })

  it('carries rows, write results and the failure of one write of a run across the worker', async () => {
    const motor = new SqliteWeb(() => canal(servidorNuevo()))
    const c = motor.abrir(RUTA)
    await c.transaccion(['CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER UNIQUE, r REAL, x TEXT)'])
    // The three writes are issued without waiting in between, so the queue can group them.
    // 9007199254740993 is 2^53 + 1, which a plain number would round to ...992, so it crosses as a
    // bigint. The second write repeats it and breaks the UNIQUE column, while its neighbours must
    // still succeed.
    const escrituras = await Promise.allSettled([
      c.ejecutar('INSERT INTO t (n, r, x) VALUES (?, ?, ?)', [9007199254740993n, 1000, 'uno']),
      c.ejecutar('INSERT INTO t (n) VALUES (?)', [9007199254740993n]),
      c.ejecutar('INSERT INTO t (n, r) VALUES (?, ?)', [2, 0.5]),
    ])
    expect(escrituras[0]).toEqual({ status: 'fulfilled', value: { idFila: 1n, cambios: 1 } })
    expect(escrituras[1]?.status).toBe('rejected')
    // The server sends only the error's name and message; the page has to build a real Error from
    // them again.
    expect((escrituras[1] as PromiseRejectedResult).reason).toBeInstanceOf(Error)
    expect(String((escrituras[1] as PromiseRejectedResult).reason)).toMatch(/UNIQUE constraint failed: t\.n/)
    // The failed insert used up no row id, so this one gets 2, not 3.
    expect(escrituras[2]).toEqual({ status: 'fulfilled', value: { idFila: 2n, cambios: 1 } })
    // Integers come back as bigints even when they went in as numbers, as the 2 did, while REAL
    // values come back as numbers. The column left out of the insert reads as null.
    expect(await c.consultar('SELECT n, r, x FROM t ORDER BY id')).toEqual([
      { n: 9007199254740993n, r: 1000, x: 'uno' },
      { n: 2n, r: 0.5, x: null },
    ])
    // A failed read fails its whole request, unlike a failed write of a run, whose error travels
    // inside a successful answer.
    await expect(c.consultar('SELECT * FROM nada')).rejects.toThrow(/no such table: nada/)
  })

  it('keeps the database for the next page, and deleting the file empties it', async () => {
    const servidor = servidorNuevo()
    const primera = new SqliteWeb(() => canal(servidor)).abrir(RUTA)
    await primera.transaccion(['CREATE TABLE t (x)', "INSERT INTO t VALUES ('guardado')"])

    // A second client has its own registry of connections, so it sends a new open request. The
    // first page's database was not closed, and the server now holds two of them on one file.
    const pagina = new SqliteWeb(() => canal(servidor))
    const segunda = pagina.abrir(RUTA)
    expect(await segunda.consultar('SELECT x FROM t')).toEqual([{ x: 'guardado' }])

    await pagina.eliminar(RUTA)
    const tercera = pagina.abrir(RUTA)
    // The registry must not hand out the connection whose file was deleted.
    expect(tercera).not.toBe(segunda)
    // `sqlite_master` lists the whole schema, so no rows means an empty database and not just a
    // missing `t`.
    expect(await tercera.consultar('SELECT name FROM sqlite_master')).toEqual([])
  })

  it('fails every request clearly when the worker cannot be loaded', async () => {
    // Set when the client registers its error listener, which its constructor does before anything
    // is posted.
    let fallar: ((e: ErrorEvent) => void) | undefined
    const roto: CanalSqlite = {
      postMessage() {
        // The failure comes on a later task, once the request is already waiting: the client then
        // rejects what is pending instead of refusing it up front.
        setTimeout(() => fallar?.({ message: '' } as ErrorEvent), 0)
      },
      addEventListener(tipo: 'message' | 'error', escucha: (e: never) => void) {
        if (tipo === 'error') fallar = escucha as (e: ErrorEvent) => void
      },
    }
    const motor = new SqliteWeb(() => roto)
    const c = motor.abrir(RUTA)
    await expect(c.consultar('SELECT 1')).rejects.toThrow(/SQLite worker failed: it could not be loaded/)
    await expect(c.abierta()).rejects.toThrow(/SQLite worker failed/)
    // Opening again makes a new client, but the factory returns the same broken channel, so this
    // fails too.
    await expect(motor.abrir(RUTA).abierta()).rejects.toThrow(/SQLite worker failed/)
  })

  it('starts its one worker when told, before the first request, and sends every request there', async () => {
    const servidor = servidorNuevo()
    let canales = 0
    let arrancar: (() => void) | undefined
    const motor = new SqliteWeb(
      () => {
        canales++
        return canal(servidor)
      },
      (a) => {
        // Keeps the start function instead of running it, so the test decides when the worker
        // starts.
        arrancar = a
      },
    )
    expect(canales).toBe(0)
    arrancar?.()
    expect(canales).toBe(1)
    const c = motor.abrir(RUTA)
    await c.transaccion(['CREATE TABLE t (x)'])
    await motor.eliminar(RUTA)
    await motor.abrir(RUTA).abierta()
    // Opening, writing, deleting and reopening all went through the channel made at the start:
    // another is made only when there is none or the last one failed.
    expect(canales).toBe(1)
  })
})

describe('SqliteWeb whose worker could not be loaded', () => {
  it('fails what was asked of it and starts another worker for the next request', async () => {
    const servidor = servidorNuevo()
    let canales = 0
    const motor = new SqliteWeb(() => {
      canales++
      // Only the first channel is broken; the second and later ones reach the server.
      if (canales > 1) return canal(servidor)
      let fallar: ((e: ErrorEvent) => void) | undefined
      return {
        postMessage() {
          setTimeout(() => fallar?.({ message: '' } as ErrorEvent), 0)
        },
        addEventListener(tipo: 'message' | 'error', escucha: (e: never) => void) {
          if (tipo === 'error') fallar = escucha as (e: ErrorEvent) => void
        },
      }
    })
    await expect(motor.abrir(RUTA).abierta()).rejects.toThrow(/SQLite worker failed/)
    const c = motor.abrir(RUTA)
    await c.transaccion(['CREATE TABLE t (x)', "INSERT INTO t VALUES ('ya')"])
    expect(await c.consultar('SELECT x FROM t')).toEqual([{ x: 'ya' }])
    // One failed worker and one that served the open, the writes and the read.
    expect(canales).toBe(2)
  })
})

describe('alQuedarLibre', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    // The other groups need the real clock, because `canal` answers through `setTimeout`.
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  /** A page whose browser reports paints (`pintura`) or not, and whose load, paints and idle moments the test makes. */
  function pagina({ estado = 'interactive' as DocumentReadyState, enLinea = true, pintura = false } = {}) {
    const alCargar: (() => void)[] = []
    const enReposo: (() => void)[] = []
    const observadores: ((lista: { getEntriesByName(n: string): unknown[] }) => void)[] = []
    vi.stubGlobal('document', { readyState: estado })
    vi.stubGlobal('navigator', { onLine: enLinea })
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        /**
         * Static because the code asks the class before making an observer. With only `mark`
         * listed, the observer exists but paints are not reported, which leads to the wait for the
         * load.
         */
        static supportedEntryTypes = pintura ? ['mark', 'paint'] : ['mark']
        constructor(private readonly alVer: (typeof observadores)[number]) {}
        observe() {
          observadores.push(this.alVer)
        }
        disconnect() {
          observadores.splice(observadores.indexOf(this.alVer), 1)
        }
      },
    )
    vi.stubGlobal('window', {
      addEventListener: (tipo: string, f: () => void) => {
        if (tipo === 'load') alCargar.push(f)
      },
      requestIdleCallback: (f: () => void) => {
        // Held until `reposo` is called. The `timeout` option is ignored, so moving the clock
        // forward does not run an idle callback.
        enReposo.push(f)
      },
    })
    return {
      cargar: () => {
        // `splice(0)` empties the list as it is read, so a listener runs once even if the load is
        // fired again.
        for (const f of alCargar.splice(0)) f()
      },
      pintar: (nombre: string) => {
        // Loops over a copy because an observer disconnects inside its own callback, which removes
        // it from the list.
        for (const f of [...observadores]) f({ getEntriesByName: (n) => (n === nombre ? [{}] : []) })
      },
      reposo: () => {
        for (const f of enReposo.splice(0)) f()
      },
    }
  }

  it('waits for the first paint with content, a while after it, then for the page to be idle', () => {
    const p = pagina({ pintura: true })
    const arrancar = vi.fn()
    alQuedarLibre(arrancar)
    // Neither the load nor a paint without content may start the delay: if one did, the full 500
    // ms and the idle moment that follow would call `arrancar`.
    p.cargar()
    p.pintar('first-paint')
    vi.advanceTimersByTime(ARRANQUE_TRAS_PRIMERA_PANTALLA_MS)
    p.reposo()
    expect(arrancar).not.toHaveBeenCalled()
    p.pintar('first-contentful-paint')
    // At 499 ms the timer has not fired, so no idle callback is queued yet. The last millisecond
    // only queues it, and the next `reposo` runs it.
    vi.advanceTimersByTime(ARRANQUE_TRAS_PRIMERA_PANTALLA_MS - 1)
    p.reposo()
    expect(arrancar).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(arrancar).not.toHaveBeenCalled()
    p.reposo()
    expect(arrancar).toHaveBeenCalledTimes(1)
    // Later paints start nothing more.
    p.pintar('first-contentful-paint')
    vi.advanceTimersByTime(ARRANQUE_TRAS_PRIMERA_PANTALLA_MS)
    p.reposo()
    expect(arrancar).toHaveBeenCalledTimes(1)
  })

  it('waits for the page to load, then as long, where the browser reports no paints', () => {
    const p = pagina()
    const arrancar = vi.fn()
    alQuedarLibre(arrancar)
    // The page is still `interactive`, so the delay has not begun and this time does not count
    // towards it.
    vi.advanceTimersByTime(ARRANQUE_TRAS_PRIMERA_PANTALLA_MS)
    p.reposo()
    expect(arrancar).not.toHaveBeenCalled()
    p.cargar()
    vi.advanceTimersByTime(ARRANQUE_TRAS_PRIMERA_PANTALLA_MS)
    expect(arrancar).not.toHaveBeenCalled()
    p.reposo()
    expect(arrancar).toHaveBeenCalledTimes(1)
  })

  it('waits no load on a page already loaded', () => {
    // A loaded page fires no further load event, so waiting for one would never end. The delay and
    // the idle moment still apply.
    const p = pagina({ estado: 'complete' })
    const arrancar = vi.fn()
    alQuedarLibre(arrancar)
    vi.advanceTimersByTime(ARRANQUE_TRAS_PRIMERA_PANTALLA_MS)
    expect(arrancar).not.toHaveBeenCalled()
    p.reposo()
    expect(arrancar).toHaveBeenCalledTimes(1)
  })

  it('leaves the start to the first request when the page is offline by then', () => {
    const p = pagina({ estado: 'complete', enLinea: false })
    const arrancar = vi.fn()
    alQuedarLibre(arrancar)
    vi.advanceTimersByTime(ARRANQUE_TRAS_PRIMERA_PANTALLA_MS)
    // The connection is checked inside the idle callback, so its state at that moment decides, not
    // the one at the call.
    p.reposo()
    expect(arrancar).not.toHaveBeenCalled()
  })

  it('starts nothing outside a page', () => {
    const arrancar = vi.fn()
    // No page is stubbed here, so the function returns at its first check and sets no timer.
    alQuedarLibre(arrancar)
    expect(arrancar).not.toHaveBeenCalled()
  })
})

describe('arranqueReintentable', () => {
  it('makes a failed start-up again at the next call and keeps one that worked', async () => {
    const intentos: string[] = []
    const arrancar = arranqueReintentable(async () => {
      intentos.push('intento')
      if (intentos.length === 1) throw new Error('NoModificationAllowedError: access handle taken')
      // Returns the attempt's number, so a 2 below proves that the value came from the second
      // attempt.
      return intentos.length
    })
    const [a, b] = [arrancar(), arrancar()]
    // Calls made while one attempt is under way share it.
    await expect(a).rejects.toThrow(/access handle taken/)
    await expect(b).rejects.toThrow(/access handle taken/)
    // The failed attempt has been forgotten by now, so this call makes a new one; the next call
    // gets the same result without a third.
    await expect(arrancar()).resolves.toBe(2)
    await expect(arrancar()).resolves.toBe(2)
    expect(intentos).toEqual(['intento', 'intento'])
  })
})

describe('almacenSahPool', () => {
  it('opens a file under the exclusive lock before the write-ahead log, and deletes it with its log and journal', async () => {
    const sentencias: string[] = []
    const borrados: string[] = []
    const abiertos: string[] = []
    // Called with `new`, it gives the in-memory database it made, whose statements it records.
    function abrirEnMemoria(ruta: string) {
      abiertos.push(ruta)
      const db = new sqlite3.oo1.DB(':memory:')
      // Taken before `exec` is replaced, since the recorder would otherwise call itself without
      // end.
      const exec = db.exec.bind(db)
      db.exec = ((sql: string) => {
        sentencias.push(sql)
        return exec(sql)
      }) as typeof db.exec
      return db
    }
    const almacen = almacenSahPool(sqlite3, {
      OpfsSAHPoolDb: abrirEnMemoria as unknown as PoolSahPool['OpfsSAHPoolDb'],
      unlink: (ruta) => {
        borrados.push(ruta)
        // Answers false for the log and the journal, as if they did not exist; the deletion must
        // go on regardless.
        return ruta.endsWith('.db')
      },
    })
    const base = await almacen.abrir('/databases/Rutalia.db')
    expect(abiertos).toEqual(['/databases/Rutalia.db'])
    expect(sentencias).toEqual(['PRAGMA locking_mode=EXCLUSIVE', 'PRAGMA journal_mode=WAL'])
    // The database it gives is the one it opened.
    expect(base.consultar('SELECT 1 AS uno', [])).toEqual([{ uno: 1n }])
    // Closed first because `borrar` expects a file that is no longer open.
    base.cerrar()
    await almacen.borrar('/databases/Rutalia.db')
    expect(borrados).toEqual([
      '/databases/Rutalia.db',
      '/databases/Rutalia.db-wal',
      '/databases/Rutalia.db-journal',
    ])
  })
})
