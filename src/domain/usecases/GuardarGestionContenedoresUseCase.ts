import { SinUbicacionException } from '../../data/AppException'
import type { GestionContenedorItem } from '../../data/tables/GestionContenedorItem'
import { Posicion } from '../../data/tables/Posicion'
import { parsearCoordenada } from '../../shell/coordenadas'
import type { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { fechaActual } from '../../shell/fechas'
import type { GestionContenedoresRepository } from '../repositories/GestionContenedoresRepository'
import type { PosicionesRepository } from '../repositories/PosicionesRepository'
import { convertirGestionContenedor } from './conversionesChatGestion'
import { registrarFallo } from './registrarFallo'

/** Records a new container operation where it happened; the container loop or the next list load sends it. */
export class GuardarGestionContenedoresUseCase {
  constructor(
    readonly gestionContenedoresRepository: GestionContenedoresRepository,
    readonly posicionesRepository: PosicionesRepository,
    readonly dispositivoRepository: DispositivoRepository,
  ) {}

  /**
   * The item's position is set in place. A fix without coordinates raises `SinUbicacionException` and
   * stores nothing. Any other failure is logged and passed on as well, so the form stays open with what the
   * driver entered instead of closing as if the operation were saved.
   */
  async ejecutar(item: GestionContenedorItem): Promise<void> {
    try {
      let permiso = await this.posicionesRepository.tienePermisoUbicacion()
      if (!permiso) {
        const ios = await this.dispositivoRepository.esIOS()
        await this.posicionesRepository.pedirPermisoUbicacion(ios)
        permiso = await this.posicionesRepository.tienePermisoUbicacion()
      }
      if (permiso) {
        const posicion = await this.posicionesRepository.leerPosicionActual()
        item.posicion = posicion
        if (
          parsearCoordenada(posicion.latitud ?? '') === 0 ||
          parsearCoordenada(posicion.longitud ?? '') === 0
        ) {
          throw new SinUbicacionException()
        }
      } else {
        item.posicion = Posicion.vacia(item.fecha ?? fechaActual())
      }
      await this.gestionContenedoresRepository.guardarGestion(convertirGestionContenedor(item))
    } catch (error) {
      if (!(error instanceof SinUbicacionException))
        registrarFallo('GuardarGestionContenedoresUseCase', error)
      throw error
    }
  }
}
