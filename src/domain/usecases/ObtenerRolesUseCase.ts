/*
 * Lists the roles through the shared helper; the converter is passed as a bare function, detached
 * from its class.
 */
import type { RolesRepository } from '../repositories/RolesRepository'
import { listarSinFallos } from './listarSinFallos'
import { RolItem } from './RolItem'

export class ObtenerRolesUseCase {
  constructor(readonly rolesRepository: RolesRepository) {}

  /** Silent; the empty list. */
  ejecutar(): Promise<RolItem[]> {
    return listarSinFallos(() => this.rolesRepository.obtenerRoles(), RolItem.desdeRecord)
  }
}
