import type { ServicioSegundoPlano } from '../servicioSegundoPlano'

function sinServicio(mensaje: string): never {
  throw new Error(`The browser has no background location service (${mensaje})`)
}

/** A browser has no background location service: every message fails before anything is sent. */
export class ServicioSegundoPlanoWeb implements ServicioSegundoPlano {
  iniciar(): Promise<unknown> {
    return sinServicio('start_location_service')
  }

  configurarNotificacion(): Promise<unknown> {
    return sinServicio('set_android_notification')
  }

  configurarIntervalo(): Promise<unknown> {
    return sinServicio('set_configuration')
  }

  detener(): Promise<unknown> {
    return sinServicio('stop_location_service')
  }
}
