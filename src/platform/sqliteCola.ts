// The part of the SQLite port that every engine shares: the one connection per file and its queue.
import type { ConexionSqlite, FilaSql, ResultadoEscritura, ValorSql } from './sqlite'

/**
 * One write of a queued run: a statement with its values, or the sentences of a transaction, which take
 * effect all together or not at all.
 */
export type EscrituraSql =
  { sql: string; argumentos: readonly ValorSql[] } | { sentencias: readonly string[] }

export type ResultadoLote = { ok: true; resultado: ResultadoEscritura } | { ok: false; error: unknown }

/**
 * What an engine gives for one open file. Each call does its work when it is made; only the queue of
 * `ConexionEnCola` calls it, one call at a time.
 */
export interface MotorBruto {
  consultar(sql: string, argumentos: readonly ValorSql[]): Promise<FilaSql[]>
  /** One statement on its own (committed by itself). */
  ejecutar(sql: string, argumentos: readonly ValorSql[]): Promise<ResultadoEscritura>
  /**
   * The writes in one transaction, as if each were in a savepoint of its own: a failing write (or a
   * transaction's failing sentence) leaves no trace of that write and takes nothing from the others; one
   * result per write, in order, a transaction's with no row id and no changes. Only a failing commit fails
   * the whole call.
   */
  escribirLote(escrituras: readonly EscrituraSql[]): Promise<ResultadoLote[]>
  /** All the sentences, or none of them. */
  transaccion(sentencias: readonly string[]): Promise<void>
  cerrar(): Promise<void>
}

export interface OpcionesCola {
  /**
   * A run of writes and transactions that wait in the queue one after another goes to the engine as one
   * transaction, in one call: on a phone every commit is a disk sync, and in the browser every call
   * crosses to the worker and every commit syncs a file. Off, each commits alone.
   */
  agruparEscrituras: boolean
}

type Trabajo =
  | { tipo: 'consulta'; sql: string; argumentos: readonly ValorSql[]; hecho: Promesa<FilaSql[]> }
  | { tipo: 'escritura'; sql: string; argumentos: readonly ValorSql[]; hecho: Promesa<ResultadoEscritura> }
  | { tipo: 'transaccion'; sentencias: readonly string[]; hecho: Promesa<void> }
  | { tipo: 'cierre'; hecho: Promesa<void> }

interface Promesa<T> {
  resolver(valor: T): void
  rechazar(error: unknown): void
}

type TrabajoEscritura = Extract<Trabajo, { tipo: 'escritura' | 'transaccion' }>

function esEscritura(trabajo: Trabajo | undefined): trabajo is TrabajoEscritura {
  return trabajo?.tipo === 'escritura' || trabajo?.tipo === 'transaccion'
}

function comoEscritura(trabajo: TrabajoEscritura): EscrituraSql {
  return trabajo.tipo === 'escritura'
    ? { sql: trabajo.sql, argumentos: trabajo.argumentos }
    : { sentencias: trabajo.sentencias }
}

export class ConexionCerradaError extends Error {
  constructor(ruta: string) {
    super(`The database connection to ${ruta} was closed when the file was deleted`)
    this.name = 'ConexionCerradaError'
  }
}

/** The shared connection of one file: every call waits its turn in one first-in-first-out queue. */
export class ConexionEnCola implements ConexionSqlite {
  private readonly cola: Trabajo[] = []
  private readonly motor: Promise<MotorBruto>
  private enMarcha = false
  private cerrada = false

  /** The file starts opening at once; the queue's work waits for it. */
  constructor(
    private readonly ruta: string,
    abrir: () => Promise<MotorBruto>,
    private readonly opciones: OpcionesCola,
  ) {
    this.motor = abrir()
    // Each piece of work, and `abierta`, reports a failed open to whoever waits for it.
    this.motor.catch(() => undefined)
  }

  async abierta(): Promise<void> {
    await this.motor
  }

  consultar(sql: string, argumentos: readonly ValorSql[] = []): Promise<FilaSql[]> {
    return this.encolar((hecho) => ({ tipo: 'consulta', sql, argumentos, hecho }))
  }

  ejecutar(sql: string, argumentos: readonly ValorSql[] = []): Promise<ResultadoEscritura> {
    return this.encolar((hecho) => ({ tipo: 'escritura', sql, argumentos, hecho }))
  }

  transaccion(sentencias: readonly string[]): Promise<void> {
    return this.encolar((hecho) => ({ tipo: 'transaccion', sentencias: [...sentencias], hecho }))
  }

  /** After everything queued so far; whatever comes later fails. */
  cerrar(): Promise<void> {
    const cierre = this.encolar<void>((hecho) => ({ tipo: 'cierre', hecho }))
    this.cerrada = true
    return cierre
  }

