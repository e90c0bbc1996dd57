// Test doubles of every collaborator of the synchronisation run and the logout: one recorder that keeps
// every call in order and answers what the test scripts. `fallar` makes an operation fail (once or
// always); `retener` keeps it waiting until the test releases it.
import { SinConexionException } from '../src/data/AppException'
import type { DatabaseRepository } from '../src/data/db/DatabaseRepository'
import type { ActividadTacografoRecord } from '../src/data/tables/ActividadTacografoRecord'
import type { MensajeRecord } from '../src/data/tables/MensajeRecord'
import type { Posicion } from '../src/data/tables/Posicion'
import type { PresenciaRecord } from '../src/data/tables/PresenciaRecord'
import { VehiculoRecord } from '../src/data/tables/VehiculoRecord'
import type { PosicionesRepository } from '../src/domain/repositories/PosicionesRepository'
import type { CerrarSesionUseCase } from '../src/domain/session/CerrarSesionUseCase'
import type { SincronizacionParcial } from '../src/domain/sync/SincronizacionParcial'
import type { IdentidadDispositivo } from '../src/shell/dispositivo/IdentidadDispositivo'
import type { LogError } from '../src/shell/errores/LogError'

/**
 * Runs at the moment of failure, so each failing call gets a value built for it. The result is
 * thrown as it is and need not be an Error.
 */
type Fallo = () => unknown

/**
 * A ready-made failure to pass to fallar when a test wants the office to be unreachable.
 */
export const sinConexion = () => new SinConexionException('ErroreslbNoHayConexionInternet')

/**
 * The use cases under test receive the collaborator fields of one instance, and nearly all of them
 * go through llamar, which records the call, waits if the operation is held, fails if a failure is
 * scripted, and otherwise answers. The row fields are the shared state: queries read them and
 * successful uploads empty them, so a second run sees what the first one left. Tests script
 * operations by the bare name, such as "gestiones.enviar", and read llamadas afterwards.
 */
export class OficinaFalsa {
  /**
   * Each entry is the operation name, followed by a space and its detail if it has one, such as
   * "vehiculos.guardar 1".
   */
  readonly llamadas: string[] = []
  /**
   * Keyed by the bare operation name, without the detail; veces counts the failures still to come.
   */
  private readonly fallos = new Map<string, { fallo: Fallo; veces: number }>()
  private readonly retenidas = new Map<string, { soltar: () => void; promesa: Promise<void> }>()

  /** Rows of the fake error log, each an id. */
  errores: number[] = []
  /** The pending rows of each kind, as their count. */
  gestionesPendientes = 0
  mensajesPendientes = 0
  /** Row ids of the pending positions, oldest first. */
  posicionesPendientes: number[] = []
  /** An upload that sends but leaves its rows in the table. */
  posicionesSeQuedan = false
  /**
   * Undefined means that the driver has no presence row, and finalizarPresencia then leaves it
   * undefined.
   */
  presencia: PresenciaRecord | undefined
  vehiculos: VehiculoRecord[] = [new VehiculoRecord(1, '1234 KLM')]
  actividad: ActividadTacografoRecord | undefined = { idUsuario: 101 } as ActividadTacografoRecord
  /** Called inside the error upload, to write a row while it runs. */
  alEnviarErrores: (() => void) | undefined

  /**
   * With the default of Infinity the count never runs down, so the operation fails until the test
   * ends; with veces = 1 the first call fails and the second one answers normally. Scripting the
   * same operation again replaces the earlier failure.
   */
  fallar(operacion: string, fallo: Fallo = () => new Error(`${operacion} falla`), veces = Infinity): void {
    this.fallos.set(operacion, { fallo, veces })
  }

  /**
   * Calls made from now on wait for one shared promise, so the returned function releases them all
   * together. It also removes the entry, and later calls go straight through.
   */
  retener(operacion: string): () => void {
    // The promise executor runs synchronously, so soltar is set before retener returns; the
    // compiler cannot see that, hence the "!".
    let soltar!: () => void
    const promesa = new Promise<void>((r) => {
      soltar = r
    })
    this.retenidas.set(operacion, { soltar, promesa })
    return () => {
      this.retenidas.delete(operacion)
      soltar()
    }
  }

  /** Ids 1 to n. */
  static ids(n: number): number[] {
    return Array.from({ length: n }, (_, i) => i + 1)
  }

  /**
   * Matches by prefix, so "errores." counts reads, uploads and deletions together, while
   * "errores.enviar" counts the uploads whatever ids they carried.
   */
  cuenta(prefijo: string): number {
    return this.llamadas.filter((l) => l.startsWith(prefijo)).length
  }

