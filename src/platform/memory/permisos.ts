import type { EstadoPermiso, PermisoDispositivo, Permisos } from '../permisos'

/**
 * Each permission's status as a test states it. A request turns the status into the one in
 * `trasSolicitud` for that permission (the user's answer to the prompt), when a test gave one.
 */
export class PermisosMemoria implements Permisos {
  readonly estados = new Map<PermisoDispositivo, EstadoPermiso>([
    ['ubicacion', 'denegado'],
    ['camara', 'denegado'],
    ['microfono', 'denegado'],
  ])
  readonly trasSolicitud = new Map<PermisoDispositivo, EstadoPermiso>()
  /** Every call, in order, as "estado:camara" or "solicitar:microfono". */
  readonly llamadas: string[] = []
  fallo: Error | undefined

  async estado(permiso: PermisoDispositivo): Promise<EstadoPermiso> {
    this.llamadas.push(`estado:${permiso}`)
    if (this.fallo) throw this.fallo
    return this.estados.get(permiso) ?? 'denegado'
  }

  async solicitar(permiso: PermisoDispositivo): Promise<EstadoPermiso> {
    this.llamadas.push(`solicitar:${permiso}`)
    if (this.fallo) throw this.fallo
    const respuesta = this.trasSolicitud.get(permiso)
    if (respuesta) this.estados.set(permiso, respuesta)
    return this.estados.get(permiso) ?? 'denegado'
  }
}
