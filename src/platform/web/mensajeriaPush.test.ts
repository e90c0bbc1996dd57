/*
 * Drives the browser's push adapters against fakes, so no server or real permission prompt is
 * involved. The first group uses PushOficinaLocal directly: it listens, pushes a message into the
 * fake stream and reads what came out on the foreground and opened channels or as a system
 * notification. The second goes through MensajeriaPushWeb and checks for which office origins that
 * stream is used and for which push stays off. The fakes record into static fields that are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONFIGURACION_LOCAL, configurarOficina } from '../../config'
import type { MensajePush, MensajeriaPush } from '../mensajeriaPush'
import { MensajeriaPushWeb, PushOficinaLocal, tokenDelPerfil } from './mensajeriaPush'

// The browser as the adapter uses it: one fake EventSource per stream, a notification class that records
// what it showed, the page's visibility, and a profile's storage.
class FlujoFalso {
  /**
   * The adapter creates its streams itself, so this list is how a test gets hold of them; index 0
   * is the first one opened in the current test.
   */
  static abiertos: FlujoFalso[] = []
  onmessage: ((evento: { data: string }) => void) | null = null
  cerrado = false
  constructor(readonly url: string) {
    FlujoFalso.abiertos.push(this)
  }
  close(): void {
    this.cerrado = true
  }
  emitir(datos: unknown): void {
    // A string goes out as it stands, which lets a test send malformed data; anything else is
    // serialised as JSON. With no handler set the event is lost.
    this.onmessage?.({ data: typeof datos === 'string' ? datos : JSON.stringify(datos) })
  }
}

class NotificacionFalsa {
  static permission: NotificationPermission = 'default'
  static mostradas: NotificacionFalsa[] = []
  static preguntas = 0
  static async requestPermission(): Promise<NotificationPermission> {
    // Counts the prompts but leaves permission at its earlier value. A test that needs permission
    // already granted sets the field itself.
    NotificacionFalsa.preguntas++
    return 'granted'
  }
  onclick: (() => void) | null = null
  constructor(
    readonly titulo: string,
    readonly opciones: { body: string },
  ) {
    NotificacionFalsa.mostradas.push(this)
  }
  close(): void {}
}

/**
 * One object serves as document for all the tests and is changed in place, so a new visibility is
 * seen at once by code that reads document.
 */
const pagina = { visibilityState: 'visible' as DocumentVisibilityState }

function almacen(): Storage {
  const datos = new Map<string, string>()
  return {
    getItem: (k: string) => datos.get(k) ?? null,
    // Only getItem and setItem exist behind the cast; an adapter calling another Storage method
    // would fail with a TypeError.
    setItem: (k: string, v: string) => void datos.set(k, v),
  } as Storage
}

beforeEach(() => {
  FlujoFalso.abiertos = []
  NotificacionFalsa.mostradas = []
  NotificacionFalsa.permission = 'default'
  NotificacionFalsa.preguntas = 0
  pagina.visibilityState = 'visible'
  vi.stubGlobal('EventSource', FlujoFalso)
  vi.stubGlobal('Notification', NotificacionFalsa)
  vi.stubGlobal('document', pagina)
  vi.stubGlobal('window', { focus: vi.fn() })
  vi.stubGlobal('localStorage', almacen())
})

afterEach(() => {
  vi.unstubAllGlobals()
  // The office configuration is not a stubbed global, so unstubbing leaves it alone. Without this
  // line the last origin set by a test would carry over into the next.
  configurarOficina({ origenApi: CONFIGURACION_LOCAL.origenApi, origenApp: CONFIGURACION_LOCAL.origenApp })
})

function escuchar(push: MensajeriaPush) {
  const recibidos: string[] = []
  // Both channels write to one list, so a single comparison checks channel, content and order. A
  // missing part shows as a dash: an empty message on the foreground channel reads
  // "primerPlano:-|-".
  const anotar = (canal: string) => (m: MensajePush) =>
    recibidos.push(`${canal}:${m.notificacion?.titulo ?? '-'}|${m.notificacion?.cuerpo ?? '-'}`)
  const primerPlano = push.escuchar('primerPlano', anotar('primerPlano'))
  const abierta = push.escuchar('abierta', anotar('abierta'))
  return { recibidos, primerPlano, abierta }
}

