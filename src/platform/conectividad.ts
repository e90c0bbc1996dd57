/**
 * The current connection kind. "otra" is a connection that is neither Wi-Fi nor mobile data (ethernet, or
 * one the platform does not name): it counts as connected.
 */
export type TipoConexion = 'ninguna' | 'wifi' | 'movil' | 'otra'

/**
 * The kind of a live connection by the name both the phone's plugin and the browser give it: "wifi",
 * "cellular", "none"; any other name (ethernet, or none given) is "otra".
 */
export function tipoPorNombre(nombre: string | undefined): TipoConexion {
  switch (nombre) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return 'movil'
    case 'none':
      return 'ninguna'
    default:
      return 'otra'
  }
}

/** A live subscription to connection changes; ending it twice is harmless. */
export interface SuscripcionConectividad {
  terminar(): void
}

export interface Conectividad {
  /** Asks the platform for the connection kind now; no server is contacted. */
  tipoActual(): Promise<TipoConexion>
  /** Calls `alCambiar` on every change the platform reports, until the subscription is ended. */
  escuchar(alCambiar: (tipo: TipoConexion) => void): SuscripcionConectividad
}
