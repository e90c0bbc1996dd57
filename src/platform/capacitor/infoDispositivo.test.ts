import { beforeEach, describe, expect, it, vi } from 'vitest'

const nativo = vi.hoisted(() => ({
  getId: vi.fn<() => Promise<{ identifier: string }>>(),
  getInfo: vi.fn<() => Promise<{ osVersion: string }>>(),
  getLanguageTag: vi.fn<() => Promise<{ value: string }>>(),
  appGetInfo: vi.fn<() => Promise<{ version: string; build: string }>>(),
  getBuildFingerprint: vi.fn<() => Promise<{ fingerprint: string }>>(),
  plataforma: 'android',
}))

vi.mock('@capacitor/device', () => ({
  Device: { getId: nativo.getId, getInfo: nativo.getInfo, getLanguageTag: nativo.getLanguageTag },
}))
vi.mock('@capacitor/app', () => ({ App: { getInfo: nativo.appGetInfo } }))
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>()
  return {
    ...core,
    Capacitor: { ...core.Capacitor, getPlatform: () => nativo.plataforma },
    registerPlugin: (nombre: string) => {
      if (nombre !== 'com.kuv.conductores/device_facts') throw new Error(`unexpected plugin ${nombre}`)
      return { getBuildFingerprint: nativo.getBuildFingerprint }
    },
  }
})

const { InfoDispositivoCapacitor } = await import('./infoDispositivo')

beforeEach(() => {
  vi.resetAllMocks()
  nativo.getInfo.mockResolvedValue({ osVersion: '17.4.1' })
})

describe('device facts on the phone', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'web'],
  ])('names the platform %s', (capacitor, esperado) => {
    nativo.plataforma = capacitor
    expect(new InfoDispositivoCapacitor().plataforma()).toBe(esperado)
  })

  it('gives the Android ID and the build fingerprint of our plugin', async () => {
    nativo.getId.mockResolvedValue({ identifier: '9774d56d682e549c' })
    nativo.getBuildFingerprint.mockResolvedValue({
      fingerprint: 'google/oriole/oriole:14/AP1A/1:user/release-keys',
    })
    const info = new InfoDispositivoCapacitor()
    expect(await info.idAndroid()).toBe('9774d56d682e549c')
    expect(await info.huellaCompilacion()).toBe('google/oriole/oriole:14/AP1A/1:user/release-keys')
  })

  it.each([
    ['is missing', new Error('"com.kuv.conductores/device_facts" plugin is not implemented on android')],
    ['fails', new Error('Build facts unavailable')],
  ])('gives the Android ID when our plugin %s, without asking it', async (_caso, fallo) => {
    nativo.getId.mockResolvedValue({ identifier: '9774d56d682e549c' })
    nativo.getBuildFingerprint.mockRejectedValue(fallo)
    const info = new InfoDispositivoCapacitor()
    expect(await info.idAndroid()).toBe('9774d56d682e549c')
    expect(nativo.getBuildFingerprint).not.toHaveBeenCalled()
    await expect(info.huellaCompilacion()).rejects.toBe(fallo)
  })

  it('reads a missing identifier for the vendor on iOS as ""', async () => {
    nativo.getId.mockRejectedValue(new Error('Id not available'))
    expect(await new InfoDispositivoCapacitor().datosIOS()).toEqual({
      identificadorProveedor: '',
      versionSistema: '17.4.1',
    })
  })

  it('passes any other failure of the identifier on', async () => {
    const fallo = new Error('plugin not implemented')
    nativo.getId.mockRejectedValue(fallo)
    await expect(new InfoDispositivoCapacitor().datosIOS()).rejects.toBe(fallo)
  })

  it('reads the package information once, but again after a failed read', async () => {
    nativo.appGetInfo.mockRejectedValueOnce(new Error('not ready'))
    nativo.appGetInfo.mockResolvedValue({ version: '2.0.1', build: '58' })
    const info = new InfoDispositivoCapacitor()
    await expect(info.datosPaquete()).rejects.toThrow('not ready')
    expect(await info.datosPaquete()).toEqual({ version: '2.0.1', numeroCompilacion: '58' })
    expect(await info.datosPaquete()).toEqual({ version: '2.0.1', numeroCompilacion: '58' })
    expect(nativo.appGetInfo).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['es-ES', 'es-ES'],
    ['', undefined],
  ])('gives the locale tag %j as %j', async (tag, locale) => {
    nativo.getLanguageTag.mockResolvedValue({ value: tag })
    expect(await new InfoDispositivoCapacitor().locale()).toBe(locale)
  })
})
