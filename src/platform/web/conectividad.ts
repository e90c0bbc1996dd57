import type { Conectividad, SuscripcionConectividad, TipoConexion } from '../conectividad'

interface InformacionRed extends EventTarget {
  type?: string
}

function informacionRed(): InformacionRed | undefined {
  return (navigator as Navigator & { connection?: InformacionRed }).connection
}

/** `navigator.onLine`, and the Network Information API's kind where the browser has it. */
export function tipoNavegador(): TipoConexion {
  if (!navigator.onLine) return 'ninguna'
  switch (informacionRed()?.type) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return 'movil'
    case 'none':
      return 'ninguna'
    default:
      // Online, and the browser does not say how (desktop browsers mostly do not).
      return 'otra'
  }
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
