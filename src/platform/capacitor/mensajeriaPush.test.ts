/*
 * Runs the push adapter against a fake Firebase plugin that records listeners by event name and
 * notes each removal. Tests fire events by calling the recorded listener directly, then check what
 * reached the subscriber.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Created through vi.hoisted because vi.mock is moved above the imports and its factory needs this
 * object. It is not reset between tests, so listeners, removals and a changed token carry over.
 */
const nativo = vi.hoisted(() => ({
  oyentes: new Map<string, (evento: unknown) => void>(),
  quitados: [] as string[],
  token: 'fcm-token',
}))

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    // Reads the token at call time, which lets a test change it after the module has been
    // imported.
    getToken: async () => ({ token: nativo.token }),
    addListener: async (evento: string, oyente: (e: unknown) => void) => {
      nativo.oyentes.set(evento, oyente)
      return { remove: async () => void nativo.quitados.push(evento) }
    },
  },
}))

const { MensajeriaPushCapacitor, mensajeDeNotificacion } = await import('./mensajeriaPush')

describe('push messaging on the phone', () => {
  // The last two rows give an empty message: data without title or body is not a notification
  // part, and the data itself is not passed on.
  it.each([
    [{ title: 'Office', body: 'Gate 4' }, { notificacion: { titulo: 'Office', cuerpo: 'Gate 4' } }],
    [{ body: 'only body' }, { notificacion: { titulo: undefined, cuerpo: 'only body' } }],
    [{ data: { k: 'v' } }, {}],
    [undefined, {}],
  ])('reads the plugin notification %j as %j', (notificacion, mensaje) => {
    expect(mensajeDeNotificacion(notificacion)).toEqual(mensaje)
  })

  it('listens to received messages and to opened notifications, and removes each listener once ended', async () => {
    const push = new MensajeriaPushCapacitor()
    const recibidos: unknown[] = []
    const primerPlano = push.escuchar('primerPlano', (m) => recibidos.push(['primerPlano', m]))
    const abierta = push.escuchar('abierta', (m) => recibidos.push(['abierta', m]))
    await Promise.resolve()
    nativo.oyentes.get('notificationReceived')?.({ notification: { title: 'A', body: 'a' } })
    nativo.oyentes.get('notificationActionPerformed')?.({
      actionId: 'tap',
      notification: { title: 'B', body: 'b' },
    })
    primerPlano.terminar()
    abierta.terminar()
    // The fake keeps a listener in its map even after removal, so the adapter's own ended flag is
    // what must hold this message back.
    nativo.oyentes.get('notificationReceived')?.({ notification: { title: 'late', body: '' } })
    expect(recibidos).toEqual([
      ['primerPlano', { notificacion: { titulo: 'A', cuerpo: 'a' } }],
      ['abierta', { notificacion: { titulo: 'B', cuerpo: 'b' } }],
    ])
    // Removal runs only after the registration promise settles, hence the wait. Sorting makes the
    // check independent of which handle was removed first.
    await vi.waitFor(() =>
      expect(nativo.quitados.sort()).toEqual(['notificationActionPerformed', 'notificationReceived']),
    )
  })

  it('gives no token for an empty one, and refuses a foreground presentation other than the configured one', async () => {
    nativo.token = ''
    expect(await new MensajeriaPushCapacitor().obtenerToken()).toBeUndefined()
    // The configured presentation has alert, badge and sound on; a single differing flag, here
    // insignia, is enough for a refusal.
    await expect(
      new MensajeriaPushCapacitor().configurarPresentacionPrimerPlano({
        alerta: true,
        insignia: false,
        sonido: true,
      }),
    ).rejects.toThrow('The foreground presentation is fixed by capacitor.config.ts')
    await expect(
      new MensajeriaPushCapacitor().configurarPresentacionPrimerPlano({
        alerta: true,
        insignia: true,
        sonido: true,
      }),
    ).resolves.toBeUndefined()
  })
})
