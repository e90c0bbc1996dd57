import type { ConexionSqlite, MotorSqlite } from '../sqlite'
import { type MotorBruto, RegistroConexiones } from '../sqliteCola'
import {
  type ErrorPlano,
  ErrorSqliteWeb,
  type MensajePeticion,
  type MensajeRespuesta,
  type PeticionSqlite,
  type RespuestasSqlite,
} from './sqliteServidor'
import urlTrabajador from './sqliteWorker.ts?worker&url'

// The browser build: SQLite runs in a module worker (its storage, OPFS, is synchronous only there); the
// connections and their queues stay on the page, and a queued run of writes crosses as one request.

/** What the page needs of the worker: a Worker, or a stand-in in the tests. */
export interface CanalSqlite {
  postMessage(mensaje: MensajePeticion): void
  addEventListener(tipo: 'message', escucha: (evento: MessageEvent<MensajeRespuesta>) => void): void
  addEventListener(tipo: 'error', escucha: (evento: ErrorEvent) => void): void
}

/** Where a database lives in the worker's OPFS storage. */
function rutaEnAlmacen(nombre: string): string {
  return `/databases/${nombre}`
}

function crearTrabajador(): CanalSqlite {
  // The engine would also set up its other OPFS storage, which needs a worker of its own that it loads from
  // the network: the app uses only "opfs-sahpool", and the engine skips that one when its worker's
  // address asks it to.
  const direccion = new URL(urlTrabajador, import.meta.url)
  direccion.searchParams.set('opfs-disable', '')
  return new Worker(direccion, { type: 'module', name: 'sqlite' })
}

class ClienteTrabajador {
  private readonly esperando = new Map<number, { resolver(v: unknown): void; rechazar(e: unknown): void }>()
  private siguiente = 1
  /** Set when the worker's script failed to load or threw at the top. */
  caido: Error | undefined

  constructor(private readonly canal: CanalSqlite) {
    canal.addEventListener('message', (evento) => {
      const r = evento.data
      const espera = this.esperando.get(r.id)
      if (!espera) return
      this.esperando.delete(r.id)
      if (r.ok) espera.resolver(r.valor)
      else espera.rechazar(new ErrorSqliteWeb(r.error))
    })
    canal.addEventListener('error', (evento) => {
      // The worker's script failed to load or threw at the top: nothing it was asked will be answered.
      this.caido = new Error(`The SQLite worker failed: ${evento.message || 'it could not be loaded'}`)
      for (const espera of this.esperando.values()) espera.rechazar(this.caido)
      this.esperando.clear()
    })
  }

  pedir<P extends PeticionSqlite>(peticion: P): Promise<RespuestasSqlite[P['op']]> {
    if (this.caido) return Promise.reject(this.caido)
    const id = this.siguiente++
    return new Promise((resolver, rechazar) => {
      this.esperando.set(id, { resolver: resolver as (v: unknown) => void, rechazar })
      this.canal.postMessage({ id, peticion })
    })
  }
}

function motorEnTrabajador(cliente: ClienteTrabajador, base: number): MotorBruto {
  return {
    consultar: (sql, argumentos) => cliente.pedir({ op: 'consultar', base, sql, argumentos }),
    ejecutar: (sql, argumentos) => cliente.pedir({ op: 'ejecutar', base, sql, argumentos }),
    escribirLote: async (escrituras) => {
      const lote = await cliente.pedir({ op: 'escribirLote', base, escrituras })
      return lote.map((r) => (r.ok ? r : { ok: false, error: new ErrorSqliteWeb(r.error as ErrorPlano) }))
    },
    transaccion: async (sentencias) => {
      await cliente.pedir({ op: 'transaccion', base, sentencias })
    },
    cerrar: async () => {
      await cliente.pedir({ op: 'cerrar', base })
    },
  }
}

/**
 * How long after the page's first paint with content the worker may start: the first screen's own work
 * (its effects, the decoding of its images) settles within it, and every way to the database takes longer
 * (the start screen alone waits 1.5 s).
 */
export const ARRANQUE_TRAS_PRIMERA_PANTALLA_MS = 500

/**
 * Runs `arrancar` once the page has drawn its first screen (its first paint with content, or its load
 * where the browser reports no paints), a while after that at an idle moment, if it is online then: offline
 * the worker's files may not load, and the first request starts it instead. Outside a page (the unit tests)
 * never.
 */
export function alQuedarLibre(arrancar: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return
  const conRed = () => {
    if (navigator.onLine) arrancar()
  }
  const enReposo = () => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(conRed, { timeout: 1000 })
    else conRed()
  }
  const trasDibujarse = () => setTimeout(enReposo, ARRANQUE_TRAS_PRIMERA_PANTALLA_MS)
  // The page's load can come before its first frame, which waits for the texts its start-up fetches.
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    const observador = new PerformanceObserver((lista) => {
      if (lista.getEntriesByName('first-contentful-paint').length === 0) return
      observador.disconnect()
      trasDibujarse()
    })
    observador.observe({ type: 'paint', buffered: true })
  } else if (document.readyState === 'complete') trasDibujarse()
  else window.addEventListener('load', trasDibujarse, { once: true })
}

export class SqliteWeb implements MotorSqlite {
  private readonly conexiones = new RegistroConexiones({ agruparEscrituras: true })
  private cliente: ClienteTrabajador | undefined

  /**
   * The worker starts when `antesDeUsarla` says, before the database is first used: loading the engine
   * and taking the storage's files costs a tenth of a second and more, which the start screen's wait and
   * the login screen hide, while every way on from them uses the database within seconds.
   */
  constructor(
    private readonly crearCanal: () => CanalSqlite = crearTrabajador,
    antesDeUsarla: (arrancar: () => void) => void = alQuedarLibre,
  ) {
    antesDeUsarla(() => this.trabajador())
  }

  abrir(nombre: string): ConexionSqlite {
    return this.conexiones.abrir(nombre, async () => {
      const cliente = this.trabajador()
      return motorEnTrabajador(cliente, await cliente.pedir({ op: 'abrir', ruta: rutaEnAlmacen(nombre) }))
    })
  }

  eliminar(nombre: string): Promise<void> {
    return this.conexiones.eliminar(nombre, async () => {
      await this.trabajador().pedir({ op: 'eliminar', ruta: rutaEnAlmacen(nombre) })
    })
  }

  // One worker for the page, however early it was started. One whose script could not be loaded answers
  // nothing: the next request starts another.
  private trabajador(): ClienteTrabajador {
    if (!this.cliente || this.cliente.caido) this.cliente = new ClienteTrabajador(this.crearCanal())
    return this.cliente
  }
}
