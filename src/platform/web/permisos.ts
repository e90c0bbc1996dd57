import type { EstadoPermiso, PermisoDispositivo, Permisos } from '../permisos'

const NOMBRE_EN_NAVEGADOR: Record<PermisoDispositivo, string> = {
  ubicacion: 'geolocation',
  camara: 'camera',
  microfono: 'microphone',
}

/**
 * The Permissions API for the status; for a request, the browser's own prompt, raised by asking for the
 * thing itself once (a position, a camera or microphone stream that is stopped at once).
 */
export class PermisosWeb implements Permisos {
  async estado(permiso: PermisoDispositivo): Promise<EstadoPermiso> {
    let estado: PermissionState
    try {
      estado = (await navigator.permissions.query({ name: NOMBRE_EN_NAVEGADOR[permiso] as PermissionName }))
        .state
    } catch {
      // A browser that cannot tell this permission's status without prompting: not granted yet.
      return 'denegado'
    }
    if (estado === 'granted') return 'concedido'
    return estado === 'denied' ? 'denegadoPermanente' : 'denegado'
  }

  async solicitar(permiso: PermisoDispositivo): Promise<EstadoPermiso> {
    if (permiso === 'ubicacion') {
      // Timeout 0 counts only after the prompt is answered: no need to wait for a fix.
      await new Promise<void>((listo) =>
        navigator.geolocation.getCurrentPosition(
          () => listo(),
          () => listo(),
          { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
        ),
      )
    } else {
      try {
        const flujo = await navigator.mediaDevices.getUserMedia(
          permiso === 'camara' ? { video: true } : { audio: true },
        )
        for (const pista of flujo.getTracks()) pista.stop()
      } catch (error) {
        // A refusal, or no such device, is the outcome of the request, read through the status.
        if (!(error instanceof DOMException)) throw error
      }
    }
    return this.estado(permiso)
  }
}
