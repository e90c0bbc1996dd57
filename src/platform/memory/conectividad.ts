import type { Conectividad, SuscripcionConectividad, TipoConexion } from '../conectividad'

/** The connection a test states; `cambiar` plays one change event of the platform. */
export class ConectividadMemoria implements Conectividad {
  tipo: TipoConexion = 'wifi'
  fallo: Error | undefined
  private readonly oyentes = new Set<(tipo: TipoConexion) => void>()

  async tipoActual(): Promise<TipoConexion> {
    if (this.fallo) throw this.fallo
    return this.tipo
  }

  escuchar(alCambiar: (tipo: TipoConexion) => void): SuscripcionConectividad {
    // A wrapper of its own, so that the same callback subscribed twice counts twice.
    const oyente = (tipo: TipoConexion) => alCambiar(tipo)
    this.oyentes.add(oyente)
    return { terminar: () => this.oyentes.delete(oyente) }
  }

  cambiar(tipo: TipoConexion): void {
    this.tipo = tipo
    for (const oyente of [...this.oyentes]) oyente(tipo)
  }

  get suscripcionesVivas(): number {
    return this.oyentes.size
  }
}
