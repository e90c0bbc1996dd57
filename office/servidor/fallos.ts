// Scripted faults: what a test asks the office to do instead of, or before, handling a request.
import { existeEndpoint } from './rutas'

/**
 * A scripted fault. With `estado` or `cuerpo` the office answers that instead of handling the request;
 * `tipoContenido` replaces the "Content-Type" of whatever is answered (null: none at all); `retrasoMs`
 * delays the answer; `sinRespuesta` never answers. A fault with none of these lets the request through,
 * which serves to script "the second request fails".
 */
export interface Fallo {
  /** Only requests of this method; by default every method of the endpoint. */
  metodo?: string
  estado?: number
  cuerpo?: string | Uint8Array | object
  tipoContenido?: string | null
  retrasoMs?: number
  sinRespuesta?: boolean
  /** How many requests it applies to; by default every one until `limpiar`. */
  veces?: number
}

export interface FallosOficina {
  /** Queues a fault for an endpoint ("/chat", "/errors/add", ...); the first queued one that fits applies. */
  programar(endpoint: string, fallo: Fallo): void
  limpiar(): void
}

export class FallosProgramados implements FallosOficina {
  private readonly programados: { endpoint: string; fallo: Fallo; quedan: number }[] = []

  programar(endpoint: string, fallo: Fallo): void {
    if (!existeEndpoint(endpoint)) throw new Error(`No such endpoint: ${endpoint}`)
    this.programados.push({ endpoint, fallo, quedan: fallo.veces ?? Number.POSITIVE_INFINITY })
  }

  limpiar(): void {
    this.programados.length = 0
  }

  /** The fault that applies to this request, counted as used. */
  tomar(endpoint: string, metodo: string): Fallo | undefined {
    const i = this.programados.findIndex(
      (f) => f.endpoint === endpoint && (f.fallo.metodo === undefined || f.fallo.metodo === metodo),
    )
    const programado = this.programados[i]
    if (!programado) return undefined
    programado.quedan -= 1
    if (programado.quedan <= 0) this.programados.splice(i, 1)
    return programado.fallo
  }
}

/** The body a fault answers with, as bytes or text. */
export function cuerpoDeFallo(fallo: Fallo): string | Uint8Array {
  const c = fallo.cuerpo
  return c === undefined ? '' : typeof c === 'string' || c instanceof Uint8Array ? c : JSON.stringify(c)
}
