// Sending one HTTP request and getting back its whole answer, as bytes. The request pipeline of the office
// services stands on this; every header goes out exactly as given (names, values, order), the body is
// sent as the bytes given, and the answer's body comes back undecoded so that the pipeline applies its own
// charset rules.

export interface PeticionHttp {
  /** "GET", "POST", "PUT" or "DELETE". */
  metodo: string
  /** Absolute address, query included. */
  url: string
  /** Header name to value, in the order they are to be sent. */
  cabeceras: Record<string, string>
  /** Absent for a request without a body. */
  cuerpo?: Uint8Array<ArrayBuffer>
  /** Time limit of the whole exchange, in milliseconds; the adapter gives up once it has passed. */
  limiteMs: number
  /** Ends the exchange early; adapters that cannot cancel their transport stop waiting for it. */
  senal?: AbortSignal
}

export interface RespuestaHttp {
  estado: number
  /** Header names in lower case; repeated headers joined by ", ". */
  cabeceras: Record<string, string>
  cuerpo: Uint8Array<ArrayBuffer>
}

export interface ClienteHttp {
  /**
   * Fails (with an error of the transport, never an answer) when the host cannot be reached, the
   * connection is refused or reset, the certificate is rejected, or the time limit passes.
   */
  enviar(peticion: PeticionHttp): Promise<RespuestaHttp>
}

/**
 * The exchange got no answer: the host could not be reached, the connection was refused or reset, the
 * certificate was rejected, or the time limit passed. The failure of the transport itself is its cause.
 */
export class FalloTransporteError extends Error {
  constructor(mensaje: string, opciones?: ErrorOptions) {
    super(mensaje, opciones)
    this.name = 'FalloTransporteError'
  }
}

/** The exchange took longer than its time limit. */
export class TiempoAgotadoError extends FalloTransporteError {
  constructor(
    readonly url: string,
    readonly limiteMs: number,
  ) {
    super(`No answer from ${url} within ${limiteMs} ms`)
    this.name = 'TiempoAgotadoError'
  }
}

/** Header names of an answer in lower case, repeated ones joined as HTTP allows. */
export function cabecerasEnMinusculas(entradas: Iterable<[string, string]>): Record<string, string> {
  const resultado: Record<string, string> = {}
  for (const [nombre, valor] of entradas) {
    const clave = nombre.toLowerCase()
    const previo = resultado[clave]
    resultado[clave] = previo === undefined ? valor : `${previo}, ${valor}`
  }
  return resultado
}
