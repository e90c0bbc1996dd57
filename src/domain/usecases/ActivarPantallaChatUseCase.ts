import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type {
  AlRecibirMensaje,
  NotificacionesRepository,
  RegistroMensajes,
} from '../notifications/NotificacionesRepository'

/** The chat screen opens: no notices while it shows, and each push message reloads it. */
export class ActivarPantallaChatUseCase {
  constructor(
    readonly preferenciasRepository: PreferenciasRepository,
    readonly notificacionesRepository: NotificacionesRepository,
  ) {}

  /** Passed on. The caller ends the registration when the screen closes. */
  async ejecutar(alRecibir: AlRecibirMensaje): Promise<RegistroMensajes> {
    await this.preferenciasRepository.activarPantallaChat()
    return this.notificacionesRepository.escucharMensajes(alRecibir)
  }
}
