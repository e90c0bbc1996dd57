/** One entry of the permission list of an accepted access. */
export class PermisoMenu {
  constructor(readonly nombre: string) {}

  equals(otro: unknown): boolean {
    return otro instanceof PermisoMenu && otro.nombre === this.nombre
  }
}

/** Whether the list holds a permission equal to `permiso`. */
export function contienePermiso(lista: readonly PermisoMenu[], permiso: PermisoMenu): boolean {
  return lista.some((p) => p.equals(permiso))
}

/** The driver as an accepted "/access" answer describes them. */
export class ResultadoAcceso {
  constructor(
    readonly id: number,
    readonly login: string,
    readonly password: string,
    readonly mobileKey: string,
    readonly claveMensajeria: string,
    readonly permisosMenus: readonly PermisoMenu[],
    readonly urlAcceso: string,
  ) {}
}
