import type { MensajeItem } from '../../data/tables/MensajeItem'
import type { MensajesRepository } from '../repositories/MensajesRepository'
import { convertirMensaje } from './conversionesChatGestion'

export class MarcarMensajeLeidoUseCase {
  constructor(readonly mensajesRepository: MensajesRepository) {}

  /** Silent: an item of the office's answer has no row, and nothing is stored for it. */
  async ejecutar(item: MensajeItem): Promise<void> {
    try {
      await this.mensajesRepository.marcarLeido(convertirMensaje(item))
    } catch {
      // Marking read again at the next showing is harmless.
    }
  }
}
