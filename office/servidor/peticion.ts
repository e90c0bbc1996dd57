// The request and answer as the office's endpoint handlers see them, and the readers of a JSON body that
// turn a malformed request into a 400 instead of a crash.

export interface PeticionOficina {
  metodo: string
  /** The endpoint: "/chat", "/session/create", ... */
  endpoint: string
  /** Decoded path segments after the endpoint: "/chat/7" gives ["7"]. */
  segmentos: string[]
  parametros: URLSearchParams
  cabeceras: Record<string, string>
  cuerpo: Uint8Array
  /** The body read as JSON (undefined when empty or not JSON). */
  json: unknown
}

export interface RespuestaOficina {
  estado: number
  cuerpo: string
}

/** The request is malformed: 400 (or the status given), with the reason as the answer. */
export class PeticionInvalida extends Error {
  override name = 'PeticionInvalida'
  constructor(
    message: string,
    readonly estado = 400,
  ) {
    super(message)
  }
}

export type Objeto = Record<string, unknown>

export function esObjeto(valor: unknown): valor is Objeto {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
}

export function cuerpoObjeto(p: PeticionOficina): Objeto {
  if (!esObjeto(p.json)) throw new PeticionInvalida('The body must be a JSON object')
  return p.json
}

export function leerEntero(o: Objeto, clave: string): number {
  const v = o[clave]
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new PeticionInvalida(`"${clave}" must be an integer`)
  return v
}

export function leerNumero(o: Objeto, clave: string): number {
  const v = o[clave]
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new PeticionInvalida(`"${clave}" must be a number`)
  return v
}

export function leerTexto(o: Objeto, clave: string): string {
  const v = o[clave]
  if (typeof v !== 'string') throw new PeticionInvalida(`"${clave}" must be a text`)
  return v
}

export function leerBooleano(o: Objeto, clave: string): boolean {
  const v = o[clave]
  if (typeof v !== 'boolean') throw new PeticionInvalida(`"${clave}" must be true or false`)
  return v
}

/** A path segment or query value that must be a decimal id. */
export function enteroDeTexto(texto: string | null | undefined, nombre: string): number {
  if (texto == null || !/^-?\d{1,15}$/.test(texto)) throw new PeticionInvalida(`${nombre} must be an integer`)
  return Number(texto)
}

export function json(estado: number, valor: unknown): RespuestaOficina {
  return { estado, cuerpo: JSON.stringify(valor) }
}
