import { ObtenerEstadoLocalizacionUseCase } from '../domain/usecases/ObtenerEstadoLocalizacionUseCase'
import { PreferenciasApp } from '../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../shell/preferencias/PreferenciasRepository'
import type { CasosDeUso } from '../ui/casosDeUso'

/** What the start screen's own frame asks for, kept with the first screen's code. */
export function casosInmediatos(): Pick<CasosDeUso, 'obtenerEstadoLocalizacion'> {
  return {
    obtenerEstadoLocalizacion: () =>
      new ObtenerEstadoLocalizacionUseCase(new PreferenciasRepository(new PreferenciasApp())).ejecutar(),
  }
}
