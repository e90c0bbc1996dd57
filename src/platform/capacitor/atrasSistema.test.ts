import { beforeEach, describe, expect, it, vi } from 'vitest'

const nativo = vi.hoisted(() => ({
  addListener: vi.fn(async (_evento: string, _oyente: () => void) => ({ remove: async () => {} })),
  minimizeApp: vi.fn(async () => {}),
  plataforma: 'android',
}))

vi.mock('@capacitor/app', () => ({
  App: { addListener: nativo.addListener, minimizeApp: nativo.minimizeApp },
}))
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>()
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => nativo.plataforma } }
})

const { AtrasSistemaCapacitor } = await import('./atrasSistema')

beforeEach(() => {
  nativo.addListener.mockClear()
  nativo.minimizeApp.mockClear()
})

describe('AtrasSistemaCapacitor', () => {
  it('listens to the back button, so that the bridge hands the press to the page', async () => {
    await new AtrasSistemaCapacitor().escuchar()
    expect(nativo.addListener).toHaveBeenCalledTimes(1)
    expect(nativo.addListener.mock.calls[0]?.[0]).toBe('backButton')
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s leaving sends the app to the background %i times, never ends it', async (plataforma, veces) => {
    nativo.plataforma = plataforma
    await new AtrasSistemaCapacitor().salir()
    expect(nativo.minimizeApp).toHaveBeenCalledTimes(veces)
  })
})
