import type { MessagePayload, Messaging } from 'firebase/messaging'
import { sinEsperar } from '../../base/sinEsperar'
import { type OpcionesFirebaseWeb, opcionesFirebaseWeb } from '../../config'
import type {
  CanalPush,
  MensajePush,
  MensajeriaPush,
  OpcionesPermisoNotificaciones,
  OpcionesPresentacion,
  SuscripcionPush,
} from '../mensajeriaPush'

export function mensajeDeCargaFirebase(carga: Pick<MessagePayload, 'notification'> | undefined): MensajePush {
  const notificacion = carga?.notification
  return notificacion ? { notificacion: { titulo: notificacion.title, cuerpo: notificacion.body } } : {}
}

/** The browser's own notification permission; "granted" only counts. */
export async function pedirPermisoNavegador(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false
  if (Notification.permission === 'granted') return true
  return (await Notification.requestPermission()) === 'granted'
}

/**
 * Firebase web messaging, for a browser build given Firebase options. Messages for a page in the
 * foreground arrive through `onMessage`; a click on a notification that the messaging service worker
 * showed focuses the page, and the worker posts the message to it marked as clicked.
 */
class PushFirebaseWeb implements MensajeriaPush {
  private messaging: Messaging | undefined

  constructor(private readonly opciones: OpcionesFirebaseWeb) {}

  async inicializar(): Promise<void> {
    const { isSupported, getMessaging } = await import('firebase/messaging')
    if (!(await isSupported())) throw new Error('Push messaging is not supported by this browser')
    const { getApps, initializeApp } = await import('firebase/app')
    this.messaging = getMessaging(getApps()[0] ?? initializeApp(this.opciones))
  }

  // A browser never shows a message for a page in the foreground itself: the page gets it.
  async configurarPresentacionPrimerPlano(_opciones: OpcionesPresentacion): Promise<void> {}

  async pedirPermiso(_opciones: OpcionesPermisoNotificaciones): Promise<boolean> {
    return pedirPermisoNavegador()
  }

  async obtenerToken(): Promise<string | undefined> {
    const { getToken } = await import('firebase/messaging')
    const token = await getToken(this.cliente())
    return token === '' ? undefined : token
  }

  escuchar(canal: CanalPush, alRecibir: (mensaje: MensajePush) => void): SuscripcionPush {
    if (canal === 'primerPlano') {
      let terminar: (() => void) | undefined
      let terminada = false
      const messaging = this.cliente()
      sinEsperar(
        import('firebase/messaging').then(({ onMessage }) => {
          if (terminada) return
          terminar = onMessage(messaging, (carga) => alRecibir(mensajeDeCargaFirebase(carga)))
        }),
      )
      return {
        terminar: () => {
          terminada = true
          terminar?.()
        },
      }
    }
    const oyente = (evento: MessageEvent) => {
      const datos = evento.data as { isFirebaseMessaging?: boolean; messageType?: string } | undefined
      if (datos?.isFirebaseMessaging && datos.messageType === 'notification-clicked') {
        alRecibir(mensajeDeCargaFirebase(evento.data as MessagePayload))
      }
    }
    navigator.serviceWorker?.addEventListener('message', oyente)
    return { terminar: () => navigator.serviceWorker?.removeEventListener('message', oyente) }
  }

  private cliente(): Messaging {
    if (!this.messaging) throw new Error('Push messaging was not initialised')
    return this.messaging
  }
}

/** Without Firebase options the browser build has no push service yet. */
class SinPushWeb implements MensajeriaPush {
  async inicializar(): Promise<void> {
    throw new Error('Push messaging is not configured for the browser build (VITE_FIREBASE_* variables)')
  }

  async configurarPresentacionPrimerPlano(): Promise<void> {}

  async pedirPermiso(): Promise<boolean> {
    return pedirPermisoNavegador()
  }

  async obtenerToken(): Promise<string | undefined> {
    return undefined
  }

  escuchar(): SuscripcionPush {
    return { terminar: () => undefined }
  }
}

export class MensajeriaPushWeb implements MensajeriaPush {
  private readonly destino: MensajeriaPush

  constructor(opciones: OpcionesFirebaseWeb | undefined = opcionesFirebaseWeb()) {
    this.destino = opciones ? new PushFirebaseWeb(opciones) : new SinPushWeb()
  }

  inicializar(): Promise<void> {
    return this.destino.inicializar()
  }

  configurarPresentacionPrimerPlano(opciones: OpcionesPresentacion): Promise<void> {
    return this.destino.configurarPresentacionPrimerPlano(opciones)
  }

  pedirPermiso(opciones: OpcionesPermisoNotificaciones): Promise<boolean> {
    return this.destino.pedirPermiso(opciones)
  }

  obtenerToken(): Promise<string | undefined> {
    return this.destino.obtenerToken()
  }

  escuchar(canal: CanalPush, alRecibir: (mensaje: MensajePush) => void): SuscripcionPush {
    return this.destino.escuchar(canal, alRecibir)
  }
}
