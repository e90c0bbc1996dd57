/*
 * Gathers in one object what the settings screen shows, from the stored preferences and the
 * device. The reads run one after another inside a single try block, so the result is either the
 * full set of values or none: one failed read is enough to give up the rest. A caller has to tell
 * the two result shapes apart before it uses a key.
 */
import type { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { contieneMenu, MenuLocalizacion } from '../../shell/preferencias/MenuConductor'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { registrarFallo } from './registrarFallo'

interface ValoresAplicacion {
  /**
   * Whether the driver's stored menus include the location menu; the device's own location
   * permission is not asked here.
   */
  permisoLocalizacion: boolean
  estadoServicioGPS: boolean
  /** Seconds. */
  tiempoEnvioGPS: number
  /** Seconds. */
  tiempoLecturaGPS: number
  claveMovil: string
  estadoServicioLecturaMensajes: boolean
  version: string
}

/** The values the settings screen shows. */
export class ObtenerValoresAplicacionUseCase {
  constructor(
    readonly preferenciasRepository: PreferenciasRepository,
    readonly dispositivoRepository: DispositivoRepository,
  ) {}

  /** Logged; the empty map. */
  async ejecutar(): Promise<ValoresAplicacion | Record<string, never>> {
    try {
      const usuario = await this.preferenciasRepository.obtenerUsuario()
      const servicioLocalizacion = await this.preferenciasRepository.obtenerServicioLocalizacion()
      const lecturaMensajes = await this.preferenciasRepository.obtenerLecturaMensajes()
      const version = await this.dispositivoRepository.obtenerVersion()
      const tiempoEnvio = await this.preferenciasRepository.obtenerTiempoEnvio()
      const tiempoLectura = await this.preferenciasRepository.obtenerTiempoLectura()
      return {
        permisoLocalizacion: contieneMenu(usuario.menus, new MenuLocalizacion()),
        estadoServicioGPS: servicioLocalizacion,
        tiempoEnvioGPS: tiempoEnvio,
        tiempoLecturaGPS: tiempoLectura,
        claveMovil: usuario.mobileKey,
        estadoServicioLecturaMensajes: lecturaMensajes,
        version,
      }
    } catch (error) {
      registrarFallo('ObtenerValoresAplicacionUseCase', error)
      return {}
    }
  }
}
