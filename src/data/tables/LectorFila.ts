import type { CeldaSql } from '../../platform/sqlite'
import { type FechaHora, parsearFecha } from '../../shell/fechas'
import type { Fila } from '../db/DatabaseHelper'

/** A column holding a value of another kind than its record field needs. */
export class TipoColumnaError extends TypeError {
  constructor(tabla: string, columna: string, esperado: string, valor: CeldaSql | undefined) {
    super(`Column "${columna}" of table ${tabla} must hold ${esperado}, but holds ${describir(valor)}`)
    this.name = 'TipoColumnaError'
  }
}

function describir(valor: CeldaSql | undefined): string {
  if (valor === undefined) return 'nothing (no such column)'
  if (valor === null) return 'NULL'
  if (typeof valor === 'bigint') return `the integer ${valor}`
  if (typeof valor === 'number') return `the real ${valor}`
  if (typeof valor === 'string')
    return `the text ${JSON.stringify(valor.length > 40 ? `${valor.slice(0, 40)}…` : valor)}`
  return 'a blob'
}

/** JS numbers hold integers exactly only up to 2^53; past that an id would silently change. */
function enteroSeguro(valor: bigint, donde: string): number {
  const n = Number(valor)
  if (!Number.isSafeInteger(n)) {
    throw new RangeError(`${donde}: the integer ${valor} is past 2^53, the largest a JS number holds exactly`)
  }
  return n
}

/** Decimal text of an id written into a WHERE text, or a clear failure for anything else. */
export function textoId(id: number): string {
  if (!Number.isSafeInteger(id))
    throw new RangeError(`The id ${id} is not an integer a JS number holds exactly`)
  return String(id)
}

/**
 * The shortest decimal text that reads back as the same number, with ".0" after a whole number, as a
 * stored real comes back (1000.0, not 1000).
 */
function textoDeReal(valor: number): string {
  return Number.isInteger(valor) && Math.abs(valor) < 1e21 ? `${valor}.0` : String(valor)
}

/** Reads the columns of one row of a table, each checked for the kind its field needs. */
export class LectorFila {
  constructor(
    private readonly tabla: string,
    private readonly fila: Fila,
  ) {}

  entero(columna: string): number {
    const v = this.fila[columna]
    if (typeof v !== 'bigint') throw this.error(columna, 'an integer', v)
    return enteroSeguro(v, `Column "${columna}" of table ${this.tabla}`)
  }

  enteroONulo(columna: string): number | undefined {
    return this.fila[columna] === null ? undefined : this.entero(columna)
  }

  real(columna: string): number {
    const v = this.fila[columna]
    if (typeof v !== 'number') throw this.error(columna, 'a real number', v)
    return v
  }

  texto(columna: string): string {
    const v = this.fila[columna]
    if (typeof v !== 'string') throw this.error(columna, 'a text', v)
    return v
  }

  textoONulo(columna: string): string | undefined {
    return this.fila[columna] === null ? undefined : this.texto(columna)
  }

  /** A text unchanged, an integer as its digits, a real as `textoDeReal` gives it. */
  textoDeValor(columna: string): string {
    const v = this.fila[columna]
    if (typeof v === 'string') return v
    if (typeof v === 'bigint') return v.toString()
    if (typeof v === 'number') return textoDeReal(v)
    throw this.error(columna, 'a text or a number', v)
  }

  textoDeValorONulo(columna: string): string | undefined {
    return this.fila[columna] === null ? undefined : this.textoDeValor(columna)
  }

  /** True only for a stored number equal to 1; 0, 2, NULL and texts read false. */
  bandera(columna: string): boolean {
    const v = this.fila[columna]
    if (v === undefined) throw this.error(columna, 'a flag', v)
    return v === 1n || v === 1
  }

  /** A "yyyy-MM-ddTHH:mm:ss" text read as UTC; the empty text gives the current time. */
  fecha(columna: string): FechaHora {
    const texto = this.texto(columna)
    try {
      return parsearFecha(texto)
    } catch {
      throw this.error(columna, 'a date "yyyy-MM-ddTHH:mm:ss"', texto)
    }
  }

  fechaONula(columna: string): FechaHora | undefined {
    return this.fila[columna] === null ? undefined : this.fecha(columna)
  }

  private error(columna: string, esperado: string, valor: CeldaSql | undefined): TipoColumnaError {
    return new TipoColumnaError(this.tabla, columna, esperado, valor)
  }
}
