import { sinEsperar } from '../../base/sinEsperar'
import { ErrorInesperadoException } from '../../data/AppException'
import type { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import type { AlRecibirMensaje, NotificacionesService, RegistroMensajes } from './NotificacionesService'

export type { AlRecibirMensaje, RegistroMensajes } from './NotificacionesService'

/** Registrations for incoming messages and the device's push token. */
export class NotificacionesRepository {
  constructor(
    readonly servicio: NotificacionesService,
    readonly preferencias: PreferenciasApp,
  ) {}

  /** Fails when the platform gives no token. */
  async obtenerToken(): Promise<string> {
    const token = await this.servicio.obtenerToken()
    if (typeof token !== 'string' || token === '') {
      throw new ErrorInesperadoException('No hay token de mensajeria')
    }
    return token
  }

  /**
   * Registers the callback and returns at once; the platform subscription follows. Cancelling before it is
   * in place still ends it as soon as it is. Each registrant removes its own earlier registration.
   */
  escucharMensajes(alRecibir: AlRecibirMensaje): RegistroMensajes {
    let cancelado = false
    let registro: RegistroMensajes | undefined
    sinEsperar(
      this.servicio
        .escucharMensajes((titulo, cuerpo) => this.marcarMensajesPendientes(titulo, cuerpo, alRecibir))
        .then((nuevo) => {
          if (cancelado) nuevo.cancelar()
          else registro = nuevo
        }),
    )
    return {
      cancelar: () => {
        cancelado = true
        registro?.cancelar()
        registro = undefined
      },
    }
  }

  /** Flags that messages wait, then hands the message on; a failing callback is ignored. */
  marcarMensajesPendientes(titulo: string, cuerpo: string, alRecibir: AlRecibirMensaje): void {
    sinEsperar(this.preferencias.guardarMensajes(true))
    try {
      const resultado: unknown = alRecibir(titulo, cuerpo)
      if (resultado instanceof Promise) resultado.catch(() => undefined)
    } catch {
      // One registrant's failure must not keep the message from the others.
    }
  }
}
