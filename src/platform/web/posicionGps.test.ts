/*
 * Checks PosicionGpsWeb against a stubbed navigator whose position callbacks and permission state
 * each test chooses. Positions and errors come through the callbacks, while the permission status
 * comes only from the query, so the two can be set apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ErrorGpsNavegador, PosicionGpsWeb } from './posicionGps'

type Exito = (p: unknown) => void
type Fallo = (e: { code: number; message: string }) => void

/**
 * Without `estado` the query rejects, like a browser that cannot report this permission.
 */
function navegador(
  getCurrentPosition: (ok: Exito, fallo: Fallo, opciones: PositionOptions) => void,
  estado?: PermissionState,
) {
  const geolocation = { getCurrentPosition: vi.fn(getCurrentPosition) }
  const query = vi.fn(async () => {
    if (!estado) throw new TypeError('not supported')
    return { state: estado }
  })
  vi.stubGlobal('navigator', { geolocation, permissions: { query } })
  return geolocation
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('GPS in the browser', () => {
  it('asks for a fresh, accurate fix within the limit', async () => {
    const geo = navegador((ok) => ok({ coords: { latitude: 1.5, longitude: 2.5, altitude: 650 } }))
    expect(await new PosicionGpsWeb().posicionActual(5000)).toEqual({
      latitud: 1.5,
      longitud: 2.5,
      altitud: 650,
    })
    expect(geo.getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 5000,
    })
  })

  it('turns the browser’s position error into an Error with its code', async () => {
    // The error is a plain object, as browsers give it, so the instance check below passes only if
    // it was wrapped.
    navegador((_ok, fallo) => fallo({ code: 1, message: 'User denied Geolocation' }))
    const error = await new PosicionGpsWeb().posicionActual(5000).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ErrorGpsNavegador)
    expect((error as Error).message).toBe('Browser geolocation failed (1): User denied Geolocation')
  })

  it.each([
    ['granted', 'mientrasSeUsa'],
    ['denied', 'denegadoPermanente'],
    ['prompt', 'denegado'],
    [undefined, 'denegado'],
  ] as const)('reads the permission %s as %s', async (estado, esperado) => {
    // The position stub never calls back: reading the status must not wait for a position.
    navegador(() => {}, estado)
    expect(await new PosicionGpsWeb().estadoPermiso()).toBe(esperado)
  })

  it('a request prompts by asking for a position and answers the status after it, also on a refusal', async () => {
    // The failed position is ignored; 'denegadoPermanente' comes from the 'denied' state queried
    // after it.
    navegador((_ok, fallo) => fallo({ code: 1, message: 'denied' }), 'denied')
    expect(await new PosicionGpsWeb().solicitarPermiso()).toBe('denegadoPermanente')
  })
})
