/** A module the fleet office grants to the driver; a feature works only when the driver holds its module. */
export abstract class MenuConductor {
  constructor(readonly nombre: string) {}

  /** Same kind (class) and same name. */
  esIgual(otro: unknown): boolean {
    return (
      this === otro ||
      (otro instanceof MenuConductor && otro.constructor === this.constructor && otro.nombre === this.nombre)
    )
  }
}

export class MenuContenedores extends MenuConductor {
  constructor() {
    super('CONTENEDORES')
  }
}

export class MenuPortal extends MenuConductor {
  constructor() {
    super('KUV')
  }
}

export class MenuPresencia extends MenuConductor {
  constructor() {
    super('PRESENCIA')
  }
}

export class MenuLocalizacion extends MenuConductor {
  constructor() {
    super('LOCALIZACION')
  }
}

export class MenuTacografo extends MenuConductor {
  constructor() {
    super('TACOGRAFO')
  }
}

/** The membership test of every feature: does the list hold a module equal to this one? */
export function contieneMenu(menus: readonly MenuConductor[], menu: MenuConductor): boolean {
  return menus.some((m) => menu.esIgual(m))
}

/** Stored names, in the order they are matched. */
const MODULOS: readonly [string, () => MenuConductor][] = [
  ['CONTENEDORES', () => new MenuContenedores()],
  ['KUV', () => new MenuPortal()],
  ['PRESENCIA', () => new MenuPresencia()],
  ['LOCALIZACION', () => new MenuLocalizacion()],
  ['TACOGRAFO', () => new MenuTacografo()],
]

/** The module of a stored name, compared whole and case-sensitive; undefined for an unknown name. */
export function menuPorNombre(nombre: string): MenuConductor | undefined {
  return MODULOS.find(([n]) => n === nombre)?.[1]()
}
