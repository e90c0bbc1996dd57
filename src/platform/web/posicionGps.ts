import type { EstadoPermisoGps, FixGps, PosicionGps } from '../posicionGps'

/** The browser's position error is no Error; this one carries its code and text. */
export class ErrorGpsNavegador extends Error {
  constructor(
    readonly codigo: number,
    mensaje: string,
  ) {
    super(`Browser geolocation failed (${codigo}): ${mensaje}`)
    this.name = 'ErrorGpsNavegador'
  }
}

function leerPosicion(opciones: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((listo, fallo) =>
    navigator.geolocation.getCurrentPosition(
      listo,
      (e) => fallo(new ErrorGpsNavegador(e.code, e.message)),
      opciones,
    ),
  )
}

/** The browser's geolocation; a granted browser permission counts as while in use. */
export class PosicionGpsWeb implements PosicionGps {
  async posicionActual(limiteMs: number): Promise<FixGps> {
    const { coords } = await leerPosicion({ enableHighAccuracy: true, maximumAge: 0, timeout: limiteMs })
    return { latitud: coords.latitude, longitud: coords.longitude, altitud: coords.altitude ?? undefined }
  }

  async estadoPermiso(): Promise<EstadoPermisoGps> {
    let estado: PermissionState
    try {
      estado = (await navigator.permissions.query({ name: 'geolocation' })).state
    } catch {
      return 'denegado'
    }
    if (estado === 'granted') return 'mientrasSeUsa'
    return estado === 'denied' ? 'denegadoPermanente' : 'denegado'
  }

  async solicitarPermiso(): Promise<EstadoPermisoGps> {
    // Any cached answer will do: the request is only there to raise the prompt.
    await leerPosicion({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 }).catch(() => undefined)
    return this.estadoPermiso()
  }
}
