/*
 * Checks PermisosWeb against a stubbed global navigator, so no real prompt appears. The stub fixes
 * the status per browser permission name and what getUserMedia does. Since solicitar ends by
 * reading the status again, the stubbed states stand for what the browser reports after the
 * prompt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PermisosWeb } from './permisos'

/**
 * Keys are the browser's names ('camera'), not the app's ('camara'). A name left out makes the
 * query reject.
 */
function navegador(estados: Record<string, PermissionState>, getUserMedia: () => Promise<MediaStream>) {
  const query = vi.fn(async ({ name }: { name: string }) => {
    const state = estados[name]
    // Some browsers cannot query every permission.
    if (!state) throw new TypeError(`'${name}' is not a valid PermissionName`)
    return { state }
  })
  vi.stubGlobal('navigator', { permissions: { query }, mediaDevices: { getUserMedia: vi.fn(getUserMedia) } })
  return navigator as unknown as { mediaDevices: { getUserMedia: ReturnType<typeof vi.fn> } }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('permissions in the browser', () => {
  it('reads granted, denied, prompt and an unqueryable permission', async () => {
    navegador({ geolocation: 'granted', camera: 'denied' }, async () => ({}) as never)
    const permisos = new PermisosWeb()
    expect(await permisos.estado('ubicacion')).toBe('concedido')
    expect(await permisos.estado('camara')).toBe('denegadoPermanente')
    // 'microphone' has no entry, so the query rejects and the answer is the one a 'prompt' state
    // would give.
    expect(await permisos.estado('microfono')).toBe('denegado')
  })

  it('prompts by asking for a stream, stops it at once and answers the status after it', async () => {
    const pista = { stop: vi.fn() }
    const nav = navegador({ microphone: 'granted' }, async () => ({ getTracks: () => [pista] }) as never)
    expect(await new PermisosWeb().solicitar('microfono')).toBe('concedido')
    expect(nav.mediaDevices.getUserMedia).toHaveBeenCalledWith({ audio: true })
    expect(pista.stop).toHaveBeenCalled()
  })

  it('takes a refusal as the outcome, but passes on a browser that cannot ask at all', async () => {
    navegador({ camera: 'denied' }, async () => {
      throw new DOMException('Permission denied', 'NotAllowedError')
    })
    // The DOMException is swallowed; the result comes from the 'denied' status read afterwards.
    expect(await new PermisosWeb().solicitar('camara')).toBe('denegadoPermanente')
    navegador({ camera: 'prompt' }, async () => {
      throw new TypeError('mediaDevices is only available in secure contexts')
    })
    // A TypeError is no DOMException, so it is rethrown before the status is read.
    await expect(new PermisosWeb().solicitar('camara')).rejects.toBeInstanceOf(TypeError)
  })
})
