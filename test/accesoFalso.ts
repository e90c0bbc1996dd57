// Test doubles of the office access and the push token, for the session use cases' unit tests: they
// record every call and answer what the test scripts.
import { PermisoMenu, ResultadoAcceso } from '../src/data/api/ResultadoAcceso'

export interface CamposAcceso {
  id?: number
  login?: string
  password?: string
  mobileKey?: string
  claveMensajeria?: string
  permisos?: string[]
  urlAcceso?: string
}

export function resultadoAcceso(c: CamposAcceso = {}): ResultadoAcceso {
  return new ResultadoAcceso(
    c.id ?? 101,
    c.login ?? 'demo',
    c.password ?? 'clave-demo',
    c.mobileKey ?? 'MK-1',
    c.claveMensajeria ?? 'token-oficina',
    (c.permisos ?? []).map((n) => new PermisoMenu(n)),
    c.urlAcceso ?? 'https://portal.example.test',
  )
}

type Respuesta = ResultadoAcceso | Error

/** Each "/access" takes the next scripted answer; with none left it repeats the last one. */
export class AccesoFalso {
  readonly accesos: [string, string, string, string][] = []
  readonly tokens: [string, string, number, string][] = []
  falloToken: Error | undefined

  constructor(private readonly respuestas: Respuesta[] = [resultadoAcceso()]) {}

  async acceder(login: string, password: string, mobileKey: string, uid: string): Promise<ResultadoAcceso> {
    this.accesos.push([login, password, mobileKey, uid])
    const respuesta = this.respuestas.length > 1 ? this.respuestas.shift()! : this.respuestas[0]!
    if (respuesta instanceof Error) throw respuesta
    return respuesta
  }

  async actualizarClaveMensajeria(login: string, password: string, id: number, token: string) {
    this.tokens.push([login, password, id, token])
    if (this.falloToken) throw this.falloToken
    return ''
  }

  async crearSesion(): Promise<void> {}
  async comprobarSesion(): Promise<void> {}
  async sobrescribirSesion(): Promise<void> {}
  async eliminarSesion(): Promise<void> {}
}

/** The device's push token, or the failure of a device that has none. */
export class NotificacionesFalsas {
  pedidos = 0
  constructor(public token: string | Error = 'token-dispositivo') {}

  async obtenerToken(): Promise<string> {
    this.pedidos++
    if (this.token instanceof Error) throw this.token
    return this.token
  }
}
