/*
 * Checks the proxy that stands in for the use-case set: when it runs its loader, what it answers
 * without it, and how it fails. Each test counts loader runs or gives a deliberately incomplete
 * set.
 */
import { describe, expect, it } from 'vitest'
import { type CasosDeUso, casosDiferidos } from './casosDeUso'

describe('casosDiferidos', () => {
  it('loads the set once, on the first call, and passes arguments and results through', async () => {
    let cargas = 0
    const casos = casosDiferidos(async () => {
      cargas++
      return { eliminarSesion: async () => true, iniciarSesion: async (u: string) => ({ login: u }) } as never
    })
    expect(cargas).toBe(0)
    await expect(casos.eliminarSesion()).resolves.toBe(true)
    await expect(casos.iniciarSesion('ana', 'p', '')).resolves.toEqual({ login: 'ana' })
    expect(cargas).toBe(1)
  })

  it('serves the immediate members without loading anything', async () => {
    let cargas = 0
    const casos = casosDiferidos(
      async () => {
        // The empty set would also make the call reject, so a needless load shows up twice.
        cargas++
        return {} as CasosDeUso
      },
      { obtenerEstadoLocalizacion: async () => ({ permiso: true, estado: false }) },
    )
    await expect(casos.obtenerEstadoLocalizacion()).resolves.toEqual({ permiso: true, estado: false })
    expect(cargas).toBe(0)
  })

  it('is no promise itself: awaiting the set gives the set, loading nothing', async () => {
    let cargas = 0
    const casos = casosDiferidos(async () => {
      cargas++
      return {} as CasosDeUso
    })
    // `await` reads `then` from the proxy; were that a function, it would be called and would
    // start a load.
    expect(await casos).toBe(casos)
    expect(cargas).toBe(0)
  })

  it('names a member the loaded set lacks', async () => {
    const casos = casosDiferidos(async () => ({}) as CasosDeUso)
    // The name is checked after loading, inside the async wrapper, so the call rejects instead of
    // throwing at once.
    await expect(casos.cerrarSesion()).rejects.toThrow(new TypeError('No use case named cerrarSesion'))
  })
})
