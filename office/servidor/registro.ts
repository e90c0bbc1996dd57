// What the office keeps of what it is sent, bounded so that `npm start` can run all day: of its request log
// the most recent requests, and of each body its first bytes; of the error-log rows and of each kind of
// thing the signed endpoints keep, the most recent ones within a count and a memory bound.
import { medirMemoria } from './memoria'
import { PeticionInvalida } from './peticion'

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

export interface Limites {
  /** Values kept; the oldest go first. */
  filas: number
  /** Bytes of memory of all of them together, as `medirMemoria` estimates them. */
  bytes: number
}

export type LimitesErrores = Limites

const MiB = 1024 * 1024

export const LIMITES_ERRORES: LimitesErrores = { filas: 1000, bytes: 32 * MiB }

/** The bounds of each kind of thing the signed endpoints keep, by its name in `EstadoOficina`. */
export interface LimitesEnvios {
  gps: Limites
  posiciones: Limites
  mensajes: Limites
  gestiones: Limites
  presencias: Limites
  /** Open server sessions, one per login. */
  sesiones: Limites
  /** Device ids of each login. */
  dispositivos: Limites
}

// A working day of one app sends a few thousand of each, far below these. In memory, as estimated, a
// position is about 1 KB, a "/gps" upload 3 KB a position, an error row 1.2 KB.
export const LIMITES_ENVIOS: LimitesEnvios = {
  gps: { filas: 10_000, bytes: 32 * MiB },
  posiciones: { filas: 100_000, bytes: 32 * MiB },
  mensajes: { filas: 10_000, bytes: 16 * MiB },
  gestiones: { filas: 10_000, bytes: 16 * MiB },
  presencias: { filas: 10_000, bytes: 4 * MiB },
  sesiones: { filas: 1000, bytes: 4 * MiB },
  // Each web-application request is checked against every device of its login.
  dispositivos: { filas: 100, bytes: 64 * 1024 },
}

/** What one request would keep is more than the office keeps of its kind: 413, and nothing kept. */
export class DemasiadoGrande extends PeticionInvalida {
  override name = 'DemasiadoGrande'
  constructor() {
    super('Too large for the office to keep', 413)
  }
}

/** Values measured before they are kept, oldest first, with their sizes. */
export interface Medidos<T> {
  valores: T[]
  bytes: number[]
}

/** The office's accounts of a kept list: the size of each value, their sum, and how the list looked. */
interface Cuenta {
  bytes: number[]
  total: number
  longitud: number
  primero: unknown
  ultimo: unknown
}

/**
 * Keeps what the office is sent within its bounds. Each value is measured once, when it arrives, and the
 * sizes of a list are kept beside it, so that an upload costs what it brings and not what is already kept.
 * Tests change the lists themselves too: a list that is no longer as the accounts left it is counted again.
 */
export class Guardados {
  private readonly cuentas = new WeakMap<readonly unknown[], Cuenta>()
  // Sizes of kept objects of the maps and sets, which are counted again at each change (they are short).
  private readonly tamanos = new WeakMap<object, number>()

  constructor(
    readonly errores: LimitesErrores,
    readonly envios: LimitesEnvios,
  ) {}

  /**
   * Of `nuevos`, the latest that fit `limites` together, measured newest first; refused when not even the
   * newest one fits. Only the last of a long batch are looked at.
   */
  medir<T>(nuevos: readonly T[], limites: Limites): Medidos<T> {
    const valores: T[] = []
    const bytes: number[] = []
    let total = 0
    for (let i = nuevos.length - 1; i >= Math.max(0, nuevos.length - limites.filas); i--) {
      const tamano = medirMemoria(nuevos[i], limites.bytes - total)
      if (total + tamano > limites.bytes) {
        if (valores.length === 0) throw new DemasiadoGrande()
        break
      }
      total += tamano
      valores.push(nuevos[i]!)
      bytes.push(tamano)
    }
    return { valores: valores.reverse(), bytes: bytes.reverse() }
  }

