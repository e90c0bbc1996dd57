/*
 * Reads the phone's network type from the Capacitor plugin, once through tipoActual or on each
 * change through escuchar. Both paths convert through tipoDeEstado, so a single read and an event
 * map alike.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { type ConnectionStatus, Network } from '@capacitor/network'
import { sinEsperar } from '../../base/sinEsperar'
import {
  type Conectividad,
  type SuscripcionConectividad,
  type TipoConexion,
  tipoPorNombre,
} from '../conectividad'

/**
 * The connected flag outranks the type: { connected: false, connectionType: 'wifi' } gives
 * 'ninguna' without any name lookup.
 */
export function tipoDeEstado(estado: ConnectionStatus): TipoConexion {
  return estado.connected ? tipoPorNombre(estado.connectionType) : 'ninguna'
}

export class ConectividadCapacitor implements Conectividad {
  async tipoActual(): Promise<TipoConexion> {
    return tipoDeEstado(await Network.getStatus())
  }

  escuchar(alCambiar: (tipo: TipoConexion) => void): SuscripcionConectividad {
    // Set synchronously by terminar, so an event that arrives before the native handle is removed
    // no longer reaches alCambiar.
    let terminada = false
    const registro: Promise<PluginListenerHandle> = Network.addListener('networkStatusChange', (estado) => {
      if (!terminada) alCambiar(tipoDeEstado(estado))
    })
    sinEsperar(registro)
    return {
      terminar: () => {
        if (terminada) return
        terminada = true
        // The plugin hands the listener's handle over later; it is removed as soon as it is there.
        // A failed registration was reported already.
        sinEsperar(
          registro.then(
            (handle) => handle.remove(),
            () => undefined,
          ),
        )
      },
    }
  }
}
