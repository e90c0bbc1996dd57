/*
 * Gathers the Capacitor adapters into one object, so code that takes a Plataforma reaches the
 * phone without importing a plugin itself. Each adapter is built without arguments and none is
 * handed another. Loading this module also loads infoDispositivo and loginAnterior, which register
 * their native plugins as they load.
 */
import type { Plataforma } from '../index'
import { AjustesCapacitor } from './ajustes'
import { AtrasSistemaCapacitor } from './atrasSistema'
import { BloqueoPantallaCapacitor } from './bloqueoPantalla'
import { ConectividadCapacitor } from './conectividad'
import { CredencialesCapacitor } from './credenciales'
import { HttpCapacitor } from './http'
import { InfoDispositivoCapacitor } from './infoDispositivo'
import { LoginAnteriorCapacitor } from './loginAnterior'
import { MensajeriaPushCapacitor } from './mensajeriaPush'
import { OrientacionCapacitor } from './orientacion'
import { PermisosCapacitor } from './permisos'
import { PestanaNavegadorCapacitor } from './pestanaNavegador'
import { PosicionGpsCapacitor } from './posicionGps'
import { RelojCapacitor } from './reloj'
import { ServicioSegundoPlanoCapacitor } from './servicioSegundoPlano'
import { SintesisVozCapacitor } from './sintesisVoz'
import { SqliteCapacitor } from './sqlite'

/**
 * Every call builds new adapters, and state held in an instance is not shared between two results:
 * InfoDispositivoCapacitor, for one, keeps its package read per instance, so a second platform
 * object asks the native side again.
 */
export function crearPlataformaCapacitor(): Plataforma {
  return {
    nombre: 'capacitor',
    reloj: new RelojCapacitor(),
    ajustes: new AjustesCapacitor(),
    credenciales: new CredencialesCapacitor(),
    mensajeriaPush: new MensajeriaPushCapacitor(),
    orientacion: new OrientacionCapacitor(),
    infoDispositivo: new InfoDispositivoCapacitor(),
    loginAnterior: new LoginAnteriorCapacitor(),
    bloqueoPantalla: new BloqueoPantallaCapacitor(),
    servicioSegundoPlano: new ServicioSegundoPlanoCapacitor(),
    conectividad: new ConectividadCapacitor(),
    permisos: new PermisosCapacitor(),
    posicionGps: new PosicionGpsCapacitor(),
    sqlite: new SqliteCapacitor(),
    http: new HttpCapacitor(),
    sintesisVoz: new SintesisVozCapacitor(),
    pestanaNavegador: new PestanaNavegadorCapacitor(),
    atrasSistema: new AtrasSistemaCapacitor(),
  }
}
