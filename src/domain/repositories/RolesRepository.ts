import type { RolesTable } from '../../data/tables/RolesTable'
import { RolRecord } from '../../data/tables/RolRecord'
import { AppLocalizations } from '../../shell/idiomas/AppLocalizations'

/** The two local driver roles of a presence. */
export class RolesRepository {
  constructor(readonly rolesTable: RolesTable) {}

  /**
   * Seeds roles 1 and 2 with their descriptions in the language in force now; a role already stored keeps
   * its row, so the roles keep the language of the first seed.
   */
  async inicializarRoles(contexto?: AppLocalizations | null): Promise<void> {
    const conductor = AppLocalizations.actual(contexto).traducir('PresenciaVehiculolbConductor')
    await this.guardarRoles([new RolRecord(1, `${conductor} 1`), new RolRecord(2, `${conductor} 2`)])
  }

  async guardarRoles(roles: readonly RolRecord[]): Promise<void> {
    for (const rol of roles) await this.guardarRol(rol)
  }

  async guardarRol(rol: RolRecord): Promise<void> {
    if (rol.id === undefined) throw new TypeError('A role without id cannot be stored')
    if ((await this.rolesTable.obtenerRol(rol.id)) === undefined) await this.rolesTable.insertarRol(rol)
  }

  /** A role with neither id nor description when no row has that id. */
  async obtenerRol(id: number): Promise<RolRecord> {
    return (await this.rolesTable.obtenerRol(id)) ?? new RolRecord()
  }

  obtenerRoles(): Promise<RolRecord[]> {
    return this.rolesTable.obtenerRoles()
  }
}
