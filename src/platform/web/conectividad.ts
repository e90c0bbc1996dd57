import {
  type Conectividad,
  type SuscripcionConectividad,
  type TipoConexion,
  tipoPorNombre,
} from '../conectividad'

interface InformacionRed extends EventTarget {
  type?: string
}

function informacionRed(): InformacionRed | undefined {
  return (navigator as Navigator & { connection?: InformacionRed }).connection
}

/**
 * `navigator.onLine`, and the Network Information API's kind where the browser has it; online without a
 * kind (desktop browsers mostly give none) is "otra".
 */
export function tipoNavegador(): TipoConexion {
  return navigator.onLine ? tipoPorNombre(informacionRed()?.type) : 'ninguna'
}

export class ConectividadWeb implements Conectividad {
  async tipoActual(): Promise<TipoConexion> {
    return tipoNavegador()
  }

  escuchar(alCambiar: (tipo: TipoConexion) => void): SuscripcionConectividad {
    // One change of the network may raise more than one event ("offline" and the connection's "change"):
    // it is passed on once.
    let ultimo = tipoNavegador()
    const alEvento = () => {
      const tipo = tipoNavegador()
      if (tipo === ultimo) return
      ultimo = tipo
      alCambiar(tipo)
    }
    const red = informacionRed()
    window.addEventListener('online', alEvento)
    window.addEventListener('offline', alEvento)
    red?.addEventListener('change', alEvento)
    return {
      terminar: () => {
        window.removeEventListener('online', alEvento)
        window.removeEventListener('offline', alEvento)
        red?.removeEventListener('change', alEvento)
      },
    }
  }
}
