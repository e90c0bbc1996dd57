import type { ApiService } from '../../data/api/ApiService'
import { MensajeItem } from '../../data/tables/MensajeItem'
import type { MensajeRecord } from '../../data/tables/MensajeRecord'
import type { MensajesTable } from '../../data/tables/MensajesTable'
import type { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import type { SubidaUnica } from './SubidaUnica'

/** The chat messages: the upload of what the driver wrote, the office's messages and the chat list. */
export class MensajesRepository {
  constructor(
    readonly apiService: ApiService,
    readonly mensajesTable: MensajesTable,
    readonly preferenciasApp: PreferenciasApp,
    /** The process's upload queue: one message upload at a time. */
    readonly subidas: SubidaUnica,
  ) {}

  obtenerPendientes(): Promise<MensajeRecord[]> {
    return this.mensajesTable.obtenerPendientes()
  }

  /**
   * One message upload at a time in the process. A caller that read the pending rows while another upload
   * was running finds some of them sent by then: a record whose row is synchronised by the time its turn
   * comes is skipped, so no message is posted twice. Do not call this inside `subidas.unaALaVez('mensajes')`:
   * it takes that turn itself.
   */
  enviarMensajes(mensajes: readonly MensajeRecord[]): Promise<void> {
    return this.subidas.unaALaVez('mensajes', async () => {
      for (const mensaje of mensajes) {
        if (await this.yaSincronizado(mensaje)) continue
        await this.enviarMensaje(mensaje)
      }
    })
  }

  /**
   * Any answer that is no failure counts as sent. A message just written on the chat screen (id 0) has no
   * row, so the mark changes nothing and the message enters the table with the next fetch.
   */
  async enviarMensaje(mensaje: MensajeRecord): Promise<void> {
    const { idWebEmisor, texto } = mensaje
    if (idWebEmisor === undefined || texto === undefined) {
      throw new TypeError('A message to send needs its sender id and its text')
    }
    await this.apiService.enviarMensajeChat(idWebEmisor, texto)
    await this.mensajesTable.marcarSincronizado(mensaje)
  }

  obtenerMensajesServidor(idUsuario: number): Promise<MensajeRecord[]> {
    return this.apiService.obtenerMensajesChat(idUsuario)
  }

  async guardarMensajes(mensajes: readonly MensajeRecord[]): Promise<void> {
    for (const mensaje of mensajes) await this.guardarMensaje(mensaje)
  }

  /**
   * Stores a message of the office's answer once: a record that already has an id (read from the table, or
   * written on the chat screen) and one equal to a stored row are not stored. True when a row was added.
   * The check and the insert are one statement: a loop pass and a screen's load may store the same
   * conversation at the same time.
   */
  async guardarMensaje(mensaje: MensajeRecord): Promise<boolean> {
    if (mensaje.id !== undefined) return false
    return this.mensajesTable.insertarSiNoHayIgual(mensaje)
  }

  obtenerMensajesLocales(): Promise<MensajeRecord[]> {
    return this.mensajesTable.obtenerMensajes()
  }

  /**
   * The chat list's items in the records' order: `propio` when the saved driver sent it, `leido` from the
   * first equal local row. Day separators match no row and become items with empty texts.
   */
  async convertirMensajes(mensajes: readonly MensajeRecord[]): Promise<MensajeItem[]> {
    const usuario = await this.preferenciasApp.obtenerUsuario()
    const locales = await this.obtenerMensajesLocales()
    return mensajes.map(
      (mensaje) =>
        new MensajeItem({
          id: mensaje.id,
          fechaCreacion: mensaje.fechaCreacion,
          idWebEmisor: mensaje.idWebEmisor ?? 0,
          nombreEmisor: mensaje.nombreEmisor ?? '',
          texto: mensaje.texto ?? '',
          propio: mensaje.idWebEmisor === usuario.id,
          leido: locales.find((local) => local.equals(mensaje))?.leido ?? false,
        }),
    )
  }

  async marcarLeido(mensaje: MensajeRecord): Promise<void> {
    await this.mensajesTable.marcarLeido(mensaje)
  }

  /** The record's row exists and carries a sync time; a record without a row is never skipped. */
  private async yaSincronizado(mensaje: MensajeRecord): Promise<boolean> {
    if (mensaje.id === undefined) return false
    const filas = await this.mensajesTable.consultarPorCampos({ id: mensaje.id })
    return filas.some((fila) => this.mensajesTable.leerFila(fila).fechaSincronizacion !== undefined)
  }
}
