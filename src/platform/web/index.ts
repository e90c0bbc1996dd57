/*
 * Puts together the platform object of the browser build, giving each capability its web adapter.
 * Callers see only the Plataforma interface, so choosing this function over another platform's is
 * what selects the browser behaviour.
 */
import type { Plataforma } from '../index'
import { AjustesWeb } from './ajustes'
import { AtrasSistemaWeb } from './atrasSistema'
import { BloqueoPantallaWeb } from './bloqueoPantalla'
import { ConectividadWeb } from './conectividad'
import { CredencialesWeb } from './credenciales'
import { HttpWeb } from './http'
import { InfoDispositivoWeb } from './infoDispositivo'
import { LoginAnteriorWeb } from './loginAnterior'
import { MensajeriaPushWeb } from './mensajeriaPush'
import { OrientacionWeb } from './orientacion'
import { PermisosWeb } from './permisos'
import { PestanaNavegadorWeb } from './pestanaNavegador'
import { PosicionGpsWeb } from './posicionGps'
import { RelojWeb } from './reloj'
import { ServicioSegundoPlanoWeb } from './servicioSegundoPlano'
import { SintesisVozWeb } from './sintesisVoz'
import { SqliteWeb } from './sqlite'

/**
 * Each call builds new adapters. Settings and credentials live in localStorage and are shared
 * between instances, but state held in fields is not: two platforms would each take a screen lock
 * of their own. HttpWeb gets no origin, so its requests go to the server that delivered the page.
 */
export function crearPlataformaWeb(): Plataforma {
  return {
    nombre: 'web',
    reloj: new RelojWeb(),
    ajustes: new AjustesWeb(),
    credenciales: new CredencialesWeb(),
    mensajeriaPush: new MensajeriaPushWeb(),
    orientacion: new OrientacionWeb(),
    infoDispositivo: new InfoDispositivoWeb(),
    loginAnterior: new LoginAnteriorWeb(),
    bloqueoPantalla: new BloqueoPantallaWeb(),
    servicioSegundoPlano: new ServicioSegundoPlanoWeb(),
    conectividad: new ConectividadWeb(),
    permisos: new PermisosWeb(),
    posicionGps: new PosicionGpsWeb(),
    sqlite: new SqliteWeb(),
    http: new HttpWeb(),
    sintesisVoz: new SintesisVozWeb(),
    pestanaNavegador: new PestanaNavegadorWeb(),
    atrasSistema: new AtrasSistemaWeb(),
  }
}