describe('push through the local office', () => {
  it('keeps one token per profile and opens one stream with it for every listener', async () => {
    const push = new PushOficinaLocal()
    const token = await push.obtenerToken()
    expect(await push.obtenerToken()).toBe(token)
    expect(tokenDelPerfil()).toBe(token)
    escuchar(push)
    // Two listeners were added, yet one URL is expected: the stream is shared, and its query
    // carries the profile's token.
    expect(FlujoFalso.abiertos.map((f) => f.url)).toEqual([`/__push/eventos?token=${token}`])
  })

  it('hands a message to the foreground listeners while the page shows', () => {
    const push = new PushOficinaLocal()
    const { recibidos } = escuchar(push)
    // Permission is granted on purpose: a visible page must get the message itself even when a
    // system notification would be possible.
    NotificacionFalsa.permission = 'granted'
    FlujoFalso.abiertos[0]?.emitir({ notification: { title: 'Office', body: 'Load at gate 4' } })
    expect(recibidos).toEqual(['primerPlano:Office|Load at gate 4'])
    expect(NotificacionFalsa.mostradas).toEqual([])
  })

  it('while hidden with permission shows a system notification; its click counts as opened', () => {
    const push = new PushOficinaLocal()
    const { recibidos } = escuchar(push)
    NotificacionFalsa.permission = 'granted'
    pagina.visibilityState = 'hidden'
    FlujoFalso.abiertos[0]?.emitir({ notification: { title: 'Office', body: 'Gate 4' } })
    // Nothing is delivered before the click, so a message shown as a notification is not reported
    // as a foreground one too.
    expect(recibidos).toEqual([])
    const [aviso] = NotificacionFalsa.mostradas
    expect([aviso?.titulo, aviso?.opciones.body]).toEqual(['Office', 'Gate 4'])
    aviso?.onclick?.()
    expect(recibidos).toEqual(['abierta:Office|Gate 4'])
  })

  it('while hidden without permission the page still gets it in the foreground', () => {
    const push = new PushOficinaLocal()
    const { recibidos } = escuchar(push)
    // Permission stays at "default" here. Since no notification can be shown, handing the message
    // to the page is what keeps it from being lost.
    pagina.visibilityState = 'hidden'
    FlujoFalso.abiertos[0]?.emitir({ notification: { title: 'Office', body: 'x' } })
    expect(recibidos).toEqual(['primerPlano:Office|x'])
    expect(NotificacionFalsa.mostradas).toEqual([])
  })

  it('passes on a message without a notification part as such, and drops an event that is no JSON', () => {
    const push = new PushOficinaLocal()
    const { recibidos } = escuchar(push)
    FlujoFalso.abiertos[0]?.emitir({})
    // The single entry expected below belongs to the empty object before this. The bad text must
    // not throw either, as the fake calls the handler directly and the error would end the test.
    FlujoFalso.abiertos[0]?.emitir('not json')
    expect(recibidos).toEqual(['primerPlano:-|-'])
  })

  it('closes the stream once the last listener has ended', () => {
    const push = new PushOficinaLocal()
    const { primerPlano, abierta } = escuchar(push)
    primerPlano.terminar()
    // One listener is still active, so ending the other must not cut its stream.
    expect(FlujoFalso.abiertos[0]?.cerrado).toBe(false)
    abierta.terminar()
    expect(FlujoFalso.abiertos[0]?.cerrado).toBe(true)
  })
})

describe('a browser build without Firebase options', () => {
  // What the app does with the platform at start-up and at every sign-in: initialise, ask for permission,
  // read the token, listen on both channels.
  async function usar(origenApi: string) {
    // The origin is set before the adapter is built, so it holds whether the adapter reads it on
    // construction or later.
    configurarOficina({ origenApi, origenApp: origenApi })
    const peticiones = vi.fn()
    // An empty mock replaces fetch, so network calls can be counted without any leaving the test.
    vi.stubGlobal('fetch', peticiones)
    const push = new MensajeriaPushWeb(undefined)
    await push.inicializar()
    const permiso = await push.pedirPermiso({
      alerta: true,
      anuncio: true,
      insignia: true,
      carPlay: true,
      alertaCritica: true,
      sonido: true,
      provisional: false,
    })
    const token = await push.obtenerToken()
    const { primerPlano, abierta } = escuchar(push)
    // Both listeners end here, but the fake stream stays in the static list, so the callers can
    // still see whether one was opened.
    primerPlano.terminar()
    abierta.terminar()
    return { permiso, token, peticiones }
  }

  // Three spellings of the loopback host with differing ports: the local office must be recognised
  // by its host, not by one fixed address.
  it.each(['http://127.0.0.1:8790', 'http://localhost:41234', 'http://[::1]:8790'])(
    'pointed at the local office (%s) takes its pushes from it',
    async (origen) => {
      const { permiso, token } = await usar(origen)
      expect([permiso, NotificacionFalsa.preguntas]).toEqual([true, 1])
      expect(token).toBe(tokenDelPerfil())
      expect(FlujoFalso.abiertos.map((f) => f.url)).toEqual([`/__push/eventos?token=${token}`])
    },
  )

  it.each(['https://api.example.com', 'https://127.0.0.1.example.com:8443', 'https://10.0.0.5'])(
    'pointed at another office (%s) has no push: no token, no stream, no question to the user',
    async (origen) => {
      const { permiso, token, peticiones } = await usar(origen)
      expect([permiso, token, NotificacionFalsa.preguntas]).toEqual([false, undefined, 0])
      expect(FlujoFalso.abiertos).toEqual([])
      expect(peticiones).not.toHaveBeenCalled()
      // Having no token must also mean that none was created and stored on the way.
      expect(localStorage.getItem('kuv.push.token')).toBeNull()
    },
  )
})
