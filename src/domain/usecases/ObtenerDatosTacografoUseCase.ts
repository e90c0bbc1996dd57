import { sinEsperar, textoDe } from '../../base/sinEsperar'
import { AppException } from '../../data/AppException'
import { registrarError } from '../../shell/errores/registrarError'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { TacografoRepository } from '../repositories/TacografoRepository'
import { ActividadTacografoItem } from './ActividadTacografoItem'

/** The office answered without a summary: no app exception, so the driver sees the empty summary only. */
class SinActividadServidorError extends Error {
  constructor() {
    super('The office has no tachograph summary for the driver')
    this.name = 'SinActividadServidorError'
  }
}

interface DatosTacografo {
  tacografo: ActividadTacografoItem
  /** "" or the message of the app exception that stopped the load. */
  mensaje: string
}

/**
 * The driver's tachograph summary, always as the server gives it now; the office is asked only once the
 * synchronisation run has stored a summary.
 */
export class ObtenerDatosTacografoUseCase {
  constructor(
    readonly tacografoRepository: TacografoRepository,
    readonly preferenciasRepository: PreferenciasRepository,
  ) {}

  /** A failure to read the saved user passes on; any other is logged and reported through "mensaje". */
  async ejecutar(): Promise<DatosTacografo> {
    const usuario = await this.preferenciasRepository.obtenerUsuario()
    let tacografo = ActividadTacografoItem.vacio()
    let mensaje = ''
    try {
      const local = await this.tacografoRepository.obtenerActividadLocal()
      if (local) {
        const servidor = await this.tacografoRepository.obtenerActividadServidor(usuario.id)
        if (!servidor) throw new SinActividadServidorError()
        sinEsperar(this.tacografoRepository.guardarActividad(servidor))
        tacografo = ActividadTacografoItem.desdeRecord(servidor)
      }
    } catch (error) {
      sinEsperar(registrarError(`Excepcion: ObtenerDatosTacografoUseCase ${textoDe(error)}`))
      tacografo = ActividadTacografoItem.vacio()
      mensaje = error instanceof AppException ? error.message : ''
    }
    return { tacografo, mensaje }
  }
}
