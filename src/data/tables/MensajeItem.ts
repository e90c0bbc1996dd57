import type { FechaHora } from '../../shell/fechas'
import { mismaFecha } from './MensajeRecord'

interface CamposMensajeItem {
  id?: number
  fechaCreacion: FechaHora
  idWebEmisor: number
  nombreEmisor: string
  texto: string
  propio: boolean
  leido: boolean
}

/** A message as the chat list shows it. */
export class MensajeItem {
  readonly id: number | undefined
  readonly fechaCreacion: FechaHora
  readonly idWebEmisor: number
  readonly nombreEmisor: string
  /** Empty for a day line. */
  readonly texto: string
  readonly propio: boolean
  /** The one field that changes: the chat sets it when it shows an unread message. */
  leido: boolean

  constructor(campos: CamposMensajeItem) {
    this.id = campos.id
    this.fechaCreacion = campos.fechaCreacion
    this.idWebEmisor = campos.idWebEmisor
    this.nombreEmisor = campos.nombreEmisor
    this.texto = campos.texto
    this.propio = campos.propio
    this.leido = campos.leido
  }

  /** Every field but the id. */
  equals(otro: unknown): boolean {
    return (
      otro instanceof MensajeItem &&
      mismaFecha(this.fechaCreacion, otro.fechaCreacion) &&
      this.idWebEmisor === otro.idWebEmisor &&
      this.nombreEmisor === otro.nombreEmisor &&
      this.texto === otro.texto &&
      this.propio === otro.propio &&
      this.leido === otro.leido
    )
  }
}
