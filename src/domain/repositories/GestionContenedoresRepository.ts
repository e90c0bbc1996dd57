import type { ApiService } from '../../data/api/ApiService'
import { RespuestaInvalidaError, type RespuestaMapeada } from '../../data/api/BaseService'
import type { ContenedoresTable } from '../../data/tables/ContenedoresTable'
import { ContenedorItem } from '../../data/tables/ContenedorItem'
import type { GestionContenedoresTable } from '../../data/tables/GestionContenedoresTable'
import { GestionContenedorItem } from '../../data/tables/GestionContenedorItem'
import type { GestionContenedorRecord } from '../../data/tables/GestionContenedorRecord'
import type { OperacionesTable } from '../../data/tables/OperacionesTable'
import { OperacionItem } from '../../data/tables/OperacionItem'
import { Posicion } from '../../data/tables/Posicion'
import { VehiculoItem } from '../../data/tables/VehiculoItem'
import type { VehiculosTable } from '../../data/tables/VehiculosTable'
import { parsearCoordenada } from '../../shell/coordenadas'
import { fechaActual, formatearFecha } from '../../shell/fechas'
import type { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import type { SubidaUnica } from './SubidaUnica'

/**
 * The container operations: the upload of the device's pending ones, the office's history and the items
 * of the container-operation list.
 */
export class GestionContenedoresRepository {
  constructor(
    readonly apiService: ApiService,
    readonly gestionContenedoresTable: GestionContenedoresTable,
    readonly vehiculosTable: VehiculosTable,
    readonly operacionesTable: OperacionesTable,
    readonly contenedoresTable: ContenedoresTable,
    readonly preferenciasApp: PreferenciasApp,
    /** The process's upload queue: one container upload at a time. */
    readonly subidas: SubidaUnica,
  ) {}

  /** The operations to send and the deletions to send. */
  obtenerPendientes(): Promise<GestionContenedorRecord[]> {
    return this.gestionContenedoresTable.obtenerPendientes()
  }

  /**
   * Uploads each record in list order. A deletion is sent, then its row removed. An operation answered ""
   * is marked synchronised; answered with another text (the office refused it) it stays pending and the
   * next record follows; an answer that is no text fails the upload there.
   *
   * One container upload at a time in the process: a record whose row is no longer pending in the same way
   * by the time its turn comes (an earlier upload sent it) is skipped, so none is sent twice. Do not call
   * this inside `subidas.unaALaVez('gestionContenedores')`: it takes that turn itself.
   */
  enviarPendientes(gestiones: readonly GestionContenedorRecord[]): Promise<void> {
    return this.subidas.unaALaVez('gestionContenedores', async () => {
      for (const gestion of gestiones) {
        if (gestion.eliminado) {
          const id = idDe(gestion, 'A deleted container operation without id cannot be sent')
          if (!(await this.sigueBorrado(id))) continue
          await this.apiService.eliminarGeobox(gestion.idUsuario.value, id)
          await this.gestionContenedoresTable.eliminarGestion(id)
        } else {
          if (gestion.id !== undefined && !(await this.siguePorEnviar(gestion.id.value))) continue
          await this.enviarGestion(gestion)
        }
      }
    })
  }

  /** The office's answer: "" when it deleted the record, its message otherwise. */
  async eliminarServidor(gestion: GestionContenedorRecord): Promise<RespuestaMapeada> {
    const id = idDe(gestion, 'A container operation without id cannot be deleted on the server')
    return this.apiService.eliminarGeobox(gestion.idUsuario.value, id)
  }

  async eliminarLocal(gestion: GestionContenedorRecord): Promise<void> {
    await this.gestionContenedoresTable.eliminarGestion(
      idDe(gestion, 'A container operation without id cannot be deleted'),
    )
  }

  obtenerHistorial(idUsuario: number): Promise<GestionContenedorRecord[]> {
    return this.apiService.obtenerHistorialGeobox(idUsuario)
  }

  eliminarSincronizados(): Promise<void> {
    return this.gestionContenedoresTable.eliminarSincronizados()
  }

  async guardarGestiones(gestiones: readonly GestionContenedorRecord[]): Promise<void> {
    for (const gestion of gestiones) await this.guardarGestion(gestion)
  }

  /**
   * A record of the history is stored once by its server id, the check and the insert in one statement (a
   * loop pass and the list's load may refresh the history at the same time); one made on the device always.
   */
  async guardarGestion(gestion: GestionContenedorRecord): Promise<void> {
    if (gestion.id === undefined) await this.gestionContenedoresTable.insertarGestion(gestion)
    else await this.gestionContenedoresTable.insertarSiNoExiste(gestion)
  }

  existeGestion(id: number): Promise<boolean> {
    return this.gestionContenedoresTable.existe(id)
  }

  obtenerSincronizados(): Promise<GestionContenedorRecord[]> {
    return this.gestionContenedoresTable.obtenerSincronizados()
  }

  obtenerNoSincronizados(): Promise<GestionContenedorRecord[]> {
    return this.gestionContenedoresTable.obtenerNoSincronizados()
  }

  async convertirGestiones(gestiones: readonly GestionContenedorRecord[]): Promise<GestionContenedorItem[]> {
    const items: GestionContenedorItem[] = []
    for (const gestion of gestiones) items.push(await this.convertirGestion(gestion))
    return items
  }

  /**
   * The list item with the names of the catalogue rows; an empty item when the operation, vehicle or
   * container is missing from the catalogue. The driver is always the saved one.
   */
  async convertirGestion(gestion: GestionContenedorRecord): Promise<GestionContenedorItem> {
    const operacion = await this.operacionesTable.obtenerOperacion(gestion.idOperacion.value)
    const vehiculo = await this.vehiculosTable.obtenerVehiculo(gestion.idVehiculo.value)
    const contenedor = await this.contenedoresTable.obtenerContenedor(gestion.idContenedor.value)
    if (!operacion || !vehiculo || !contenedor) return new GestionContenedorItem()
    const id = idDe(gestion, 'A container operation without id cannot be listed')
    if (
      contenedor.idTipo === undefined ||
      contenedor.nombreTipo === undefined ||
      contenedor.observaciones === undefined
    ) {
      throw new TypeError(`Container ${contenedor.id.value} lacks its type id, type name or remarks`)
    }
    const usuario = await this.preferenciasApp.obtenerUsuario()
    return new GestionContenedorItem({
      id,
      conductor: usuario,
      operacion: new OperacionItem(operacion.id, operacion.nombre),
      vehiculo: new VehiculoItem(vehiculo.id, vehiculo.matricula),
      contenedor: new ContenedorItem(contenedor.id.value, contenedor.codigo.value),
      posicion: new Posicion({
        latitud: gestion.latitud,
        longitud: gestion.longitud,
        altitud: gestion.altitud,
        fecha: gestion.fecha,
        velocidad: 0,
        kl15: 0,
      }),
      firmado: gestion.firmado,
      eliminado: gestion.eliminado,
      numeroServicio: gestion.numeroServicio,
      fecha: gestion.fecha,
      fechaSincronizacion: gestion.fechaSincronizacion,
    })
  }

  private async enviarGestion(gestion: GestionContenedorRecord): Promise<void> {
    const respuesta = await this.apiService.guardarGeobox(
      gestion.idUsuario.value,
      gestion.idOperacion.value,
      gestion.idVehiculo.value,
      gestion.idContenedor.value,
      gestion.firmado,
      gestion.numeroServicio,
      formatearFecha(gestion.fecha),
      parsearCoordenada(gestion.longitud),
      parsearCoordenada(gestion.latitud),
      parsearCoordenada(gestion.altitud),
    )
    if (typeof respuesta !== 'string') {
      throw new RespuestaInvalidaError('/geobox: the answer to a container operation is no text')
    }
    // Another text is the office's reason for refusing it: the row stays pending.
    if (respuesta !== '') return
    gestion.fechaSincronizacion = fechaActual()
    await this.gestionContenedoresTable.marcarSincronizado(gestion)
  }

  private async filaPendiente(id: number): Promise<GestionContenedorRecord | undefined> {
    const [fila] = await this.gestionContenedoresTable.consultarPorCampos({ id })
    return fila && this.gestionContenedoresTable.leerFila(fila)
  }

  private async sigueBorrado(id: number): Promise<boolean> {
    return (await this.filaPendiente(id))?.eliminado === true
  }

  private async siguePorEnviar(id: number): Promise<boolean> {
    const fila = await this.filaPendiente(id)
    return fila !== undefined && !fila.eliminado && fila.fechaSincronizacion === undefined
  }
}

function idDe(gestion: GestionContenedorRecord, falta: string): number {
  if (gestion.id === undefined) throw new TypeError(falta)
  return gestion.id.value
}
