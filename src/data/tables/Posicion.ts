import type { FechaHora } from '../../shell/fechas'

interface CamposPosicion {
  id?: number
  latitud?: string
  longitud?: string
  altitud?: string
  fecha: FechaHora
  velocidad: number
  kl15: number
  sesion?: string
  modo?: number
}

/** One GPS reading as the app keeps it; also the general position value (a container operation's). */
export class Posicion {
  private readonly _id: number | undefined
  readonly latitud: string | undefined
  readonly longitud: string | undefined
  readonly altitud: string | undefined
  readonly fecha: FechaHora
  readonly velocidad: number
  readonly kl15: number
  readonly sesion: string | undefined
  readonly modo: number | undefined

  constructor(campos: CamposPosicion) {
    this._id = campos.id
    this.latitud = campos.latitud
    this.longitud = campos.longitud
    this.altitud = campos.altitud
    this.fecha = campos.fecha
    this.velocidad = campos.velocidad
    this.kl15 = campos.kl15
    this.sesion = campos.sesion
    this.modo = campos.modo
  }

  /** The no-fix marker: "1000" for the three coordinates, as text. */
  static vacia(fecha: FechaHora): Posicion {
    return new Posicion({ latitud: '1000', longitud: '1000', altitud: '1000', fecha, velocidad: 0, kl15: 0 })
  }

  /** The row id; only records read back from the table have one. */
  get id(): number {
    if (this._id === undefined) throw new Error('This position has no row id: it was not read from the table')
    return this._id
  }

  toString(): string {
    const t = (v: unknown) => (v === undefined ? 'null' : String(v))
    return (
      `Posicion{_id: ${t(this._id)}, _latitud: ${t(this.latitud)}, _longitud: ${t(this.longitud)}, ` +
      `_altitud: ${t(this.altitud)}, _fecha: ${this.fecha}, _velocidad: ${this.velocidad}, ` +
      `_kl15: ${this.kl15}, _sesion: ${t(this.sesion)}, _modo: ${t(this.modo)}}`
    )
  }
}
