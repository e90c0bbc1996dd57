// The office's request log, bounded so that `npm start` can run all day: the most recent requests, and of
// each body its first bytes.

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
