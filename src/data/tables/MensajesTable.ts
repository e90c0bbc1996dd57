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
    return this.insertar({
      fechaCreacion: formatearFecha(mensaje.fechaCreacion),
      nombreEmisor: requerido(mensaje.nombreEmisor, 'nombreEmisor'),
      idWebEmisor: requerido(mensaje.idWebEmisor, 'idWebEmisor'),
      texto: requerido(mensaje.texto, 'texto'),
      propio: bandera(mensaje.propio),
      leido: bandera(mensaje.leido),
      fechaSincronizacion: formatearFecha(requerido(mensaje.fechaSincronizacion, 'fechaSincronizacion')),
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
