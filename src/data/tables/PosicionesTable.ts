/*
 * Keeps GPS readings in the Posiciones table and hands them back oldest first, in bounded batches.
 * insertarPosicion checks a reading and turns it into a row, and both reads pass their rows
 * through leerFila to rebuild it.
 */
import { formatearFecha } from '../../shell/fechas'
import { type Fila, type MapaFila, NumeroReal } from '../db/DatabaseHelper'
import { BaseTable } from './BaseTable'
import { LectorFila } from './LectorFila'
import { Posicion } from './Posicion'

const TABLA = 'Posiciones'

/** One upload pass reads at most this many, the oldest first. */
const POSICIONES_POR_ENVIO = 1000

/**
 * Refuses only undefined: an empty text or a mode of 0 passes.
 */
function requerido<T>(valor: T | undefined, campo: string): T {
  if (valor === undefined) throw new TypeError(`A position without ${campo} cannot be stored`)
  return valor
}

export class PosicionesTable extends BaseTable {
  constructor() {
    super(TABLA)
  }

  /**
   * A row that leerFila rejects fails the whole batch, not just that row.
   */
  async obtenerPosiciones(): Promise<Posicion[]> {
    const filas = await this.obtenerPrimeros({ limite: POSICIONES_POR_ENVIO })
    return filas.map((f) => this.leerFila(f))
  }

  async obtenerPrimeraPosicion(): Promise<Posicion | undefined> {
    const [fila] = await this.obtenerPrimeros()
    return fila && this.leerFila(fila)
  }

  /** Only a completed reading (with session and mode) enters the table. */
  async insertarPosicion(posicion: Posicion): Promise<boolean> {
    // NumeroReal keeps a whole speed such as 12 stored as a real; as an integer it would be
    // refused by l.real in leerFila.
    const fila: MapaFila = {
      latitud: requerido(posicion.latitud, 'latitud'),
      longitud: requerido(posicion.longitud, 'longitud'),
      altitud: requerido(posicion.altitud, 'altitud'),
      fecha: formatearFecha(posicion.fecha),
      velocidad: new NumeroReal(posicion.velocidad),
      kl15: posicion.kl15,
      sesion: requerido(posicion.sesion, 'sesion'),
      modo: requerido(posicion.modo, 'modo'),
    }
    return this.insertar(fila)
  }

  /**
   * Coordinates may be stored as text or number and become text either way: a real 40.25 reads as
   * "40.25".
   */
  leerFila(fila: Fila): Posicion {
    const l = new LectorFila(TABLA, fila)
    return new Posicion({
      id: l.enteroONulo('Id'),
      latitud: l.textoDeValorONulo('latitud'),
      longitud: l.textoDeValorONulo('longitud'),
      altitud: l.textoDeValorONulo('altitud'),
      fecha: l.fecha('fecha'),
      velocidad: l.real('velocidad'),
      kl15: l.entero('kl15'),
      sesion: l.textoONulo('sesion'),
      modo: l.enteroONulo('modo'),
    })
  }
}