  private encolar<T>(crear: (hecho: Promesa<T>) => Trabajo): Promise<T> {
    if (this.cerrada) return Promise.reject(new ConexionCerradaError(this.ruta))
    return new Promise<T>((resolver, rechazar) => {
      this.cola.push(crear({ resolver, rechazar } as Promesa<T>))
      if (!this.enMarcha) {
        this.enMarcha = true
        // Started after the current task's synchronous work, so the writes it issues travel together.
        queueMicrotask(() => this.siguiente())
      }
    })
  }

  private siguiente(): void {
    const trabajo = this.cola.shift()
    if (!trabajo) {
      this.enMarcha = false
      return
    }
    const continuar = () => this.siguiente()
    this.correr(trabajo).then(continuar, continuar)
  }

  /** Settles the work's own promise; its own result never rejects. */
  private async correr(trabajo: Trabajo): Promise<void> {
    try {
      const motor = await this.motor
      switch (trabajo.tipo) {
        case 'consulta':
          trabajo.hecho.resolver(await motor.consultar(trabajo.sql, trabajo.argumentos))
          return
        case 'escritura':
        case 'transaccion':
          await this.escribir(motor, trabajo)
          return
        case 'cierre':
          await motor.cerrar()
          trabajo.hecho.resolver()
          return
      }
    } catch (error) {
      trabajo.hecho.rechazar(error)
    }
  }

  private async escribir(motor: MotorBruto, primera: TrabajoEscritura): Promise<void> {
    const lote: TrabajoEscritura[] = [primera]
    if (this.opciones.agruparEscrituras) {
      while (esEscritura(this.cola[0])) lote.push(this.cola.shift() as TrabajoEscritura)
    }
    if (lote.length === 1) {
      if (primera.tipo === 'escritura')
        primera.hecho.resolver(await motor.ejecutar(primera.sql, primera.argumentos))
      else {
        await motor.transaccion(primera.sentencias)
        primera.hecho.resolver()
      }
      return
    }
    let resultados: ResultadoLote[]
    try {
      resultados = await motor.escribirLote(lote.map(comoEscritura))
    } catch (error) {
      for (const t of lote) t.hecho.rechazar(error)
      return
    }
    lote.forEach((t, i) => {
      const r = resultados[i]
      if (!r) t.hecho.rechazar(new Error('The database engine gave no result for a write'))
      else if (!r.ok) t.hecho.rechazar(r.error)
      else if (t.tipo === 'escritura') t.hecho.resolver(r.resultado)
      else t.hecho.resolver()
    })
  }
}

/** One connection per file: opening an open file gives its connection; a deletion waits for it. */
export class RegistroConexiones {
  private readonly abiertas = new Map<string, ConexionEnCola>()
  private readonly eliminando = new Map<string, Promise<void>>()

  constructor(private readonly opciones: OpcionesCola) {}

  abrir(ruta: string, crear: (ruta: string) => Promise<MotorBruto>): ConexionSqlite {
    const abierta = this.abiertas.get(ruta)
    if (abierta) return abierta
    const antes = this.eliminando.get(ruta)
    const nueva = new ConexionEnCola(
      ruta,
      async () => {
        // A file being deleted is opened again only once it is gone.
        await antes?.catch(() => undefined)
        return crear(ruta)
      },
      this.opciones,
    )
    this.abiertas.set(ruta, nueva)
    // A failed open is not kept: the helpers made later try again.
    nueva.abierta().catch(() => {
      if (this.abiertas.get(ruta) === nueva) this.abiertas.delete(ruta)
    })
    return nueva
  }

  eliminar(ruta: string, borrar: (ruta: string) => Promise<void>): Promise<void> {
    const abierta = this.abiertas.get(ruta)
    this.abiertas.delete(ruta)
    const antes = this.eliminando.get(ruta)
    // Queued now, so it runs after the work issued before the deletion.
    const cierre = abierta?.cerrar()
    const eliminacion = (async () => {
      await antes?.catch(() => undefined)
      // A connection that never opened has nothing to close, and its file is deleted all the same.
      if (
        abierta &&
        (await abierta.abierta().then(
          () => true,
          () => false,
        ))
      )
        await cierre
      await borrar(ruta)
    })()
    cierre?.catch(() => undefined)
    this.eliminando.set(ruta, eliminacion)
    const olvidar = () => {
      if (this.eliminando.get(ruta) === eliminacion) this.eliminando.delete(ruta)
    }
    eliminacion.then(olvidar, olvidar)
    return eliminacion
  }
}
