import { SinConexionException } from '../../data/AppException'
import type { GestionContenedorItem } from '../../data/tables/GestionContenedorItem'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { GestionContenedoresRepository } from '../repositories/GestionContenedoresRepository'
import { registrarFallo } from './registrarFallo'

export interface DatosGestionContenedores {
  sincronizados: GestionContenedorItem[]
  noSincronizados: GestionContenedorItem[]
  /** "" when nothing failed. */
  mensajeError: string
}

const ERROR_GESTIONES = 'Se ha producido un error al obtener gestión contenedores '

/**
 * The two lists of the container-operation screen: pending ones are sent first, the office's history
 * replaces the synchronised rows, then both lists are read from the table. When the office cannot be
 * reached the lists are still read, so an operation that waits to be sent shows beside the error text
 * instead of vanishing (a driver who sees nothing may record it twice).
 */
export class ObtenerGestionContenedoresUseCase {
  constructor(
    readonly gestionContenedoresRepository: GestionContenedoresRepository,
    readonly preferenciasRepository: PreferenciasRepository,
  ) {}

  /** Never fails: failures go into "mensajeError", logged unless it is the missing connection. */
  async ejecutar(): Promise<DatosGestionContenedores> {
    const resultado: DatosGestionContenedores = { sincronizados: [], noSincronizados: [], mensajeError: '' }
    const repositorio = this.gestionContenedoresRepository
    try {
      const pendientes = await repositorio.obtenerPendientes()
      if (pendientes.length > 0) {
        try {
          await repositorio.enviarPendientes(pendientes)
        } catch {
          // The container loop sends them later; the list is what matters now.
        }
      }
      const usuario = await this.preferenciasRepository.obtenerUsuario()
      const historial = await repositorio.obtenerHistorial(usuario.id)
      await repositorio.eliminarSincronizados()
      await repositorio.guardarGestiones(historial)
    } catch (error) {
      this.anotarFallo(resultado, error)
    }
    try {
      resultado.sincronizados = await repositorio.convertirGestiones(await repositorio.obtenerSincronizados())
      resultado.noSincronizados = await repositorio.convertirGestiones(
        await repositorio.obtenerNoSincronizados(),
      )
    } catch (error) {
      if (resultado.mensajeError === '') this.anotarFallo(resultado, error)
      else registrarFallo('ObtenerGestionContenedoresUseCase', error)
    }
    return resultado
  }

  private anotarFallo(resultado: DatosGestionContenedores, error: unknown): void {
    if (error instanceof SinConexionException) {
      resultado.mensajeError = error.message
      return
    }
    resultado.mensajeError = ERROR_GESTIONES
    registrarFallo('ObtenerGestionContenedoresUseCase', error)
  }
}
