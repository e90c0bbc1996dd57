import type { EstadoPermisoGps, FixGps, PosicionGps } from '../posicionGps'

/** What the next fix request meets: a fix, a failure, or no answer at all. */
type RespuestaGps = FixGps | Error | 'nunca'

/**
 * Fix requests take the scripted answers in order, then `porDefecto` (a failure when there is none).
 * A request answered 'nunca' stays pending for ever, as a platform that never delivers.
 */
export class PosicionGpsMemoria implements PosicionGps {
  readonly respuestas: RespuestaGps[] = []
  porDefecto: FixGps | undefined
  permiso: EstadoPermisoGps = 'denegado'
  /** The user's answer to the GPS service's own prompt, when a test gave one. */
  trasSolicitud: EstadoPermisoGps | undefined
  /** Every call, in order: "posicion:<limit>", "estado", "solicitar". */
  readonly llamadas: string[] = []

  posicionActual(limiteMs: number): Promise<FixGps> {
    this.llamadas.push(`posicion:${limiteMs}`)
    const respuesta = this.respuestas.length > 0 ? this.respuestas.shift() : this.porDefecto
    if (respuesta === 'nunca') return new Promise<FixGps>(() => {})
    if (respuesta === undefined) return Promise.reject(new Error('Location services are off'))
    if (respuesta instanceof Error) return Promise.reject(respuesta)
    return Promise.resolve({ ...respuesta })
  }

  async estadoPermiso(): Promise<EstadoPermisoGps> {
    this.llamadas.push('estado')
    return this.permiso
  }

  async solicitarPermiso(): Promise<EstadoPermisoGps> {
    this.llamadas.push('solicitar')
    if (this.trasSolicitud) this.permiso = this.trasSolicitud
    return this.permiso
  }
}
