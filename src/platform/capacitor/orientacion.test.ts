import { describe, expect, it, vi } from 'vitest'

const nativo = vi.hoisted(() => ({ lock: vi.fn(async () => {}), unlock: vi.fn(async () => {}) }))

vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: nativo }))

const { OrientacionCapacitor } = await import('./orientacion')

describe('screen orientation on the phone', () => {
  it('leaves both portrait orientations that the native projects declare: no lock, no unlock', async () => {
    const orientacion = new OrientacionCapacitor()
    await orientacion.bloquearVertical()
    await orientacion.bloquearVertical()
    // Every lock of the plugin holds one orientation ("portrait" is the upright one on Android and iOS), and
    // an unlock on Android lets the phone turn to landscape.
    expect(nativo.lock).not.toHaveBeenCalled()
    expect(nativo.unlock).not.toHaveBeenCalled()
  })
})