  /**
   * The order matters: the call is recorded before it waits, so a test can see that a held
   * operation has started, and the failure is looked up after the release, so it can still be
   * scripted during the wait. The caller computes valor beforehand, so a held query answers with
   * the rows as they were when it was called.
   */
  async llamar<T>(operacion: string, valor: T, detalle = ''): Promise<T> {
    this.llamadas.push(detalle === '' ? operacion : `${operacion} ${detalle}`)
    const retenida = this.retenidas.get(operacion)
    if (retenida) await retenida.promesa
    this.comprobarFallo(operacion)
    return valor
  }

  /** For work the callers do not wait for: recorded at once. */
  anotar(operacion: string): void {
    this.llamadas.push(operacion)
  }

  /**
   * Counts down before throwing: veces = 2 becomes 1 and stays, then 0 and is removed, so exactly
   * two calls fail.
   */
  private comprobarFallo(operacion: string): void {
    const f = this.fallos.get(operacion)
    if (!f) return
    f.veces -= 1
    if (f.veces <= 0) this.fallos.delete(operacion)
    throw f.fallo()
  }

  // --- the collaborators ---

  /** Whether the database holds the schema, as the logout asks before reading pending rows. */
  esquemaInstalado = true
  /**
   * Pick limits the double to the methods it implements, so using another one is a type error in
   * the test.
   */
  readonly database: Pick<
    DatabaseRepository,
    'existenTablas' | 'instalarEsquema' | 'actualizarEsquema' | 'eliminarBaseDatos'
  > = {
    // Leaves no entry in llamadas and cannot be held or made to fail; tests steer it through
    // esquemaInstalado.
    existenTablas: async () => this.esquemaInstalado,
    instalarEsquema: () => this.llamar('esquema.instalar', undefined),
    actualizarEsquema: () => this.llamar('esquema.actualizar', undefined),
    eliminarBaseDatos: () => this.llamar('esquema.eliminar', undefined),
  }

  readonly acceso: SincronizacionParcial['acceso'] & CerrarSesionUseCase['acceso'] = {
    // Only the row id and the token are recorded; the two leading arguments are ignored.
    actualizarClaveMensajeria: (_l: string, _p: string, id: number, token: string) =>
      this.llamar('acceso.token', '', `${id} ${token}`),
    comprobarSesion: ({ login }: IdentidadDispositivo) => this.llamar('sesion.comprobar', undefined, login),
    crearSesion: ({ login, plataforma, version }: IdentidadDispositivo) =>
      this.llamar('sesion.crear', undefined, `${login} ${plataforma} ${version}`),
    sobrescribirSesion: ({ login }: IdentidadDispositivo) =>
      this.llamar('sesion.sobrescribir', undefined, login),
    eliminarSesion: (login: string, uid: string, huella: string) =>
      this.llamar('sesion.eliminar', undefined, `${login} ${uid} ${huella}`),
  }

  /**
   * Assign an Error to make obtenerToken reject with it; fallar has no effect on that method,
   * because it does not go through llamar.
   */
  token: string | Error = 'token-dispositivo'
  readonly notificaciones: SincronizacionParcial['notificaciones'] = {
    obtenerToken: async () => {
      this.llamadas.push('token.obtener')
      if (this.token instanceof Error) throw this.token
      return this.token
    },
  }

  readonly roles: SincronizacionParcial['roles'] = {
    inicializarRoles: () => this.llamar('roles.inicializar', undefined),
  }

  readonly vehiculosRepo: SincronizacionParcial['vehiculos'] = {
    obtenerVehiculosServidor: (id: number) => this.llamar('vehiculos.obtener', this.vehiculos, String(id)),
    // Synchronous, through anotar, so retener and fallar do not reach it; the same holds for the
    // other eliminarTodos methods below.
    eliminarTodos: () => this.anotar('vehiculos.eliminarTodos'),
    guardarVehiculo: (v: VehiculoRecord) => this.llamar('vehiculos.guardar', true, String(v.id)),
  }

  readonly operacionesRepo: SincronizacionParcial['operaciones'] = {
    obtenerOperacionesServidor: (id: number) => this.llamar('operaciones.obtener', [], String(id)),
    eliminarTodos: () => this.anotar('operaciones.eliminarTodos'),
    guardarOperacion: () => this.llamar('operaciones.guardar', true),
  }

  readonly contenedoresRepo: SincronizacionParcial['contenedores'] = {
    obtenerContenedoresServidor: (id: number) => this.llamar('contenedores.obtener', [], String(id)),
    eliminarTodos: () => this.anotar('contenedores.eliminarTodos'),
    guardarContenedor: () => this.llamar('contenedores.guardar', true),
  }

