import { sinEsperar, textoDe } from '../../base/sinEsperar'
import { plataforma } from '../../platform'
import type { BloqueoPantalla } from '../../platform/bloqueoPantalla'
import type { SuscripcionConectividad } from '../../platform/conectividad'
import type { InfoDispositivo, PlataformaDispositivo } from '../../platform/infoDispositivo'
import type { PermisoDispositivo } from '../../platform/permisos'
import { registrarError } from '../errores/registrarError'

/** A subscription to connection changes, ended by its holder. */
export interface SuscripcionConexion {
  cancelar(): void
}

// The platform test is made once per process, that is once per installed adapter.
const plataformas = new WeakMap<InfoDispositivo, PlataformaDispositivo>()

function plataformaDe(info: InfoDispositivo): PlataformaDispositivo {
  let tipo = plataformas.get(info)
  if (tipo === undefined) {
    tipo = info.plataforma()
    plataformas.set(info, tipo)
  }
  return tipo
}

const NUMERO_ENTERO = /^[+-]?\d+$/

// The keep-awake locks whose last request was refused, one per process (per installed adapter): every
// loop pass asks again, and a refusal that lasts is logged once, again only after the lock was held.
const bloqueosRehusados = new WeakSet<BloqueoPantalla>()

function registrarFallo(operacion: string, error: unknown): void {
  sinEsperar(registrarError(`Excepcion: ${operacion} ${textoDe(error)}`))
}

/**
 * The phone and the installed app: identity facts, the keep-awake lock, the background location service,
 * connectivity, camera and microphone permissions and the device language. Built anew by each user.
 */
export class DispositivoService {
  readonly infoDispositivo: InfoDispositivo = plataforma().infoDispositivo

  esIOS(): boolean {
    return plataformaDe(this.infoDispositivo) === 'ios'
  }

  /** iOS: the identifier for the vendor; every other platform: the Android ID. */
  async obtenerUid(): Promise<string> {
    if (this.esIOS()) return (await this.infoDispositivo.datosIOS()).identificadorProveedor
    return this.infoDispositivo.idAndroid()
  }

  /** iOS: the identifier for the vendor immediately followed by the system version; otherwise the build fingerprint. */
  async obtenerFingerPrint(): Promise<string> {
    if (this.esIOS()) {
      const datos = await this.infoDispositivo.datosIOS()
      return datos.identificadorProveedor + datos.versionSistema
    }
    return this.infoDispositivo.huellaCompilacion()
  }

  async obtenerVersion(): Promise<string> {
    return (await this.infoDispositivo.datosPaquete()).version
  }

  /** The build number; 0 when it cannot be read or is not a whole number. Never fails. */
  async obtenerNumeroCompilacion(): Promise<number> {
    let texto: string
    try {
      texto = (await this.infoDispositivo.datosPaquete()).numeroCompilacion
    } catch {
      return 0
    }
    if (typeof texto !== 'string' || !NUMERO_ENTERO.test(texto)) return 0
    const numero = Number(texto)
    return Number.isSafeInteger(numero) ? numero : 0
  }

  /**
   * Switches the keep-awake lock on; a failure is never passed on, and logged only when the request before
   * it was not refused too.
   */
  async bloqueoSiempreDespierto(): Promise<void> {
    const bloqueo = plataforma().bloqueoPantalla
    try {
      await bloqueo.activar()
      bloqueosRehusados.delete(bloqueo)
    } catch (error) {
      if (bloqueosRehusados.has(bloqueo)) return
      bloqueosRehusados.add(bloqueo)
      registrarFallo('bloqueoSiempreDespierto', error)
    }
  }

  /**
   * Starts the background location service: sends its start messages in one turn and completes without
   * waiting for their answers. A failure while sending is logged; a failure answered later reaches the
   * top-level handler.
   */
  async habilitarBloqueoServicio(titulo: string): Promise<void> {
    try {
      sinEsperar(
        plataforma().servicioSegundoPlano.iniciar({ distanciaFiltro: 0.0, forzarGestorUbicacion: false }),
      )
      if (!this.esIOS()) {
        sinEsperar(configurarNotificacionServicio(titulo))
        sinEsperar(configurarIntervaloServicio())
      }
    } catch (error) {
      registrarFallo('habilitarBloqueoServicio', error)
    }
  }

  /** Stops the background location service and waits for its answer; a failure is logged, never passed on. */
  async deshabilitarBloqueoServicio(): Promise<void> {
    try {
      await plataforma().servicioSegundoPlano.detener()
    } catch (error) {
      registrarFallo('deshabilitarBloqueoServicio', error)
    }
  }

  /** False only when there is no connection at all; no server is contacted. */
  async hayConexion(): Promise<boolean> {
    return (await plataforma().conectividad.tipoActual()) !== 'ninguna'
  }

  /**
   * Calls `alCambiar` on every connection change the platform reports, whatever the new kind, until the
   * handle is cancelled. Each call makes a subscription of its own and ends none: a caller ends its own
   * earlier one (a page holds at most one).
   */
  escucharConexion(alCambiar: () => void): SuscripcionConexion {
    const suscripcion: SuscripcionConectividad = plataforma().conectividad.escuchar(() => alCambiar())
    return { cancelar: () => suscripcion.terminar() }
  }

  async solicitarPermisoCamara(): Promise<void> {
    await solicitar('camara')
  }

  async solicitarPermisoMicrofono(): Promise<void> {
    await solicitar('microfono')
  }

  permisoCamaraConcedido(): Promise<boolean> {
    return concedido('camara')
  }

  permisoMicrofonoConcedido(): Promise<boolean> {
    return concedido('microfono')
  }

  /**
   * The second part of the device locale split at "-" (at "_" when it has no "-"): the region in the usual
   * form. "en" when there is no locale or it has fewer than two parts. A failing platform query passes on.
   */
  async obtenerIdiomaDispositivo(): Promise<string> {
    const locale = await this.infoDispositivo.locale()
    if (typeof locale !== 'string' || locale === '') return 'en'
    const separador = locale.includes('-') ? '-' : '_'
    const partes = locale.split(separador)
    return partes.length < 2 ? 'en' : (partes[1] ?? 'en')
  }
}

async function solicitar(permiso: PermisoDispositivo): Promise<void> {
  await plataforma().permisos.solicitar(permiso)
}

async function concedido(permiso: PermisoDispositivo): Promise<boolean> {
  return (await plataforma().permisos.estado(permiso)) === 'concedido'
}

function esAndroid(): boolean {
  return plataformaDe(plataforma().infoDispositivo) === 'android'
}

/** On Android, sets the background service's notification and answers as the service does; elsewhere nothing. */
export async function configurarNotificacionServicio(titulo: string): Promise<unknown> {
  if (!esAndroid()) return undefined
  return await plataforma().servicioSegundoPlano.configurarNotificacion({
    titulo,
    mensaje: '',
    icono: '@mipmap/ic_launcher',
  })
}

/** On Android, sets the background service's update interval and answers as the service does; elsewhere nothing. */
async function configurarIntervaloServicio(): Promise<unknown> {
  if (!esAndroid()) return undefined
  return await plataforma().servicioSegundoPlano.configurarIntervalo('1000')
}
