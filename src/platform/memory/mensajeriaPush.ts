import type {
  CanalPush,
  MensajePush,
  MensajeriaPush,
  OpcionesPermisoNotificaciones,
  OpcionesPresentacion,
  SuscripcionPush,
} from '../mensajeriaPush'

/**
 * The push platform as a test states it: the token it gives, the permission answer, and `entregar` plays
 * one message on a channel to every live listener of that channel.
 */
export class MensajeriaPushMemoria implements MensajeriaPush {
  inicializaciones = 0
  token: string | undefined = 'token-memoria'
  permisoConcedido = true
  /** Every presentation setting and permission request, in order. */
  readonly presentaciones: OpcionesPresentacion[] = []
  readonly peticionesPermiso: OpcionesPermisoNotificaciones[] = []
  fallo: Error | undefined
  private falloInicializacion: unknown
  private readonly oyentes = new Map<CanalPush, Set<(mensaje: MensajePush) => void>>([
    ['primerPlano', new Set()],
    ['abierta', new Set()],
  ])

  fallarInicializacion(error: unknown): void {
    this.falloInicializacion = error
  }

  async inicializar(): Promise<void> {
    this.inicializaciones++
    if (this.falloInicializacion !== undefined) throw this.falloInicializacion
  }

  async configurarPresentacionPrimerPlano(opciones: OpcionesPresentacion): Promise<void> {
    this.presentaciones.push(opciones)
    if (this.fallo) throw this.fallo
  }

  async pedirPermiso(opciones: OpcionesPermisoNotificaciones): Promise<boolean> {
    this.peticionesPermiso.push(opciones)
    return this.permisoConcedido
  }

  async obtenerToken(): Promise<string | undefined> {
    if (this.fallo) throw this.fallo
    return this.token
  }

  escuchar(canal: CanalPush, alRecibir: (mensaje: MensajePush) => void): SuscripcionPush {
    // A wrapper of its own, so that the same callback subscribed twice counts twice.
    const oyente = (mensaje: MensajePush) => alRecibir(mensaje)
    this.oyentes.get(canal)?.add(oyente)
    return { terminar: () => this.oyentes.get(canal)?.delete(oyente) }
  }

  /** Delivers one message on a channel, as the platform does: each listener by itself. */
  entregar(mensaje: MensajePush, canal: CanalPush = 'primerPlano'): void {
    for (const oyente of [...(this.oyentes.get(canal) ?? [])]) oyente(mensaje)
  }

  suscripcionesVivas(canal: CanalPush): number {
    return this.oyentes.get(canal)?.size ?? 0
  }
}
