import type { DispositivoService, SuscripcionConexion } from './DispositivoService'

/** The device facts and services as the domain and the screens use them. */
export class DispositivoRepository {
  constructor(readonly servicio: DispositivoService) {}

  async esIOS(): Promise<boolean> {
    return this.servicio.esIOS()
  }

  obtenerUid(): Promise<string> {
    return this.servicio.obtenerUid()
  }

  obtenerFingerPrint(): Promise<string> {
    return this.servicio.obtenerFingerPrint()
  }

  obtenerVersion(): Promise<string> {
    return this.servicio.obtenerVersion()
  }

  bloqueoSiempreDespierto(): Promise<void> {
    return this.servicio.bloqueoSiempreDespierto()
  }

  habilitarBloqueoServicio(titulo: string): Promise<void> {
    return this.servicio.habilitarBloqueoServicio(titulo)
  }

  deshabilitarBloqueoServicio(): Promise<void> {
    return this.servicio.deshabilitarBloqueoServicio()
  }

  hayConexion(): Promise<boolean> {
    return this.servicio.hayConexion()
  }

  escucharConexion(alCambiar: () => void): SuscripcionConexion {
    return this.servicio.escucharConexion(alCambiar)
  }

  /** The camera, then the microphone, whatever the camera's outcome. */
  async solicitarPermisosCamaraMicrofono(): Promise<void> {
    await this.servicio.solicitarPermisoCamara()
    await this.servicio.solicitarPermisoMicrofono()
  }

  /** Both granted; the microphone is not asked when the camera is not. */
  async permisosCamaraMicrofonoConcedidos(): Promise<boolean> {
    if (!(await this.servicio.permisoCamaraConcedido())) return false
    return this.servicio.permisoMicrofonoConcedido()
  }

  obtenerIdiomaDispositivo(): Promise<string> {
    return this.servicio.obtenerIdiomaDispositivo()
  }
}
