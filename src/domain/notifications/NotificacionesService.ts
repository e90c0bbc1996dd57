import { plataforma } from '../../platform'

/** The push-messaging platform of the app's default instance. */
export class NotificacionesService {
  /** Once, at start-up: prepares the push client with the platform's default options; catches nothing. */
  static inicializar(): Promise<void> {
    return plataforma().mensajeriaPush.inicializar()
  }
}
