import type { MenuConductor } from './MenuConductor'

/** The signed-in driver as the settings keep it between runs. */
export class UsuarioSesion {
  constructor(
    readonly id: number,
    readonly login: string,
    readonly password: string,
    readonly mobileKey: string,
    /** The push token; the token checks replace it before saving it. */
    public claveMensajeria: string,
    readonly urlAcceso: string,
    readonly menus: MenuConductor[],
  ) {}
}
