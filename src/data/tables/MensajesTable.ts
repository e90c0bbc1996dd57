import { fechaActual, formatearFecha } from '../../shell/fechas'
import type { Fila } from '../db/DatabaseHelper'
import { BaseTable } from './BaseTable'
import { LectorFila } from './LectorFila'
import { MensajeRecord } from './MensajeRecord'

const TABLA = 'Mensajes'

function requerido<T>(valor: T | undefined, campo: string): T {
  if (valor === undefined) throw new TypeError(`A message without ${campo} cannot be stored`)
  return valor
}

const bandera = (valor: boolean) => (valor ? 1 : 0)

/** The row of a message of the server's answer; "id" is the database's. */
function filaDe(mensaje: MensajeRecord) {
  return {
    fechaCreacion: formatearFecha(mensaje.fechaCreacion),
    nombreEmisor: requerido(mensaje.nombreEmisor, 'nombreEmisor'),
    idWebEmisor: requerido(mensaje.idWebEmisor, 'idWebEmisor'),
    texto: requerido(mensaje.texto, 'texto'),
    propio: bandera(mensaje.propio),
    leido: bandera(mensaje.leido),
    fechaSincronizacion: formatearFecha(requerido(mensaje.fechaSincronizacion, 'fechaSincronizacion')),
  }
}

export class MensajesTable extends BaseTable {
  constructor() {
    super(TABLA)
  }

  /** Stamps the record's row with the time of the call; a record with no row changes nothing. */
  async marcarSincronizado(mensaje: MensajeRecord): Promise<boolean> {
    return this.actualizarPorCampos(
      { id: mensaje.id },
      { fechaSincronizacion: formatearFecha(fechaActual()) },
    )
  }

  /** The messages not yet sent to the server. */
  async obtenerPendientes(): Promise<MensajeRecord[]> {
    const filas = await this.consultarDonde('fechaSincronizacion IS NULL')
    return filas.map((f) => this.leerFila(f))
  }

  async marcarLeido(mensaje: MensajeRecord): Promise<boolean> {
    return this.actualizarPorCampos({ id: mensaje.id }, { leido: bandera(mensaje.leido) })
  }

  async obtenerMensajes(): Promise<MensajeRecord[]> {
    const filas = await this.obtenerTodos()
    return filas.map((f) => this.leerFila(f))
  }

  async insertarMensaje(mensaje: MensajeRecord): Promise<boolean> {
    return this.insertar(filaDe(mensaje))
  }

  /**
   * Inserts the message unless an equal one is stored (same creation date, sender id, sender name and
   * text), check and insert in one statement, so two stores of one message at the same time give one row.
   * A stored creation date reads back as a UTC value in whole seconds: a record whose date is local or
   * has a fraction equals no row, and is inserted as it is.
   */
  async insertarSiNoHayIgual(mensaje: MensajeRecord): Promise<boolean> {
    const fila = filaDe(mensaje)
    const fecha = mensaje.fechaCreacion
    if (!fecha.esUtc || fecha.microsegundos % 1_000_000 !== 0) return this.insertar(fila)
    return this.insertarSiNoHay(fila, {
      fechaCreacion: fila.fechaCreacion,
      idWebEmisor: fila.idWebEmisor,
      nombreEmisor: fila.nombreEmisor,
      texto: fila.texto,
    })
  }

  leerFila(fila: Fila): MensajeRecord {
    const l = new LectorFila(TABLA, fila)
    return new MensajeRecord({
      id: l.enteroONulo('id'),
      fechaCreacion: l.fecha('fechaCreacion'),
      idWebEmisor: l.enteroONulo('idWebEmisor'),
      nombreEmisor: l.textoONulo('nombreEmisor'),
      texto: l.textoONulo('texto'),
      propio: l.bandera('propio'),
      leido: l.bandera('leido'),
      // A message not yet synchronised has none.
      fechaSincronizacion: l.fechaONula('fechaSincronizacion'),
    })
  }
}
