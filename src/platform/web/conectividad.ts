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
    // Every event is passed on, even one whose kind is unchanged: a new network of the same kind is a
    // change its subscribers act on, as they do on the phone.
    const alEvento = () => alCambiar(tipoNavegador())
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
