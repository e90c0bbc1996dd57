// The installed set of platform adapters. main.tsx installs the Capacitor set on a phone and the web set
// in a browser; the tests install a fresh memory set before each test. Application code asks `plataforma()`
// and never imports an adapter.
import type { AlmacenAjustes } from './ajustes'
import type { AtrasSistema } from './atrasSistema'
import type { BloqueoPantalla } from './bloqueoPantalla'
import type { Conectividad } from './conectividad'
import type { AlmacenCredenciales } from './credenciales'
import type { ClienteHttp } from './http'
import type { InfoDispositivo } from './infoDispositivo'
import type { CanalLoginAnterior } from './loginAnterior'
import type { MensajeriaPush } from './mensajeriaPush'
import type { OrientacionPantalla } from './orientacion'
import type { Permisos } from './permisos'
import type { PestanaNavegador } from './pestanaNavegador'
import type { PosicionGps } from './posicionGps'
import type { Reloj } from './reloj'
import type { ServicioSegundoPlano } from './servicioSegundoPlano'
import type { SintesisVoz } from './sintesisVoz'
import type { MotorSqlite } from './sqlite'

export interface Plataforma {
  readonly nombre: 'capacitor' | 'web' | 'memoria'
  readonly reloj: Reloj
  readonly ajustes: AlmacenAjustes
  readonly credenciales: AlmacenCredenciales
  readonly mensajeriaPush: MensajeriaPush
  readonly orientacion: OrientacionPantalla
  readonly infoDispositivo: InfoDispositivo
  readonly loginAnterior: CanalLoginAnterior
  readonly bloqueoPantalla: BloqueoPantalla
  readonly servicioSegundoPlano: ServicioSegundoPlano
  readonly conectividad: Conectividad
  readonly permisos: Permisos
  readonly posicionGps: PosicionGps
  readonly sqlite: MotorSqlite
  readonly http: ClienteHttp
  readonly sintesisVoz: SintesisVoz
  readonly pestanaNavegador: PestanaNavegador
  readonly atrasSistema: AtrasSistema
}

let instalada: Plataforma | undefined

export function instalarPlataforma(nueva: Plataforma): void {
  instalada = nueva
}

export function plataforma(): Plataforma {
  if (!instalada) throw new Error('No platform adapters are installed')
  return instalada
}
