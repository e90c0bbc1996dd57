/**
 * The current connection kind. "otra" is a connection that is neither Wi-Fi nor mobile data (ethernet, or
 * one the platform does not name): it counts as connected.
 */
export type TipoConexion = 'ninguna' | 'wifi' | 'movil' | 'otra'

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
