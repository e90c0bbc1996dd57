import type { InicioServicio, NotificacionServicio, ServicioSegundoPlano } from '../servicioSegundoPlano'

/** A message as it would travel to the service: its name and its arguments keyed by text. */
interface MensajeEnviado {
  operacion: string
  argumentos: Readonly<Record<string, unknown>> | undefined
}

/**
 * Records every message in the order sent, as it would travel. A test may make sending fail at once
 * (`falloEnvio`), or have the service answer one message with a failure (`fallosRespuesta`, by its name).
 */
export class ServicioSegundoPlanoMemoria implements ServicioSegundoPlano {
  readonly mensajes: MensajeEnviado[] = []
  falloEnvio: Error | undefined
  readonly fallosRespuesta = new Map<string, Error>()
  /** Whether the service is running, as the start and stop messages leave it. */
  activo = false

  iniciar(inicio: InicioServicio): Promise<unknown> {
    return this.enviar('start_location_service', {
      distance_filter: inicio.distanciaFiltro,
      force_location_manager: inicio.forzarGestorUbicacion,
    })
  }

  configurarNotificacion(notificacion: NotificacionServicio): Promise<unknown> {
    return this.enviar('set_android_notification', {
      title: notificacion.titulo,
      message: notificacion.mensaje,
      icon: notificacion.icono,
    })
  }

  configurarIntervalo(intervalo: '1000'): Promise<unknown> {
    return this.enviar('set_configuration', { interval: intervalo })
  }

  detener(): Promise<unknown> {
    return this.enviar('stop_location_service', undefined)
  }

  operaciones(): string[] {
    return this.mensajes.map((m) => m.operacion)
  }

  private enviar(operacion: string, argumentos: MensajeEnviado['argumentos']): Promise<unknown> {
    if (this.falloEnvio) throw this.falloEnvio
    this.mensajes.push({ operacion, argumentos })
    const fallo = this.fallosRespuesta.get(operacion)
    if (fallo) return Promise.reject(fallo)
    if (operacion === 'start_location_service') this.activo = true
    if (operacion === 'stop_location_service') this.activo = false
    return Promise.resolve(true)
  }
}
