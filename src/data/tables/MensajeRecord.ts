import { type FechaHora, fechaActual } from '../../shell/fechas'

export interface CamposMensaje {
  id?: number
  fechaCreacion: FechaHora
  idWebEmisor?: number
  nombreEmisor?: string
  texto?: string
  propio: boolean
  leido: boolean
  fechaSincronizacion?: FechaHora
}

/** A hash of the given parts, for values whose equality is made of those parts. */
function combinarHash(...partes: unknown[]): number {
  let h = 17
  for (const parte of partes) {
    const texto = String(parte)
    for (let i = 0; i < texto.length; i++) h = (Math.imul(h, 31) + texto.charCodeAt(i)) | 0
    h = (Math.imul(h, 31) + 7) | 0
  }
  return h
}

/** Same instant and same kind of zone (local or UTC). */
export function mismaFecha(a: FechaHora, b: FechaHora): boolean {
  return a.microsegundos === b.microsegundos && a.esUtc === b.esUtc
}

/** A chat message as the data layer knows it: a row, a message of the server's answer, or a day line. */
export class MensajeRecord {
  readonly id: number | undefined
  readonly fechaCreacion: FechaHora
  readonly idWebEmisor: number | undefined
  readonly nombreEmisor: string | undefined
  readonly texto: string | undefined
  readonly propio: boolean
  readonly leido: boolean
  /** Absent while the message has not been synchronised with the server. */
  readonly fechaSincronizacion: FechaHora | undefined

  constructor(campos: CamposMensaje) {
    this.id = campos.id
    this.fechaCreacion = campos.fechaCreacion
    this.idWebEmisor = campos.idWebEmisor
    this.nombreEmisor = campos.nombreEmisor
    this.texto = campos.texto
    this.propio = campos.propio
    this.leido = campos.leido
    this.fechaSincronizacion = campos.fechaSincronizacion
  }

  /** The day line placed before the messages of a day; the chat draws an entry with empty text as one. */
  static separador(fecha: FechaHora): MensajeRecord {
    return new MensajeRecord({
      fechaCreacion: fecha,
      idWebEmisor: 0,
      nombreEmisor: '',
      texto: '',
      propio: false,
      leido: false,
      fechaSincronizacion: fechaActual(),
    })
  }

  /** The same message: creation time, sender and text; id, flags and sync time take no part. */
  equals(otro: unknown): boolean {
    return (
      otro instanceof MensajeRecord &&
      mismaFecha(this.fechaCreacion, otro.fechaCreacion) &&
      this.idWebEmisor === otro.idWebEmisor &&
      this.nombreEmisor === otro.nombreEmisor &&
      this.texto === otro.texto
    )
  }

  get hashCode(): number {
    return combinarHash(
      this.fechaCreacion.microsegundos,
      this.fechaCreacion.esUtc,
      this.idWebEmisor,
      this.nombreEmisor,
      this.texto,
    )
  }
}
