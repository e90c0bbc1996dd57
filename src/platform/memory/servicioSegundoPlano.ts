import type { ArgumentosMensaje, ServicioSegundoPlano } from '../servicioSegundoPlano'

export interface MensajeEnviado {
  operacion: string
  argumentos: ArgumentosMensaje | undefined
}

/**
 * Records every message in the order sent. A test may make sending fail at once (`falloEnvio`), or have
 * the service answer one operation with a failure (`fallosRespuesta`).
 */
export class ServicioSegundoPlanoMemoria implements ServicioSegundoPlano {
  readonly mensajes: MensajeEnviado[] = []
  falloEnvio: Error | undefined
  readonly fallosRespuesta = new Map<string, Error>()
  /** Whether the service is running, as the start and stop messages leave it. */
  activo = false

  enviar(operacion: string, argumentos?: ArgumentosMensaje): Promise<unknown> {
    if (this.falloEnvio) throw this.falloEnvio
    this.mensajes.push({ operacion, argumentos })
    const fallo = this.fallosRespuesta.get(operacion)
    if (fallo) return Promise.reject(fallo)
    if (operacion === 'start_location_service') this.activo = true
    if (operacion === 'stop_location_service') this.activo = false
    return Promise.resolve(true)
  }

  operaciones(): string[] {
    return this.mensajes.map((m) => m.operacion)
  }
}
