import { plataforma } from '../../platform'
import type { MensajeriaPush } from '../../platform/mensajeriaPush'

/** The push-messaging platform of the app's default instance. */
export class NotificacionesService {
  /** The push-messaging client of the platform's default application instance. */
  readonly cliente: MensajeriaPush = plataforma().mensajeriaPush

  /** Once, at start-up: prepares the push client with the platform's default options; catches nothing. */
  static inicializar(): Promise<void> {
    return plataforma().mensajeriaPush.inicializar()
  }
}
