/*
 * Checks the GPS adapter against a fake geolocation plugin: the options sent with a position
 * request, the shape of the fix that comes back, and the mapping of permission states.
 */
import type { PermissionState } from '@capacitor/core'
import { describe, expect, it, vi } from 'vitest'
import type { EstadoPermisoGps } from '../posicionGps'

const nativo = vi.hoisted(() => ({
  getCurrentPosition: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}))

vi.mock('@capacitor/geolocation', () => ({ Geolocation: nativo }))

const { PosicionGpsCapacitor, estadoGpsDe } = await import('./posicionGps')

describe('GPS on the phone', () => {
  it('asks for a fresh fix at the best accuracy with the time limit, an absent altitude as none', async () => {
    nativo.getCurrentPosition.mockResolvedValue({
      timestamp: 0,
      coords: { latitude: 40.5, longitude: -3.5, altitude: null, accuracy: 4 },
    })
    // The plugin's accuracy and timestamp must not appear in the fix, since toEqual fails on extra
    // defined fields. A null altitude would fail too, whereas undefined passes.
    expect(await new PosicionGpsCapacitor().posicionActual(30_000)).toEqual({
      latitud: 40.5,
      longitud: -3.5,
      altitud: undefined,
    })
    expect(nativo.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 30_000,
    })
  })

  it.each<[PermissionState, EstadoPermisoGps]>([
    ['granted', 'mientrasSeUsa'],
    ['denied', 'denegadoPermanente'],
    ['prompt', 'denegado'],
    ['prompt-with-rationale', 'denegado'],
  ])('reads %s as %s', (estado, esperado) => {
    expect(estadoGpsDe(estado)).toBe(esperado)
  })

  it('the permission request is the plugin’s own', async () => {
    nativo.requestPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' })
    expect(await new PosicionGpsCapacitor().solicitarPermiso()).toBe('mientrasSeUsa')
    // Expects a call with no arguments at all, unlike PermisosCapacitor, which names the
    // 'location' alias in its request.
    expect(nativo.requestPermissions).toHaveBeenCalledWith()
  })
})