  /** Adds measured values to `lista`, then drops its oldest values beyond the bounds. */
  guardar<T>(lista: T[], medidos: Medidos<T>, limites: Limites): void {
    const cuenta = this.cuenta(lista, limites)
    for (let i = 0; i < medidos.valores.length; i++) {
      lista.push(medidos.valores[i]!)
      cuenta.bytes.push(medidos.bytes[i]!)
      cuenta.total += medidos.bytes[i]!
    }
    let fuera = Math.max(0, lista.length - limites.filas)
    for (let i = 0; i < fuera; i++) cuenta.total -= cuenta.bytes[i]!
    while (cuenta.total > limites.bytes && fuera < lista.length) cuenta.total -= cuenta.bytes[fuera++]!
    lista.splice(0, fuera)
    cuenta.bytes.splice(0, fuera)
    this.anotarForma(cuenta, lista)
  }

  /** Measures and adds one value: refused (nothing kept) when it alone is larger than the bound. */
  agregar<T>(lista: T[], valor: T, limites: Limites): void {
    this.guardar(lista, this.medir([valor], limites), limites)
  }

  /** Takes the value at `indice` out of a kept list. */
  quitar<T>(lista: T[], indice: number, limites: Limites): void {
    const cuenta = this.cuenta(lista, limites)
    cuenta.total -= cuenta.bytes[indice]!
    lista.splice(indice, 1)
    cuenta.bytes.splice(indice, 1)
    this.anotarForma(cuenta, lista)
  }

  /** Sets `clave` to `valor` as the newest entry of `mapa`, then drops its oldest beyond the bounds. */
  ponerEnMapa<K, V>(mapa: Map<K, V>, clave: K, valor: V, limites: Limites): void {
    this.comprobar(valor, limites)
    mapa.delete(clave)
    mapa.set(clave, valor)
    for (const vieja of this.sobrantes([...mapa], limites)) mapa.delete(vieja)
  }

  /** Adds `valor` as the newest member of `conjunto`, then drops its oldest beyond the bounds. */
  ponerEnConjunto<V>(conjunto: Set<V>, valor: V, limites: Limites): void {
    this.comprobar(valor, limites)
    conjunto.delete(valor)
    conjunto.add(valor)
    const entradas = [...conjunto].map((v) => [v, v] as const)
    for (const viejo of this.sobrantes(entradas, limites)) conjunto.delete(viejo)
  }

  private comprobar(valor: unknown, limites: Limites): void {
    if (this.tamano(valor, limites) > limites.bytes) throw new DemasiadoGrande()
  }

  /** The keys of the oldest entries to drop, so that the newest ones fit the bounds. */
  private sobrantes<K>(entradas: readonly (readonly [K, unknown])[], limites: Limites): K[] {
    let fuera = Math.max(0, entradas.length - limites.filas)
    let total = 0
    for (let i = fuera; i < entradas.length; i++) total += this.tamano(entradas[i]![1], limites)
    while (total > limites.bytes && fuera < entradas.length)
      total -= this.tamano(entradas[fuera++]![1], limites)
    return entradas.slice(0, fuera).map(([clave]) => clave)
  }

  private tamano(valor: unknown, limites: Limites): number {
    if (typeof valor !== 'object' || valor === null) return medirMemoria(valor, limites.bytes)
    let tamano = this.tamanos.get(valor)
    if (tamano === undefined) {
      tamano = medirMemoria(valor, limites.bytes)
      this.tamanos.set(valor, tamano)
    }
    return tamano
  }

  private cuenta(lista: readonly unknown[], limites: Limites): Cuenta {
    let cuenta = this.cuentas.get(lista)
    if (
      cuenta === undefined ||
      cuenta.longitud !== lista.length ||
      !Object.is(cuenta.primero, lista[0]) ||
      !Object.is(cuenta.ultimo, lista.at(-1))
    ) {
      const bytes = lista.map((v) => medirMemoria(v, limites.bytes))
      cuenta = {
        bytes,
        total: bytes.reduce((a, b) => a + b, 0),
        longitud: 0,
        primero: undefined,
        ultimo: undefined,
      }
      this.anotarForma(cuenta, lista)
      this.cuentas.set(lista, cuenta)
    }
    return cuenta
  }

  private anotarForma(cuenta: Cuenta, lista: readonly unknown[]): void {
    cuenta.longitud = lista.length
    cuenta.primero = lista[0]
    cuenta.ultimo = lista.at(-1)
  }
}