  readonly tacografoRepo: SincronizacionParcial['tacografo'] = {
    obtenerActividadServidor: (id: number) => this.llamar('tacografo.obtener', this.actividad, String(id)),
    eliminarTodos: () => this.anotar('tacografo.eliminarTodos'),
    guardarActividad: () => this.llamar('tacografo.guardar', undefined),
  }

  readonly gestiones: SincronizacionParcial['gestionContenedores'] = {
    // Every element is the same empty object, so only the length of the list means anything.
    obtenerPendientes: () => this.llamar('gestiones.pendientes', Array(this.gestionesPendientes).fill({})),
    enviarPendientes: async (lista: readonly unknown[]) => {
      await this.llamar('gestiones.enviar', undefined, String(lista.length))
      // Reached only if the upload succeeded; a scripted failure leaves the count as it was. The
      // same rule holds for the messages.
      this.gestionesPendientes = 0
    },
    obtenerHistorial: (id: number) => this.llamar('gestiones.historial', [], String(id)),
    eliminarSincronizados: () => this.llamar('gestiones.eliminarSincronizados', undefined),
    guardarGestiones: () => this.llamar('gestiones.guardar', undefined),
  }

  readonly mensajes: SincronizacionParcial['mensajes'] = {
    obtenerPendientes: () =>
      this.llamar('mensajes.pendientes', Array(this.mensajesPendientes).fill({}) as MensajeRecord[]),
    enviarMensajes: async (lista: readonly unknown[]) => {
      await this.llamar('mensajes.enviar', undefined, String(lista.length))
      this.mensajesPendientes = 0
    },
    obtenerMensajesServidor: (id: number) => this.llamar('mensajes.servidor', [], String(id)),
    guardarMensajes: () => this.llamar('mensajes.guardar', undefined),
  }

  readonly posiciones: CerrarSesionUseCase['posiciones'] & Pick<PosicionesRepository, 'enviarPosiciones'> = {
    /** At most 1,000, the oldest first, as the table gives them. */
    obtenerPosicionesPendientes: () =>
      this.llamar(
        'posiciones.pendientes',
        this.posicionesPendientes.slice(0, 1000).map((id) => ({ id }) as Posicion),
      ),
    // An empty list returns before anything is recorded, so a "posiciones.enviar" entry proves
    // that rows were sent.
    enviarPosiciones: async (lista: readonly Posicion[]) => {
      if (lista.length === 0) return
      await this.llamar('posiciones.enviar', undefined, String(lista.length))
      if (this.posicionesSeQuedan) return
      const enviadas = new Set(lista.map((p) => p.id))
      // Removes by id only what this batch carried, so a position added during a held upload stays
      // pending. With 1,200 rows the first batch takes 1,000 and leaves 200.
      this.posicionesPendientes = this.posicionesPendientes.filter((id) => !enviadas.has(id))
    },
    // Goes through the two methods above, so it shows up as a read and an upload, not under a name
    // of its own.
    enviarPosicionesPendientes: async () => {
      const lote = await this.posiciones.obtenerPosicionesPendientes()
      await this.posiciones.enviarPosiciones(lote)
    },
  }

  readonly presenciaRepo: CerrarSesionUseCase['presencia'] = {
    obtenerPresencia: (id: number) => this.llamar('presencia.obtener', this.presencia, String(id)),
    finalizarPresencia: async (id: number) => {
      await this.llamar('presencia.finalizar', undefined, String(id))
      // Replaces the object instead of changing it, so a presence that the caller read earlier
      // keeps its old state.
      if (this.presencia) this.presencia = { ...this.presencia, idEstado: 1 } as PresenciaRecord
    },
    enviarPresencia: (p: PresenciaRecord) =>
      this.llamar('presencia.enviar', undefined, `estado ${p.idEstado}`),
  }

  readonly logErrors: SincronizacionParcial['logErrors'] = {
    obtenerErrores: () =>
      this.llamar(
        'errores.obtener',
        this.errores.map((id) => ({ id }) as LogError),
      ),
    enviarErrores: async (lista: readonly LogError[]) => {
      if (lista.length === 0) return
      // Runs after the caller has built its list, so a row added here is not in that list and must
      // survive the deletion that follows.
      this.alEnviarErrores?.()
      await this.llamar('errores.enviar', undefined, lista.map((e) => e.id).join(','))
    },
    eliminarErrores: async (lista: readonly LogError[]) => {
      const ids = new Set(lista.map((e) => e.id))
      // The rows go before the call is recorded, so a held or failing "errores.eliminar" finds
      // them already removed. Ids outside the list stay.
      this.errores = this.errores.filter((id) => !ids.has(id))
      await this.llamar('errores.eliminar', undefined, [...ids].join(','))
    },
  }
}
