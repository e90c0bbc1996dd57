import type { PermissionState } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import type { EstadoPermiso, PermisoDispositivo, Permisos } from '../permisos'
import { DatosDispositivo } from './infoDispositivo'

/**
 * Location through @capacitor/geolocation; camera and microphone through our own plugin, which no library
 * covers. Capacitor's "denied" is the state in which the platform no longer prompts; "prompt" and
 * "prompt-with-rationale" may still prompt.
 */
export function estadoDe(estado: PermissionState): EstadoPermiso {
  switch (estado) {
    case 'granted':
      return 'concedido'
    case 'denied':
      return 'denegadoPermanente'
    default:
      return 'denegado'
  }
}

export class PermisosCapacitor implements Permisos {
  async estado(permiso: PermisoDispositivo): Promise<EstadoPermiso> {
    if (permiso === 'ubicacion') return estadoDe((await Geolocation.checkPermissions()).location)
    const estados = await DatosDispositivo.checkPermissions()
    return estadoDe(permiso === 'camara' ? estados.camera : estados.microphone)
  }

  async solicitar(permiso: PermisoDispositivo): Promise<EstadoPermiso> {
    if (permiso === 'ubicacion') {
      return estadoDe((await Geolocation.requestPermissions({ permissions: ['location'] })).location)
    }
    const alias = permiso === 'camara' ? 'camera' : 'microphone'
    const estados = await DatosDispositivo.requestPermissions({ permissions: [alias] })
    return estadoDe(estados[alias])
  }
}
