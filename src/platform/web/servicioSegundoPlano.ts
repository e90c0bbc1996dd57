import type { ServicioSegundoPlano } from '../servicioSegundoPlano'

/** A browser has no background location service: every message fails before anything is sent. */
export class ServicioSegundoPlanoWeb implements ServicioSegundoPlano {
  enviar(operacion: string): Promise<unknown> {
    throw new Error(`The browser has no background location service (${operacion})`)
  }
}
