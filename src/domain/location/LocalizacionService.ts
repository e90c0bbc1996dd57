import { limiteFixGpsMs } from '../../config'
import { plataforma } from '../../platform'
import { TiempoGpsAgotadoError } from '../../platform/posicionGps'

/** One GPS fix; an altitude the service does not report reads as 0. */
interface CoordenadasGps {
  latitud: number
  longitud: number
  altitud: number
}

/** The GPS position service and the location permission, as the location tracking uses them. */
export class LocalizacionService {
  /**
   * One fresh fix at the best accuracy. A platform that has not answered within the configured limit
   * fails the request, so that neither the reading loop nor a form's save waits for ever.
   */
  async obtenerCoordenadas(): Promise<CoordenadasGps> {
    const limiteMs = limiteFixGpsMs()
    let temporizador: ReturnType<typeof setTimeout> | undefined
    const agotado = new Promise<never>((_, rechazar) => {
      temporizador = setTimeout(() => rechazar(new TiempoGpsAgotadoError(limiteMs)), limiteMs)
    })
    try {
      const fix = await Promise.race([plataforma().posicionGps.posicionActual(limiteMs), agotado])
      return { latitud: fix.latitud, longitud: fix.longitud, altitud: fix.altitud ?? 0 }
    } finally {
      clearTimeout(temporizador)
    }
  }

  async comprobarPermisoUbicacion(): Promise<boolean> {
    const estado = await plataforma().posicionGps.estadoPermiso()
    return estado === 'siempre' || estado === 'mientrasSeUsa'
  }

  /** The general location permission, not the background-only one; the answer is read afterwards. */
  async solicitarPermisoUbicacion(): Promise<void> {
    await plataforma().permisos.solicitar('ubicacion')
  }

  /** The GPS service's own request, which iOS needs in place of the general one. */
  async solicitarPermisoServicioGps(): Promise<void> {
    await plataforma().posicionGps.solicitarPermiso()
  }
}
