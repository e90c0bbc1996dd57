/*
 * Loads the conversation from the office and stores it, or falls back to the stored messages, then
 * groups them by day and converts them for display. The inner try chooses the source, while the
 * outer one decides what the caller gets to see. A failed save also leads to the table, even
 * though the office did answer.
 */
import { sinEsperar } from '../../base/sinEsperar'
import { MENSAJE_SIN_CONEXION, SinConexionException } from '../../data/AppException'
import type { MensajeItem } from '../../data/tables/MensajeItem'
import type { MensajeRecord } from '../../data/tables/MensajeRecord'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { MensajesRepository } from '../repositories/MensajesRepository'
import { agruparMensajesPorDia } from './agruparMensajesPorDia'
import { registrarFallo } from './registrarFallo'

/** The conversation with the office, with day lines; from the table when the office cannot give it. */
export class ObtenerMensajesUseCase {
  constructor(
    readonly mensajesRepository: MensajesRepository,
    readonly preferenciasRepository: PreferenciasRepository,
  ) {}

  /** No connection and a failure to read the saved user pass on; any other failure is logged: []. */
  async ejecutar(): Promise<MensajeItem[]> {
    const usuario = await this.preferenciasRepository.obtenerUsuario()
    try {
      let mensajes: MensajeRecord[]
      try {
        mensajes = await this.mensajesRepository.obtenerMensajesServidor(usuario.id)
        await this.mensajesRepository.guardarMensajes(mensajes)
      } catch (error) {
        // Rethrown with the fixed text, whatever message the original carried; the outer catch
        // lets this type through, so being offline never shows the stored messages.
        if (error instanceof SinConexionException) throw new SinConexionException(MENSAJE_SIN_CONEXION)
        mensajes = await this.mensajesRepository.obtenerMensajesLocales()
      }
      const agrupados = agruparMensajesPorDia(mensajes)
      // Runs before the conversion, so the flag is cleared even if converting then fails.
      this.limpiarMensajesPendientes()
      return await this.mensajesRepository.convertirMensajes(agrupados)
    } catch (error) {
      if (error instanceof SinConexionException) throw error
      registrarFallo('ObtenerMensajesUseCase', error)
      return []
    }
  }

  limpiarMensajesPendientes(): void {
    sinEsperar(this.preferenciasRepository.preferencias.guardarMensajes(false))
  }
}
