/*
 * Runs the phone's speech and browser-tab adapters against fake plugins that record the options
 * they are handed, so the tests can see what would cross to the native side, or that nothing did.
 * The fakes share one object, whose flags make a language unsupported or the browser fail. It
 * outlives each test, so a test that compares a record empties it first, and one that changes a
 * flag sets it back.
 */
import { describe, expect, it, vi } from 'vitest'

const nativo = vi.hoisted(() => ({
  habladas: [] as unknown[],
  abiertas: [] as unknown[],
  soportado: true,
  falloBrowser: undefined as Error | undefined,
}))

vi.mock('@capacitor-community/text-to-speech', () => ({
  QueueStrategy: { Flush: 0, Add: 1 },
  TextToSpeech: {
    isLanguageSupported: async () => ({ supported: nativo.soportado }),
    speak: async (opciones: unknown) => {
      nativo.habladas.push(opciones)
    },
  },
}))
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: async (opciones: unknown) => {
      if (nativo.falloBrowser) throw nativo.falloBrowser
      nativo.abiertas.push(opciones)
    },
  },
}))

const { SintesisVozCapacitor } = await import('./sintesisVoz')
const { PestanaNavegadorCapacitor } = await import('./pestanaNavegador')

describe('speech on the phone', () => {
  it('speaks in the language set, mixing with other audio when the session asks for it, queued', async () => {
    nativo.habladas.length = 0
    const motor = await new SintesisVozCapacitor().crearMotor()
    await motor.configurarSesionAudio({
      categoria: 'reproducirYGrabar',
      permitirBluetooth: true,
      permitirBluetoothA2dp: true,
      mezclarConOtros: true,
    })
    await motor.establecerIdioma('it')
    // Language and session are read when speaking, so both must be set before this call.
    // mezclarConOtros: true becomes "ambient" (false would give "playback"), and the category and
    // Bluetooth fields leave no trace in the options.
    await motor.hablar('ciao')
    expect(nativo.habladas).toEqual([{ text: 'ciao', lang: 'it', category: 'ambient', queueStrategy: 1 }])
  })

  it('refuses a language the device cannot speak', async () => {
    nativo.soportado = false
    const motor = await new SintesisVozCapacitor().crearMotor()
    await expect(motor.establecerIdioma('es')).rejects.toThrow('The speech language "es" is not available')
    nativo.soportado = true
  })
})

describe('browser tab on the phone', () => {
  it('opens a web address with the toolbar colour', async () => {
    nativo.abiertas.length = 0
    await new PestanaNavegadorCapacitor().abrir('https://portal.example/?p1=a', { colorBarra: '#195688' })
    expect(nativo.abiertas).toEqual([
      { url: 'https://portal.example/?p1=a', toolbarColor: '#195688', presentationStyle: 'fullscreen' },
    ])
  })

  // The first three parse as addresses with another scheme, the last does not parse at all; both
  // kinds must end in the same message.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not an address'])(
    'refuses %s without asking the plugin',
    async (url) => {
      nativo.abiertas.length = 0
      await expect(new PestanaNavegadorCapacitor().abrir(url, { colorBarra: '#000000' })).rejects.toThrow(
        'The browser tab could not be opened: only http and https addresses',
      )
      expect(nativo.abiertas).toEqual([])
    },
  )

  it('keeps the address out of the failure when the plugin fails', async () => {
    nativo.falloBrowser = new Error('cannot open https://portal.example/?p2=secret')
    // The catch turns the rejection into a value, so its name and text can both be checked; had
    // the call succeeded, the name check would fail on undefined.
    const fallo = await new PestanaNavegadorCapacitor()
      .abrir('https://portal.example/?p2=secret', { colorBarra: '#000000' })
      .catch((e: unknown) => e as Error)
    nativo.falloBrowser = undefined
    expect(fallo?.name).toBe('PestanaNoAbiertaError')
    expect(String(fallo)).not.toContain('secret')
  })
})
