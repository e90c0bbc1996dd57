/*
 * Gets a position fix and the location permission from the geolocation plugin, translating both
 * into the app's own types. Checking and requesting permission share estadoGpsDe, so the same
 * plugin state reads alike in both.
 */
import type { PermissionState } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import type { EstadoPermisoGps, FixGps, PosicionGps } from '../posicionGps'

/** The plugin reports "granted" for both always and while in use. */
export function estadoGpsDe(estado: PermissionState): EstadoPermisoGps {
  switch (estado) {
    case 'granted':
      return 'mientrasSeUsa'
    case 'denied':
      return 'denegadoPermanente'
    default:
      return 'denegado'
  }
}

export class PosicionGpsCapacitor implements PosicionGps {
  async posicionActual(limiteMs: number): Promise<FixGps> {
    // A maximumAge of 0 rules out a cached position, so the call waits for a new fix or fails at
    // limiteMs.
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: limiteMs,
    })
    // Null becomes undefined, but an altitude of 0 is kept, which || would lose.
    return { latitud: coords.latitude, longitud: coords.longitude, altitud: coords.altitude ?? undefined }
  }

  async estadoPermiso(): Promise<EstadoPermisoGps> {
    return estadoGpsDe((await Geolocation.checkPermissions()).location)
  }

  async solicitarPermiso(): Promise<EstadoPermisoGps> {
    return estadoGpsDe((await Geolocation.requestPermissions()).location)
  }
}
