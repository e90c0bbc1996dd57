import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { crearTablas } from '../test/baseDatosDePrueba'
import {
  type EntornoArranque,
  type GanchoFramework,
  ignorarErrorFramework,
  inicializarApp,
  main,
  manejarErrorZona,
} from './arranque'
import { sinEsperar } from './base/sinEsperar'
import { LogErrorsTable } from './data/tables/LogErrorsTable'
import { plataformaMemoria } from './platform/memory'
import { registrarError } from './shell/errores/registrarError'

// The real error sink, watched: the handler does not wait for its entries, so the tests wait for every
// entry made so far and then read table "logErrors". One test makes the sink break its promise.
vi.mock('./shell/errores/registrarError', async (original) => {
  const real = await original<typeof import('./shell/errores/registrarError')>()
  return { ...real, registrarError: vi.fn(real.registrarError) }
})

async function registrados(): Promise<string[]> {
  await Promise.allSettled(vi.mocked(registrarError).mock.results.map((r) => r.value))
  return (await new LogErrorsTable().obtenerErrores()).map((e) => e.mensaje)
}

function entorno(pasos: string[] = []) {
  const eventos = new EventTarget()
  let gancho: GanchoFramework | undefined
  const e: EntornoArranque = {
    asegurarEnlace: () => pasos.push('enlace'),
    instalarGanchoFramework: (g) => {
      gancho = g
      pasos.push('gancho')
    },
    eventosGlobales: eventos,
    ejecutarApp: () => pasos.push('app'),
  }
  return { e, eventos, gancho: () => gancho }
}

function evento(tipo: string, propiedades: Record<string, unknown>): Event {
  return Object.assign(new Event(tipo, { cancelable: true }), propiedades)
}

beforeEach(async () => {
  vi.mocked(registrarError).mockClear()
  // The sink prints each row it writes.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await crearTablas()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('manejarErrorZona', () => {
  const sinTexto = Object.create(null)
  const rebelde = {
    toString() {
      throw new Error('no')
    },
  }
  it.each([
    ['an Error', new Error('boom'), 'at f (a.ts:1)', ' - onerror1 - Error: boom - at f (a.ts:1)'],
    ['a number', 42, '', ' - onerror1 - 42 - '],
    ['a text', 'mal', 'pila', ' - onerror1 - mal - pila'],
    ['undefined', undefined, '', ' - onerror1 - undefined - '],
    ['an object without toString', sinTexto, '', ' - onerror1 - [object Object] - '],
    ['an object whose toString throws', rebelde, '', ' - onerror1 - [object Object] - '],
  ])('writes one entry for %s', async (_caso, error, pila, esperado) => {
    manejarErrorZona(error, pila)
    expect(await registrados()).toEqual([esperado])
  })

  it('throws nothing, and only prints, should the sink break its promise', async () => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(registrarError).mockRejectedValueOnce(new Error('sink down'))
    expect(() => manejarErrorZona(new Error('a'), '')).not.toThrow()
    await new Promise((r) => setTimeout(r, 0))
    expect(consola).toHaveBeenCalledTimes(1)
    expect(registrarError).toHaveBeenCalledTimes(1)
    consola.mockRestore()
  })
})

describe('start-up', () => {
  it('runs binding, push initialisation, framework hook, error hooks and App in this order', async () => {
    const pasos: string[] = []
    const { e, gancho } = entorno(pasos)
    const push = plataformaMemoria().mensajeriaPush
    const inicializar = push.inicializar.bind(push)
    push.inicializar = async () => {
      pasos.push('push')
      await inicializar()
    }
    await main(e)
    expect(pasos).toEqual(['enlace', 'push', 'gancho', 'app'])
    expect(gancho()).toBe(ignorarErrorFramework)
    expect(await registrados()).toEqual([])
  })

  it('starts without push when its initialisation fails, and logs the failure through the handler', async () => {
    const pasos: string[] = []
    const { e } = entorno(pasos)
    const fallo = new Error('push unavailable')
    plataformaMemoria().mensajeriaPush.fallarInicializacion(fallo)
    await main(e)
    expect(pasos).toEqual(['enlace', 'gancho', 'app'])
    expect(await registrados()).toEqual([` - onerror1 - Error: push unavailable - ${fallo.stack}`])
  })

  it('reports the push failure as its result instead of failing', async () => {
    const fallo = new Error('no push')
    plataformaMemoria().mensajeriaPush.fallarInicializacion(fallo)
    expect(await inicializarApp(() => {})).toEqual({ lista: false, fallo })
    plataformaMemoria().mensajeriaPush.fallarInicializacion(undefined)
    expect(await inicializarApp(() => {})).toEqual({ lista: true })
  })

  it('stops when the binding fails: no hooks, no App, nothing logged', async () => {
    const pasos: string[] = []
    const { e, eventos } = entorno(pasos)
    e.asegurarEnlace = () => {
      throw new Error('no binding')
    }
    await expect(main(e)).rejects.toThrow('no binding')
    eventos.dispatchEvent(evento('error', { error: new Error('later') }))
    expect(pasos).toEqual([])
    expect(await registrados()).toEqual([])
    expect(plataformaMemoria().mensajeriaPush.inicializaciones).toBe(0)
  })

  it('logs an error thrown by the start of App itself', async () => {
    const { e } = entorno()
    e.ejecutarApp = () => {
      throw new Error('render failed')
    }
    await expect(main(e)).resolves.toBeUndefined()
    expect(await registrados()).toHaveLength(1)
    expect((await registrados())[0]).toMatch(/^ - onerror1 - Error: render failed - Error: render failed\n/)
  })

  it('drops framework reports without a trace', async () => {
    const consola = vi.spyOn(console, 'error')
    await expect(ignorarErrorFramework(new Error('build'), { componentStack: '' })).resolves.toBeUndefined()
    expect(consola).not.toHaveBeenCalled()
    expect(await registrados()).toEqual([])
  })
})

describe('error hooks', () => {
  it('takes an uncaught error of the page to the handler and keeps the runtime from printing it', async () => {
    const { e, eventos } = entorno()
    await main(e)
    const error = new Error('in a callback')
    const ev = evento('error', { error, message: 'Uncaught Error: in a callback' })
    eventos.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    expect(await registrados()).toEqual([` - onerror1 - Error: in a callback - ${error.stack}`])
  })

  it('takes the message of an error event without an error object', async () => {
    const { e, eventos } = entorno()
    await main(e)
    eventos.dispatchEvent(evento('error', { error: null, message: 'Script error.' }))
    expect(await registrados()).toEqual([' - onerror1 - Script error. - '])
  })

  it('takes an unhandled rejection to the handler', async () => {
    const { e, eventos } = entorno()
    await main(e)
    const ev = evento('unhandledrejection', { reason: 7 })
    eventos.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    expect(await registrados()).toEqual([' - onerror1 - 7 - '])
  })

  it('takes a failure of unawaited work to the handler, once', async () => {
    const { e } = entorno()
    await main(e)
    const fallo = new Error('unawaited')
    sinEsperar(Promise.reject(fallo))
    await new Promise((r) => setTimeout(r, 0))
    expect(await registrados()).toEqual([` - onerror1 - Error: unawaited - ${fallo.stack}`])
  })
})
