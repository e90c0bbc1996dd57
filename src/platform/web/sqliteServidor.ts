// What the browser's SQLite worker answers, and how: the page sends one request at a time per open
// database (the queue of the connection lives on the page) and gets one answer per request.
import type { FilaSql, ResultadoEscritura, ValorSql } from '../sqlite'
import type { EscrituraSql, ResultadoLote } from '../sqliteCola'
import type { BaseDatosWasm } from '../sqliteWasm'

export type PeticionSqlite =
  | { op: 'abrir'; ruta: string }
  | { op: 'consultar'; base: number; sql: string; argumentos: readonly ValorSql[] }
  | { op: 'ejecutar'; base: number; sql: string; argumentos: readonly ValorSql[] }
  | { op: 'escribirLote'; base: number; escrituras: readonly EscrituraSql[] }
  | { op: 'transaccion'; base: number; sentencias: readonly string[] }
  | { op: 'cerrar'; base: number }
  | { op: 'eliminar'; ruta: string }

/** The answer of each request, by its kind. */
export interface RespuestasSqlite {
  abrir: number
  consultar: FilaSql[]
  ejecutar: ResultadoEscritura
  escribirLote: ResultadoLote[]
  transaccion: undefined
  cerrar: undefined
  eliminar: undefined
}

export interface MensajePeticion {
  id: number
  peticion: PeticionSqlite
}

/** Errors cross as plain data: the page rebuilds them. */
export interface ErrorPlano {
  nombre: string
  mensaje: string
}

export type MensajeRespuesta =
  { id: number; ok: true; valor: unknown } | { id: number; ok: false; error: ErrorPlano }

export function aplanarError(error: unknown): ErrorPlano {
  return error instanceof Error
    ? { nombre: error.name, mensaje: error.message }
    : { nombre: 'Error', mensaje: String(error) }
}

export class ErrorSqliteWeb extends Error {
  constructor(plano: ErrorPlano) {
    super(plano.mensaje)
    this.name = plano.nombre
  }
}

/**
 * A step of the worker's start-up, made again by the next call when it failed: the engine's file may not
 * have loaded, and the storage refuses its files while another page holds them (a second tab, or the page
 * before a reload that has not let go of them yet).
 */
export function arranqueReintentable<T>(arrancar: () => Promise<T>): () => Promise<T> {
  let enCurso: Promise<T> | undefined
  return () => {
    if (!enCurso) {
      const intento = arrancar()
      enCurso = intento
      intento.catch(() => {
        if (enCurso === intento) enCurso = undefined
      })
    }
    return enCurso
  }
}

interface AlmacenBases {
  abrir(ruta: string): BaseDatosWasm | Promise<BaseDatosWasm>
  /** Deletes the closed file; a file that does not exist is no failure. */
  borrar(ruta: string): void | Promise<void>
}

export class ServidorSqlite {
  private readonly bases = new Map<number, BaseDatosWasm>()
  private siguiente = 1

  constructor(private readonly almacen: AlmacenBases) {}

  async atender(mensaje: MensajePeticion): Promise<MensajeRespuesta> {
    try {
      const valor = await this.ejecutar(mensaje.peticion)
      if (mensaje.peticion.op === 'escribirLote') {
        const lote = (valor as ResultadoLote[]).map((r) =>
          r.ok ? r : { ok: false, error: aplanarError(r.error) },
        )
        return { id: mensaje.id, ok: true, valor: lote }
      }
      return { id: mensaje.id, ok: true, valor }
    } catch (error) {
      return { id: mensaje.id, ok: false, error: aplanarError(error) }
    }
  }

  private async ejecutar(p: PeticionSqlite): Promise<unknown> {
    switch (p.op) {
      case 'abrir': {
        const id = this.siguiente++
        this.bases.set(id, await this.almacen.abrir(p.ruta))
        return id
      }
      case 'consultar':
        return this.base(p.base).consultar(p.sql, p.argumentos)
      case 'ejecutar':
        return this.base(p.base).ejecutar(p.sql, p.argumentos)
      case 'escribirLote':
        return this.base(p.base).escribirLote(p.escrituras)
      case 'transaccion':
        return this.base(p.base).transaccion(p.sentencias)
      case 'cerrar':
        this.base(p.base).cerrar()
        this.bases.delete(p.base)
        return undefined
      case 'eliminar':
        await this.almacen.borrar(p.ruta)
        return undefined
    }
  }

  private base(id: number): BaseDatosWasm {
    const base = this.bases.get(id)
    if (!base) throw new Error(`No open database ${id} in the SQLite worker`)
    return base
  }
}
