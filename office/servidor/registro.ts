// What the office keeps of what it is sent, bounded so that `npm start` can run all day: of its request log
// the most recent requests, and of each body its first bytes; of the error-log rows the most recent ones.

/** One request as it reached the office, before anything was checked. */
export interface EntradaRegistro {
  metodo: string
  /** The path as sent, without the query. */
  ruta: string
  /** The query as sent, with its "?"; "" when there is none. */
  consulta: string
  /** Header names in lower case; repeated headers joined by ", ". */
  cabeceras: Record<string, string>
  /** The body bytes, at most the log's cap of them. */
  cuerpo: Uint8Array
  /** The body as UTF-8 text, for convenience. */
  texto: string
  /** The whole body's size: more than `cuerpo` holds when the log cut it. */
  bytesCuerpo: number
  /** "/chat", "/session/create", ... ; "" for a path outside both interfaces. */
  endpoint: string
}

export interface LimitesRegistro {
  /** Requests kept; the oldest go first. */
  entradas: number
  /** Bytes kept of each body. */
  bytesPorCuerpo: number
}

export const LIMITES_REGISTRO: LimitesRegistro = { entradas: 500, bytesPorCuerpo: 64 * 1024 }

/** Adds the request to the log, cut to the limits; tests read and clear the list itself. */
export function anotar(
  registro: EntradaRegistro[],
  limites: LimitesRegistro,
  entrada: Omit<EntradaRegistro, 'texto' | 'bytesCuerpo'>,
): void {
  const bytesCuerpo = entrada.cuerpo.length
  // A copy, so that the kept bytes do not hold the whole body's buffer alive.
  const cuerpo = Uint8Array.prototype.slice.call(entrada.cuerpo, 0, limites.bytesPorCuerpo)
  registro.push({ ...entrada, cuerpo, texto: Buffer.from(cuerpo).toString('utf8'), bytesCuerpo })
  if (registro.length > limites.entradas) registro.splice(0, registro.length - limites.entradas)
}

export interface LimitesErrores {
  /** Error-log rows kept; the oldest go first. */
  filas: number
  /**
   * Bytes of JSON text kept of all rows together. Above the office's body limit, so that the newest row
   * always stays.
   */
  bytes: number
}

export const LIMITES_ERRORES: LimitesErrores = { filas: 1000, bytes: 32 * 1024 * 1024 }

/** Adds the rows of one "/errors/add" as sent, then drops the oldest rows beyond the limits. */
export function guardarErrores(errores: unknown[], limites: LimitesErrores, filas: readonly unknown[]): void {
  // Only the last rows of a long batch can stay; one by one, as a spread of millions overflows the stack.
  for (let i = Math.max(0, filas.length - limites.filas); i < filas.length; i++) errores.push(filas[i])
  if (errores.length > limites.filas) errores.splice(0, errores.length - limites.filas)
  let bytes = 0
  for (let i = errores.length - 1; i >= 0; i--) {
    bytes += Buffer.byteLength(JSON.stringify(errores[i]) ?? '')
    if (bytes > limites.bytes) {
      errores.splice(0, i + 1)
      return
    }
  }
}
