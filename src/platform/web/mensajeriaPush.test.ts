import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MensajePush } from '../mensajeriaPush'
import { PushOficinaLocal, tokenDelPerfil } from './mensajeriaPush'

// The browser as the adapter uses it: one fake EventSource per stream, a notification class that records
// what it showed, the page's visibility, and a profile's storage.
class FlujoFalso {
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
    this.onmessage?.({ data: typeof datos === 'string' ? datos : JSON.stringify(datos) })
  }
}

class NotificacionFalsa {
  static permission: NotificationPermission = 'default'
  static mostradas: NotificacionFalsa[] = []
  onclick: (() => void) | null = null
  constructor(
    readonly titulo: string,
    readonly opciones: { body: string },
  ) {
    NotificacionFalsa.mostradas.push(this)
  }
  close(): void {}
}

const pagina = { visibilityState: 'visible' as DocumentVisibilityState }

function almacen(): Storage {
  const datos = new Map<string, string>()
  return {
    getItem: (k: string) => datos.get(k) ?? null,
    setItem: (k: string, v: string) => void datos.set(k, v),
  } as Storage
}

beforeEach(() => {
  FlujoFalso.abiertos = []
  NotificacionFalsa.mostradas = []
  NotificacionFalsa.permission = 'default'
  pagina.visibilityState = 'visible'
  vi.stubGlobal('EventSource', FlujoFalso)
  vi.stubGlobal('Notification', NotificacionFalsa)
  vi.stubGlobal('document', pagina)
  vi.stubGlobal('window', { focus: vi.fn() })
  vi.stubGlobal('localStorage', almacen())
})

afterEach(() => {
  vi.unstubAllGlobals()
})

function escuchar(push: PushOficinaLocal) {
  const recibidos: string[] = []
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
    expect(FlujoFalso.abiertos.map((f) => f.url)).toEqual([`/__push/eventos?token=${token}`])
  })

  it('hands a message to the foreground listeners while the page shows', () => {
    const push = new PushOficinaLocal()
    const { recibidos } = escuchar(push)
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
    expect(recibidos).toEqual([])
    const [aviso] = NotificacionFalsa.mostradas
    expect([aviso?.titulo, aviso?.opciones.body]).toEqual(['Office', 'Gate 4'])
    aviso?.onclick?.()
    expect(recibidos).toEqual(['abierta:Office|Gate 4'])
  })

  it('while hidden without permission the page still gets it in the foreground', () => {
    const push = new PushOficinaLocal()
    const { recibidos } = escuchar(push)
    pagina.visibilityState = 'hidden'
    FlujoFalso.abiertos[0]?.emitir({ notification: { title: 'Office', body: 'x' } })
    expect(recibidos).toEqual(['primerPlano:Office|x'])
    expect(NotificacionFalsa.mostradas).toEqual([])
  })

  it('passes on a message without a notification part as such, and drops an event that is no JSON', () => {
    const push = new PushOficinaLocal()
    const { recibidos } = escuchar(push)
    FlujoFalso.abiertos[0]?.emitir({})
    FlujoFalso.abiertos[0]?.emitir('not json')
    expect(recibidos).toEqual(['primerPlano:-|-'])
  })

  it('closes the stream once the last listener has ended', () => {
    const push = new PushOficinaLocal()
    const { primerPlano, abierta } = escuchar(push)
    primerPlano.terminar()
    expect(FlujoFalso.abiertos[0]?.cerrado).toBe(false)
    abierta.terminar()
    expect(FlujoFalso.abiertos[0]?.cerrado).toBe(true)
  })
})
