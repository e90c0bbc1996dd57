/** The runtime permissions the app asks for. */
export type PermisoDispositivo = 'ubicacion' | 'camara' | 'microfono'

/**
 * A permission's status. "denegado" also covers "not asked yet" (the platform may still prompt);
 * "denegadoPermanente" means it will not prompt again. Only "concedido" counts as granted.
 */
export type EstadoPermiso = 'concedido' | 'denegado' | 'restringido' | 'limitado' | 'denegadoPermanente'

export interface Permisos {
  /** The current status, without prompting. */
  estado(permiso: PermisoDispositivo): Promise<EstadoPermiso>
  /** Prompts when the platform still may, waits for the outcome and answers the status after it. */
  solicitar(permiso: PermisoDispositivo): Promise<EstadoPermiso>
}
