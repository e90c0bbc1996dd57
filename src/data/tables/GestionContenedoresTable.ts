import { parsearCoordenada } from '../../shell/coordenadas'
import { formatearFecha } from '../../shell/fechas'
import type { Fila } from '../db/DatabaseHelper'
import { BaseTable } from './BaseTable'
import { GestionContenedorRecord } from './GestionContenedorRecord'
import { LectorFila, textoId } from './LectorFila'
import { IdValue } from './ValueObjects'

const TABLA = 'GestionContenedores'

const bandera = (valor: boolean) => (valor ? 1 : 0)

/** The thirteen columns of a record; "id" is NULL for a record made on the device. */
function filaDe(g: GestionContenedorRecord) {
  return {
    id: g.id ? g.id.value : null,
    idUsuario: g.idUsuario.value,
    idOperacion: g.idOperacion.value,
    idVehiculo: g.idVehiculo.value,
    idContenedor: g.idContenedor.value,
    firmado: bandera(g.firmado),
    eliminado: bandera(g.eliminado),
    numeroServicio: g.numeroServicio,
    latitud: parsearCoordenada(g.latitud),
    longitud: parsearCoordenada(g.longitud),
    altitud: parsearCoordenada(g.altitud),
    fecha: formatearFecha(g.fecha),
    fechaSincronizacion: g.fechaSincronizacion ? formatearFecha(g.fechaSincronizacion) : null,
  }
}

/**
 * The container operations recorded on the device until they reach the server, and those of the
 * server's history. A row is to send (not deleted, no sync date), synchronised (not deleted, a sync
 * date), or a deletion to send (deleted).
 */
export class GestionContenedoresTable extends BaseTable {
  constructor() {
    super(TABLA)
  }

  /** Writes the record's sync date on its row; both the id and the date must be there. */
  async marcarSincronizado(gestion: GestionContenedorRecord): Promise<void> {
    const { id, fechaSincronizacion } = gestion
    if (!id || !fechaSincronizacion) {
      throw new TypeError('Marking a container operation synchronised needs its id and its sync date')
    }
    await this.actualizarPorCampos(
      { id: id.value },
      { fechaSincronizacion: formatearFecha(fechaSincronizacion) },
    )
  }

  /** Every row found is read, so a faulty one fails the answer. */
  async existe(id: number): Promise<boolean> {
    const filas = await this.consultarPorCampos({ id })
    return filas.map((f) => this.leerFila(f)).length > 0
  }

  async eliminarSincronizados(): Promise<void> {
    await this.eliminarDonde('fechaSincronizacion IS NOT NULL and eliminado = 0')
  }

  /** What the upload sends: the rows to send and the deletions to send. */
  async obtenerPendientes(): Promise<GestionContenedorRecord[]> {
    return this.leerDonde('eliminado = 1 OR fechaSincronizacion IS NULL')
  }

  async obtenerNoSincronizados(): Promise<GestionContenedorRecord[]> {
    return this.leerDonde('eliminado = 0 AND fechaSincronizacion IS NULL')
  }

  async obtenerSincronizados(): Promise<GestionContenedorRecord[]> {
    return this.leerDonde('eliminado = 0 AND fechaSincronizacion IS NOT NULL')
  }

  /** A record without id gets the one the database assigns. */
  async insertarGestion(g: GestionContenedorRecord): Promise<boolean> {
    return this.insertar(filaDe(g))
  }

  /**
   * Inserts a record of the history unless a row already has its id, check and insert in one statement:
   * two history refreshes at the same time store it once, and neither fails on the taken id.
   */
  async insertarSiNoExiste(g: GestionContenedorRecord): Promise<boolean> {
    if (!g.id) throw new TypeError('Storing a container operation by its id needs the id')
    return this.insertarSiNoHay(filaDe(g), { id: g.id.value })
  }

  /** True when a row was deleted; the id is written into the WHERE text as its decimal digits. */
  async eliminarGestion(id: number): Promise<boolean> {
    return this.eliminarDonde(`id = ${textoId(id)}`)
  }

  leerFila(fila: Fila): GestionContenedorRecord {
    const l = new LectorFila(TABLA, fila)
    const id = new IdValue(l.entero('id'))
    const idUsuario = new IdValue(l.entero('idUsuario'))
    const idOperacion = new IdValue(l.entero('idOperacion'))
    const idVehiculo = new IdValue(l.entero('idVehiculo'))
    const idContenedor = new IdValue(l.entero('idContenedor'))
    const firmado = l.bandera('firmado')
    const eliminado = l.bandera('eliminado')
    const numeroServicio = l.texto('numeroServicio')
    const longitud = l.textoDeValor('longitud')
    const latitud = l.textoDeValor('latitud')
    const altitud = l.textoDeValor('altitud')
    const fecha = l.fecha('fecha')
    const fechaSincronizacion = l.fechaONula('fechaSincronizacion')
    return new GestionContenedorRecord({
      id,
      idUsuario,
      idOperacion,
      idVehiculo,
      idContenedor,
      firmado,
      numeroServicio,
      longitud,
      latitud,
      altitud,
      fecha,
      fechaSincronizacion,
      eliminado,
    })
  }

  private async leerDonde(condicion: string): Promise<GestionContenedorRecord[]> {
    const filas = await this.consultarDonde(condicion)
    return filas.map((f) => this.leerFila(f))
  }
}
