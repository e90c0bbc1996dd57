import type { MensajeItem } from '../../data/tables/MensajeItem'
import type { MensajesRepository } from '../repositories/MensajesRepository'
import { convertirMensaje } from './conversionesChatGestion'
import { registrarFallo } from './registrarFallo'

export class EnviarMensajeUseCase {
  constructor(readonly mensajesRepository: MensajesRepository) {}

  /**
   * True once the office took the message. A failure is logged and answered false, so the chat screen
   * can say so and give the text back instead of showing a message that never left.
   */
  async ejecutar(item: MensajeItem): Promise<boolean> {
    try {
      await this.mensajesRepository.enviarMensaje(convertirMensaje(item))
      return true
    } catch (error) {
      registrarFallo('EnviarMensajeUseCase', error)
      return false
    }
  }
}
