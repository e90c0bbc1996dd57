/*
 * Builds a complete set of in-memory adapters and gives tests a typed way back to the installed
 * one. Building does not install: the set has to go through `instalarPlataforma` before
 * `plataformaMemoria` can find it. From then on the application and the test hold the same adapter
 * objects, so what a test states on one is what the application reads.
 */
import { type Plataforma, plataforma } from '../index'
import { AjustesMemoria } from './ajustes'
import { AtrasSistemaMemoria } from './atrasSistema'
import { BloqueoPantallaMemoria } from './bloqueoPantalla'
import { ConectividadMemoria } from './conectividad'
import { CredencialesMemoria } from './credenciales'
import { HttpMemoria } from './http'
import { InfoDispositivoMemoria } from './infoDispositivo'
import { LoginAnteriorMemoria } from './loginAnterior'
import { MensajeriaPushMemoria } from './mensajeriaPush'
import { OrientacionMemoria } from './orientacion'
import { PermisosMemoria } from './permisos'
import { PestanaNavegadorMemoria } from './pestanaNavegador'
import { PosicionGpsMemoria } from './posicionGps'
import { RelojMemoria } from './reloj'
import { ServicioSegundoPlanoMemoria } from './servicioSegundoPlano'
import { SintesisVozMemoria } from './sintesisVoz'
import { SqliteMemoria } from './sqlite'

// A fresh in-memory set for each test: tests reach its adapters through these concrete types to state
// what the platform answers.
export function crearPlataformaMemoria() {
  return {
    nombre: 'memoria' as const,
    reloj: new RelojMemoria(),
    ajustes: new AjustesMemoria(),
    credenciales: new CredencialesMemoria(),
    mensajeriaPush: new MensajeriaPushMemoria(),
    orientacion: new OrientacionMemoria(),
    infoDispositivo: new InfoDispositivoMemoria(),
    loginAnterior: new LoginAnteriorMemoria(),
    bloqueoPantalla: new BloqueoPantallaMemoria(),
    servicioSegundoPlano: new ServicioSegundoPlanoMemoria(),
    conectividad: new ConectividadMemoria(),
    permisos: new PermisosMemoria(),
    posicionGps: new PosicionGpsMemoria(),
    sqlite: new SqliteMemoria(),
    http: new HttpMemoria(),
    sintesisVoz: new SintesisVozMemoria(),
    pestanaNavegador: new PestanaNavegadorMemoria(),
    atrasSistema: new AtrasSistemaMemoria(),
  } satisfies Plataforma
}

/**
 * Taken from the builder because `satisfies` checks the set yet keeps each concrete class;
 * annotating it as Plataforma would hide test members such as `persistido`.
 */
type PlataformaMemoria = ReturnType<typeof crearPlataformaMemoria>

/** The installed memory set, for tests that state what the platform answers. */
export function plataformaMemoria(): PlataformaMemoria {
  const p = plataforma()
  // The cast below rests on this name alone. With nothing installed, `plataforma()` has already
  // thrown.
  if (p.nombre !== 'memoria') throw new Error('The memory platform is not installed')
  return p as PlataformaMemoria
}
