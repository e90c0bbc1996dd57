import { plataforma } from '../platform'

// JS Date has neither microseconds nor a UTC/local flag, and Date.parse reads a zone-less text as local
// time; this value type carries both, and renders the fields of its own zone.

const MICROS_POR_MS = 1000

interface CamposFecha {
  anio: number
  mes: number
  dia: number
  hora: number
  minuto: number
  segundo: number
  milisegundo: number
  microsegundo: number
}

export class FechaHora {
  private constructor(
    /** Microseconds since the epoch. */
    readonly microsegundos: number,
    readonly esUtc: boolean,
  ) {}

  static desdeMicrosegundos(microsegundos: number, esUtc: boolean): FechaHora {
    if (!Number.isFinite(microsegundos)) throw new RangeError(`Invalid date-time: ${microsegundos}`)
    return new FechaHora(Math.trunc(microsegundos), esUtc)
  }

  /** A moment given by its fields, read in UTC or in the device's zone. Month 1 to 12. */
  static desdeCampos(
    esUtc: boolean,
    anio: number,
    mes: number,
    dia: number,
    hora = 0,
    minuto = 0,
    segundo = 0,
    milisegundo = 0,
    microsegundo = 0,
  ): FechaHora {
    const fecha = new Date(0)
    if (esUtc) {
      fecha.setUTCFullYear(anio, mes - 1, dia)
      fecha.setUTCHours(hora, minuto, segundo, milisegundo)
    } else {
      fecha.setFullYear(anio, mes - 1, dia)
      fecha.setHours(hora, minuto, segundo, milisegundo)
    }
    return FechaHora.desdeMicrosegundos(fecha.getTime() * MICROS_POR_MS + microsegundo, esUtc)
  }

  get milisegundos(): number {
    return Math.floor(this.microsegundos / MICROS_POR_MS)
  }

  aUtc(): FechaHora {
    return this.esUtc ? this : new FechaHora(this.microsegundos, true)
  }

  aLocal(): FechaHora {
    return this.esUtc ? new FechaHora(this.microsegundos, false) : this
  }

  aDate(): Date {
    return new Date(this.milisegundos)
  }

  /** The fields of this value in its own zone. */
  campos(): CamposFecha {
    const d = this.aDate()
    const microsegundo = this.microsegundos - this.milisegundos * MICROS_POR_MS
    return this.esUtc
      ? {
          anio: d.getUTCFullYear(),
          mes: d.getUTCMonth() + 1,
          dia: d.getUTCDate(),
          hora: d.getUTCHours(),
          minuto: d.getUTCMinutes(),
          segundo: d.getUTCSeconds(),
          milisegundo: d.getUTCMilliseconds(),
          microsegundo,
        }
      : {
          anio: d.getFullYear(),
          mes: d.getMonth() + 1,
          dia: d.getDate(),
          hora: d.getHours(),
          minuto: d.getMinutes(),
          segundo: d.getSeconds(),
          milisegundo: d.getMilliseconds(),
          microsegundo,
        }
  }

  /** Offset of this value's zone from UTC, in minutes (0 for a UTC value). */
  desplazamientoMinutos(): number {
    return this.esUtc ? 0 : -this.aDate().getTimezoneOffset()
  }

  sumarMicrosegundos(micros: number): FechaHora {
    return new FechaHora(this.microsegundos + micros, this.esUtc)
  }

  /** Same moment, whatever the flag. */
  mismoMomento(otra: FechaHora): boolean {
    return this.microsegundos === otra.microsegundos
  }

  toString(): string {
    const c = this.campos()
    const frac = `${dos(c.milisegundo, 3)}${dos(c.microsegundo, 3)}`
    return `${formatearFecha(this)}.${frac}${this.esUtc ? 'Z' : ''}`
  }
}

export function dos(n: number, ancho = 2): string {
  return String(n).padStart(ancho, '0')
}

/** The current moment as a local value. */
export function ahora(): FechaHora {
  return FechaHora.desdeMicrosegundos(plataforma().reloj.ahoraMicrosegundos(), false)
}

/** The current moment as a UTC value: the stamp of rows and requests. */
export function fechaActual(): FechaHora {
  return ahora().aUtc()
}

/** "yyyy-MM-ddTHH:mm:ss" of the value's own fields; the fraction is dropped, not rounded. */
export function formatearFecha(fecha: FechaHora): string {
  const c = fecha.campos()
  const anio = c.anio < 0 ? `-${dos(-c.anio, 4)}` : dos(c.anio, 4)
  return `${anio}-${dos(c.mes)}-${dos(c.dia)}T${dos(c.hora)}:${dos(c.minuto)}:${dos(c.segundo)}`
}

export class FormatoFechaError extends Error {
  constructor(texto: string, posicion: number) {
    super(`Invalid date format: "${texto}" at position ${posicion}`)
    this.name = 'FormatoFechaError'
  }
}

/**
 * Reads "yyyy-MM-ddTHH:mm:ss" as UTC fields; what follows the seconds is not looked at. The empty text
 * gives the current local moment.
 */
export function parsearFecha(texto: string): FechaHora {
  if (texto === '') return ahora()
  let pos = 0
  const numero = (): number => {
    const inicio = pos
    while (pos < texto.length && texto.charCodeAt(pos) >= 48 && texto.charCodeAt(pos) <= 57) pos++
    if (pos === inicio) throw new FormatoFechaError(texto, inicio)
    return Number(texto.slice(inicio, pos))
  }
  const literal = (caracter: string): void => {
    if (texto[pos] !== caracter) throw new FormatoFechaError(texto, pos)
    pos++
  }
  const anio = numero()
  literal('-')
  const mes = numero()
  literal('-')
  const dia = numero()
  literal('T')
  const hora = numero()
  literal(':')
  const minuto = numero()
  literal(':')
  const segundo = numero()
  // Out-of-range fields roll over (a lenient parser), as 2024-02-30 gives 1 March.
  return FechaHora.desdeCampos(true, anio, mes, dia, hora, minuto, segundo)
}
