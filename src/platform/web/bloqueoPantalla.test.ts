/*
 * Exercises the browser's keep-awake lock against a fake page and a fake wake lock whose requests
 * are counted. Each test installs the fakes through `navegador` before calling `activar`, which
 * reads the globals at call time. Changing the fake page's visibility then fires the listener that
 * retakes a released lock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tomarErroresNoCapturados } from '../../../test/erroresNoCapturados'
import { BloqueoPantallaWeb } from './bloqueoPantalla'

function navegador(conApi: boolean, visible = true) {
  // A real EventTarget, so dispatching `visibilitychange` runs the listener the class registered
  // on `document`.
  const documento = Object.assign(new EventTarget(), { visibilityState: visible ? 'visible' : 'hidden' })
  const candados: { released: boolean }[] = []
  const request = vi.fn(async () => {
    const candado = { released: false }
    candados.push(candado)
    return candado
  })
  vi.stubGlobal('document', documento)
  // Without the API the key must be absent: the class checks with `in`, which an undefined
  // `wakeLock` would still satisfy.
  vi.stubGlobal('navigator', conApi ? { wakeLock: { request } } : {})
  return {
    request,
    candados,
    mostrar(valor: boolean) {
      documento.visibilityState = valor ? 'visible' : 'hidden'
      // The browser lets the lock go when the page is hidden.
      if (!valor) for (const c of candados) c.released = true
      documento.dispatchEvent(new Event('visibilitychange'))
    },
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('keep-awake lock in the browser', () => {
  it('without the Screen Wake Lock API completes with nothing to hold', async () => {
    navegador(false)
    await expect(new BloqueoPantallaWeb().activar()).resolves.toBeUndefined()
  })

  it('takes the screen lock once and keeps it over later calls', async () => {
    const b = navegador(true)
    const bloqueo = new BloqueoPantallaWeb()
    // The second call starts while the first request is pending and shares its promise; the later
    // call finds the lock still held, so three calls make one request.
    await Promise.all([bloqueo.activar(), bloqueo.activar()])
    await bloqueo.activar()
    expect(b.request).toHaveBeenCalledTimes(1)
    expect(b.request).toHaveBeenCalledWith('screen')
  })

  it('takes it again when the page is shown after the browser let it go', async () => {
    const b = navegador(true)
    await new BloqueoPantallaWeb().activar()
    b.mostrar(false)
    b.mostrar(true)
    await vi.waitFor(() => expect(b.request).toHaveBeenCalledTimes(2))
    expect(b.candados.at(-1)?.released).toBe(false)
  })

  it('on a hidden page waits for the page to be shown', async () => {
    const b = navegador(true, false)
    await new BloqueoPantallaWeb().activar()
    expect(b.request).not.toHaveBeenCalled()
    // `activar` registered its listener before returning on the hidden page, so showing it is
    // enough.
    b.mostrar(true)
    await vi.waitFor(() => expect(b.request).toHaveBeenCalledTimes(1))
  })

  it('keeps to itself the refusal of a retake when the page is shown', async () => {
    const b = navegador(true)
    const bloqueo = new BloqueoPantallaWeb()
    await bloqueo.activar()
    // Queued after the first lock is taken, so the refusal hits the retake.
    b.request.mockRejectedValueOnce(
      new DOMException('Wake Lock permission request denied', 'NotAllowedError'),
    )
    b.mostrar(false)
    b.mostrar(true)
    await vi.waitFor(() => expect(b.request).toHaveBeenCalledTimes(2))
    // One timer turn lets the rejection settle, so an unhandled one could surface before the
    // check.
    await new Promise((listo) => setTimeout(listo, 0))
    expect(tomarErroresNoCapturados()).toEqual([])
    // The next request of the app asks again.
    await bloqueo.activar()
    expect(b.request).toHaveBeenCalledTimes(3)
  })

  it('passes a refusal on', async () => {
    const b = navegador(true)
    const fallo = new DOMException('Wake Lock permission request denied', 'NotAllowedError')
    b.request.mockRejectedValueOnce(fallo)
    const bloqueo = new BloqueoPantallaWeb()
    await expect(bloqueo.activar()).rejects.toBe(fallo)
    // The pending promise is cleared on failure too, so this call makes request two.
    await bloqueo.activar()
    expect(b.request).toHaveBeenCalledTimes(2)
  })
})
