import type { PluginListenerHandle } from '@capacitor/core'
import { FirebaseMessaging, type Notification as NotificacionPlugin } from '@capacitor-firebase/messaging'
import { sinEsperar } from '../../base/sinEsperar'
import type {
  CanalPush,
  MensajePush,
  MensajeriaPush,
  OpcionesPermisoNotificaciones,
  OpcionesPresentacion,
  SuscripcionPush,
} from '../mensajeriaPush'

/** The foreground presentation the plugin reads from capacitor.config.ts at launch (iOS only). */
const PRESENTACION_CONFIGURADA: OpcionesPresentacion = { alerta: true, insignia: true, sonido: true }

/**
 * The plugin hands over a notification object for every message; a data-only message comes with neither
 * title nor body, which is what "no notification part" looks like here.
 */
export function mensajeDeNotificacion(notificacion: NotificacionPlugin | undefined): MensajePush {
  if (!notificacion || (notificacion.title === undefined && notificacion.body === undefined)) return {}
  return { notificacion: { titulo: notificacion.title, cuerpo: notificacion.body } }
}

// On a phone the default Firebase app is configured by the native project from its own options file.
export class MensajeriaPushCapacitor implements MensajeriaPush {
  async inicializar(): Promise<void> {
    const { isSupported } = await FirebaseMessaging.isSupported()
    if (!isSupported) throw new Error('Push messaging is not supported on this device')
  }

  // The plugin takes its presentation options from the native configuration, not at run time: any other
  // choice than the configured one cannot be honoured and is refused rather than silently ignored.
  async configurarPresentacionPrimerPlano(opciones: OpcionesPresentacion): Promise<void> {
    const igual =
      opciones.alerta === PRESENTACION_CONFIGURADA.alerta &&
      opciones.insignia === PRESENTACION_CONFIGURADA.insignia &&
      opciones.sonido === PRESENTACION_CONFIGURADA.sonido
    if (!igual) throw new Error('The foreground presentation is fixed by capacitor.config.ts')
  }

  // The plugin's request asks iOS for alert, badge and sound, never provisional; the finer options have
  // no counterpart in it.
  async pedirPermiso(_opciones: OpcionesPermisoNotificaciones): Promise<boolean> {
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted'
  }

  async obtenerToken(): Promise<string | undefined> {
    const { token } = await FirebaseMessaging.getToken()
    return token === '' ? undefined : token
  }

  escuchar(canal: CanalPush, alRecibir: (mensaje: MensajePush) => void): SuscripcionPush {
    let terminada = false
    const registro: Promise<PluginListenerHandle> =
      canal === 'primerPlano'
        ? FirebaseMessaging.addListener('notificationReceived', (evento) => {
            if (!terminada) alRecibir(mensajeDeNotificacion(evento.notification))
          })
        : FirebaseMessaging.addListener('notificationActionPerformed', (evento) => {
            if (!terminada) alRecibir(mensajeDeNotificacion(evento.notification))
          })
    sinEsperar(registro)
    return {
      terminar: () => {
        if (terminada) return
        terminada = true
        // The handle comes later; it is removed once it is there. A failed registration was reported already.
        sinEsperar(
          registro.then(
            (handle) => handle.remove(),
            () => undefined,
          ),
        )
      },
    }
  }
}
