/*
 * Runs the repository on the real service and settings, with the in-memory platform in place of
 * push messaging. A message given to push.entregar passes through the service's forwarding and the
 * repository's flagging to the test's callback, which notes it in an array. Because
 * escucharMensajes returns before its subscriptions exist, a test has to await asentar() before
 * delivering, and again before it reads the "mensajes" flag, whose write nobody waits for.
 */
import { describe, expect, it } from 'vitest'
import { ErrorInesperadoException } from '../../data/AppException'
import { plataformaMemoria } from '../../platform/memory'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { NotificacionesRepository } from './NotificacionesRepository'
import { NotificacionesService } from './NotificacionesService'

/**
 * The service takes plataforma().mensajeriaPush into a field when it is constructed, so the
 * repository is built inside each test and not once for the whole module.
 */
function repositorio(): NotificacionesRepository {
  return new NotificacionesRepository(new NotificacionesService(), new PreferenciasApp())
}

/** Lets the subscription behind a registration, and the unawaited writes, settle. */
async function asentar(): Promise<void> {
  // The timer fires only after the queued promise callbacks have run, so chains longer than these
  // five turns finish too, unless they wait on timers of their own.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await new Promise((listo) => setTimeout(listo, 0))
}

const leerMensajes = () => new PreferenciasApp().obtenerBool('mensajes')

describe('NotificacionesRepository.obtenerToken', () => {
  it('gives the platform token and starts the permission request without waiting for it', async () => {
    const push = plataformaMemoria().mensajeriaPush
    push.token = 'tok-123'
    let responder: (v: boolean) => void = () => undefined
    // This permission request stays pending until responder is called. If obtenerToken waited for
    // the answer, the expectation below would never settle.
    push.pedirPermiso = async (opciones) => {
      push.peticionesPermiso.push(opciones)
      return new Promise<boolean>((r) => {
        responder = r
      })
    }
    await expect(repositorio().obtenerToken()).resolves.toBe('tok-123')
    // No settling is needed: the service starts the request before it asks for the token, so the
    // options are already recorded.
    expect(push.peticionesPermiso).toEqual([
      {
        alerta: true,
        anuncio: true,
        insignia: true,
        carPlay: true,
        alertaCritica: true,
        sonido: true,
        provisional: false,
      },
    ])
    responder(false)
  })

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('fails with %s', async (_caso, token) => {
    plataformaMemoria().mensajeriaPush.token = token
    // The catch turns the rejection into a value, so class and message can both be checked on one
    // call. A call that wrongly resolved would fail the class check.
    const fallo = await repositorio()
      .obtenerToken()
      .catch((e: unknown) => e)
    expect(fallo).toBeInstanceOf(ErrorInesperadoException)
    expect((fallo as Error).message).toBe('No hay token de mensajeria')
  })
})

describe('NotificacionesRepository.escucharMensajes', () => {
  it('sets the foreground presentation, then hands title and body on and flags "mensajes"', async () => {
    const push = plataformaMemoria().mensajeriaPush
    const recibidos: string[] = []
    repositorio().escucharMensajes((t, c) => {
      recibidos.push(`${t}|${c}`)
    })
    await asentar()
    expect(push.presentaciones).toEqual([{ alerta: true, insignia: true, sonido: true }])
    push.entregar({ notificacion: { titulo: 'Office', cuerpo: 'Load at gate 4' } })
    await asentar()
    expect(recibidos).toEqual(['Office|Load at gate 4'])
    expect(await leerMensajes()).toBe(true)
  })

  it('handles an opened notification like a foreground message', async () => {
    const push = plataformaMemoria().mensajeriaPush
    const recibidos: string[] = []
    repositorio().escucharMensajes((t, c) => {
      recibidos.push(`${t}|${c}`)
    })
    await asentar()
    // The second argument selects the channel of opened notifications. The callback runs within
    // this call, so the array can be checked at once; only the flag would need another asentar().
    push.entregar({ notificacion: { titulo: 'A', cuerpo: 'opened' } }, 'abierta')
    expect(recibidos).toEqual(['A|opened'])
  })

  it('passes a message without a notification part to nobody and leaves "mensajes" unset', async () => {
    const push = plataformaMemoria().mensajeriaPush
    const recibidos: string[] = []
    repositorio().escucharMensajes((t) => {
      recibidos.push(t)
    })
    await asentar()
    push.entregar({})
    await asentar()
    expect(recibidos).toEqual([])
    // The service drops the message before the repository's callback, so no write is started.
    // Looking for the key itself tells "never written" from a stored false.
    expect(plataformaMemoria().ajustes.persistido.has('mensajes')).toBe(false)
  })

  it('reads a missing title or body as an empty text', async () => {
    const push = plataformaMemoria().mensajeriaPush
    const recibidos: string[] = []
    repositorio().escucharMensajes((t, c) => {
      recibidos.push(`${t}|${c}`)
    })
    await asentar()
    push.entregar({ notificacion: { cuerpo: 'only body' } })
    push.entregar({ notificacion: { titulo: 'only title' } })
    expect(recibidos).toEqual(['|only body', 'only title|'])
  })

  it('a registrant that registers again after removing the first receives each message once', async () => {
    const push = plataformaMemoria().mensajeriaPush
    const recibidos: string[] = []
    const repo = repositorio()
    const primero = repo.escucharMensajes((t) => {
      recibidos.push(`1:${t}`)
    })
    await asentar()
    // The first registration is in place by now, so this ends its two subscriptions directly. One
    // live subscription per channel at the end shows that only the second registration is left.
    primero.cancelar()
    repo.escucharMensajes((t) => {
      recibidos.push(`2:${t}`)
    })
    await asentar()
    push.entregar({ notificacion: { titulo: 'x', cuerpo: 'y' } })
    expect(recibidos).toEqual(['2:x'])
    expect(push.suscripcionesVivas('primerPlano')).toBe(1)
    expect(push.suscripcionesVivas('abierta')).toBe(1)
  })

  it('a registration removed before its subscription is in place never receives', async () => {
    const push = plataformaMemoria().mensajeriaPush
    const recibidos: string[] = []
    repositorio()
      .escucharMensajes((t) => {
        recibidos.push(t)
      })
      .cancelar()
    // cancelar() ran while the repository held no registration yet, so it could only set its flag.
    // During this wait the subscriptions are made, the flag is seen and both are ended, hence the
    // zeros below.
    await asentar()
    push.entregar({ notificacion: { titulo: 'late', cuerpo: '' } })
    expect(recibidos).toEqual([])
    expect(push.suscripcionesVivas('primerPlano')).toBe(0)
    expect(push.suscripcionesVivas('abierta')).toBe(0)
  })

  it('one message reaches every registration, also past one whose callback fails', async () => {
    const push = plataformaMemoria().mensajeriaPush
    const recibidos: string[] = []
    // The two failing callbacks take different paths: this one throws and lands in the
    // repository's catch block, while the async one returns a rejected promise that gets its own
    // handler.
    repositorio().escucharMensajes(() => {
      throw new Error('home handler broke')
    })
    repositorio().escucharMensajes(async () => {
      throw new Error('async handler broke')
    })
    repositorio().escucharMensajes((t) => {
      recibidos.push(`chat:${t}`)
    })
    await asentar()
    push.entregar({ notificacion: { titulo: 'm', cuerpo: 'b' } })
    await asentar()
    expect(recibidos).toEqual(['chat:m'])
    // The flag is set even though two callbacks failed, because the write starts before the
    // callback is called.
    expect(await leerMensajes()).toBe(true)
  })
})
