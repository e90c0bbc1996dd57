import type { MessagePayload, Messaging } from 'firebase/messaging'
import { type EventoPush, RUTA_EVENTOS_PUSH } from '../../../compartido/relayProtocolo'
import { sinEsperar } from '../../base/sinEsperar'
import { esOficinaLocal, type OpcionesFirebaseWeb, opcionesFirebaseWeb } from '../../config'
import type {
  CanalPush,
  MensajePush,
  MensajeriaPush,
  OpcionesPermisoNotificaciones,
  OpcionesPresentacion,
  SuscripcionPush,
} from '../mensajeriaPush'

function mensajeDeCargaFirebase(carga: Pick<MessagePayload, 'notification'> | undefined): MensajePush {
  const notificacion = carga?.notification
  return notificacion ? { notificacion: { titulo: notificacion.title, cuerpo: notificacion.body } } : {}
}

/** The browser's own notification permission; "granted" only counts. */
async function pedirPermisoNavegador(): Promise<boolean> {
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
    const { default: urlTrabajador } = await import('./trabajadorMensajeria.ts?worker&url')
    const registro = await navigator.serviceWorker.register(urlTrabajador, { type: 'module' })
    const token = await getToken(this.cliente(), { serviceWorkerRegistration: registro })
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

const CLAVE_TOKEN = 'kuv.push.token'

/** The push token of this browser profile: made once, then kept. */
export function tokenDelPerfil(almacen: Storage = localStorage): string {
  let token = almacen.getItem(CLAVE_TOKEN)
  if (!token) {
    token = crypto.randomUUID()
    almacen.setItem(CLAVE_TOKEN, token)
  }
  return token
}

/**
 * Without Firebase options the local fleet office, where the app talks to it, stands in for the push
 * service: this profile's token,
 * and its messages as a stream of server-sent events through the dev or preview server. A message that
 * arrives while the page is hidden and notifications are allowed is shown as a system notification, and a
 * click on it counts as an opened notification, as on a phone; otherwise the page gets it in the
 * foreground.
 */
export class PushOficinaLocal implements MensajeriaPush {
  private flujo: EventSource | undefined
  private readonly oyentes = new Map<CanalPush, Set<(mensaje: MensajePush) => void>>([
    ['primerPlano', new Set()],
    ['abierta', new Set()],
  ])

  async inicializar(): Promise<void> {
    if (typeof EventSource === 'undefined') throw new Error('This browser has no server-sent events')
  }

  async configurarPresentacionPrimerPlano(_opciones: OpcionesPresentacion): Promise<void> {}

  async pedirPermiso(_opciones: OpcionesPermisoNotificaciones): Promise<boolean> {
    return pedirPermisoNavegador()
  }

  async obtenerToken(): Promise<string | undefined> {
    return tokenDelPerfil()
  }

  escuchar(canal: CanalPush, alRecibir: (mensaje: MensajePush) => void): SuscripcionPush {
    const oyente = (mensaje: MensajePush) => alRecibir(mensaje)
    this.oyentes.get(canal)?.add(oyente)
    this.abrirFlujo()
    return {
      terminar: () => {
        this.oyentes.get(canal)?.delete(oyente)
        if (this.totalOyentes() === 0) {
          this.flujo?.close()
          this.flujo = undefined
        }
      },
    }
  }

  private abrirFlujo(): void {
    if (this.flujo) return
    const flujo = new EventSource(`${RUTA_EVENTOS_PUSH}?token=${encodeURIComponent(tokenDelPerfil())}`)
    flujo.onmessage = (evento: MessageEvent<string>) => {
      let datos: EventoPush
      try {
        datos = JSON.parse(evento.data) as EventoPush
      } catch {
        return
      }
      this.recibir(mensajeDeCargaFirebase(datos as Pick<MessagePayload, 'notification'>))
    }
    this.flujo = flujo
  }

  private recibir(mensaje: MensajePush): void {
    const notificacion = mensaje.notificacion
    const oculta = typeof document !== 'undefined' && document.visibilityState === 'hidden'
    if (
      notificacion &&
      oculta &&
      typeof Notification !== 'undefined' &&
      Notification.permission === 'granted'
    ) {
      const aviso = new Notification(notificacion.titulo ?? '', { body: notificacion.cuerpo ?? '' })
      aviso.onclick = () => {
        window.focus()
        aviso.close()
        this.entregar('abierta', mensaje)
      }
      return
    }
    this.entregar('primerPlano', mensaje)
  }

  private entregar(canal: CanalPush, mensaje: MensajePush): void {
    for (const oyente of [...(this.oyentes.get(canal) ?? [])]) oyente(mensaje)
  }

  private totalOyentes(): number {
    let total = 0
    for (const oyentes of this.oyentes.values()) total += oyentes.size
    return total
  }
}

/**
 * A browser build with neither Firebase options nor the local office: no push service at all. It gives no
 * token (the app's no-token path), asks for no permission it could never use, and delivers nothing.
 */
class SinPushWeb implements MensajeriaPush {
  async inicializar(): Promise<void> {}

  async configurarPresentacionPrimerPlano(_opciones: OpcionesPresentacion): Promise<void> {}

  async pedirPermiso(_opciones: OpcionesPermisoNotificaciones): Promise<boolean> {
    return false
  }

  async obtenerToken(): Promise<string | undefined> {
    return undefined
  }

  escuchar(_canal: CanalPush, _alRecibir: (mensaje: MensajePush) => void): SuscripcionPush {
    return { terminar: () => {} }
  }
}

/**
 * Firebase web messaging when the build has its options; otherwise the local office's stand-in, but only
 * where the app talks to that office: any other office has no push stream.
 */
export class MensajeriaPushWeb implements MensajeriaPush {
  private readonly destino: MensajeriaPush

  constructor(
    opciones: OpcionesFirebaseWeb | undefined = opcionesFirebaseWeb(),
    oficinaLocal: boolean = esOficinaLocal(),
  ) {
    if (opciones) this.destino = new PushFirebaseWeb(opciones)
    else this.destino = oficinaLocal ? new PushOficinaLocal() : new SinPushWeb()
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
