import { sinEsperar } from '../../base/sinEsperar'
import { plataforma } from '../../platform'
import type {
  MensajePush,
  MensajeriaPush,
  OpcionesPermisoNotificaciones,
  OpcionesPresentacion,
  SuscripcionPush,
} from '../../platform/mensajeriaPush'

/** Receives the title and the body of one incoming message. */
export type AlRecibirMensaje = (titulo: string, cuerpo: string) => void | Promise<void>

/** A live registration for incoming messages; its holder ends it when it no longer wants them. */
export interface RegistroMensajes {
  cancelar(): void
}

const PRESENTACION_PRIMER_PLANO: OpcionesPresentacion = { alerta: true, insignia: true, sonido: true }

const PERMISO_NOTIFICACIONES: OpcionesPermisoNotificaciones = {
  alerta: true,
  anuncio: true,
  insignia: true,
  carPlay: true,
  alertaCritica: true,
  sonido: true,
  provisional: false,
}

/** The push-messaging platform of the app's default instance. */
export class NotificacionesService {
  /** The push-messaging client of the platform's default application instance. */
  readonly cliente: MensajeriaPush = plataforma().mensajeriaPush

  /** Once, at start-up: prepares the push client with the platform's default options; catches nothing. */
  static inicializar(): Promise<void> {
    return plataforma().mensajeriaPush.inicializar()
  }

  /**
   * Sets the foreground presentation, then listens on both channels, foreground messages and opened
   * notifications, which are handled alike.
   */
  async escucharMensajes(alRecibir: AlRecibirMensaje): Promise<RegistroMensajes> {
    await this.configurarPresentacionPrimerPlano()
    const reenviar = (mensaje: MensajePush) => this.reenviarMensajeRecibido(mensaje, alRecibir)
    const suscripciones: SuscripcionPush[] = [
      this.cliente.escuchar('primerPlano', reenviar),
      this.cliente.escuchar('abierta', reenviar),
    ]
    return {
      cancelar: () => {
        for (const suscripcion of suscripciones) suscripcion.terminar()
      },
    }
  }

  configurarPresentacionPrimerPlano(): Promise<void> {
    return this.cliente.configurarPresentacionPrimerPlano(PRESENTACION_PRIMER_PLANO)
  }

  /** Only the notification part counts; a message without one reaches nobody. A missing text is "". */
  reenviarMensajeRecibido(mensaje: MensajePush, alRecibir: AlRecibirMensaje): void {
    const notificacion = mensaje.notificacion
    if (!notificacion) return
    alRecibir(notificacion.titulo ?? '', notificacion.cuerpo ?? '')
  }

  /** The user's answer is not waited for: the token is asked for at once. */
  async obtenerToken(): Promise<string | undefined> {
    sinEsperar(this.pedirPermisoNotificaciones())
    return this.cliente.obtenerToken()
  }

  pedirPermisoNotificaciones(): Promise<boolean> {
    return this.cliente.pedirPermiso(PERMISO_NOTIFICACIONES)
  }
}
