/*
 * Checks how plugin permission states become the app's own, and which plugin is asked for which
 * permission. Location answers come from the geolocation fake, camera and microphone answers from
 * the fake of our own plugin.
 */
import type { PermissionState } from '@capacitor/core'
import { describe, expect, it, vi } from 'vitest'
import type { EstadoPermiso } from '../permisos'

const nativo = vi.hoisted(() => ({
  geolocalizacion: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
  propio: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
}))

vi.mock('@capacitor/geolocation', () => ({ Geolocation: nativo.geolocalizacion }))
// Replaces the whole module, so its registerPlugin call does not run here and permisos.ts receives
// the fake as DatosDispositivo.
vi.mock('./infoDispositivo', () => ({ DatosDispositivo: nativo.propio }))

const { PermisosCapacitor, estadoDe } = await import('./permisos')

describe('permissions on the phone', () => {
  it.each<[PermissionState, EstadoPermiso]>([
    ['granted', 'concedido'],
    ['denied', 'denegadoPermanente'],
    ['prompt', 'denegado'],
    ['prompt-with-rationale', 'denegado'],
  ])('reads %s as %s', (estado, esperado) => {
    expect(estadoDe(estado)).toBe(esperado)
  })

  it('asks the location plugin for the location, our plugin for the camera and the microphone', async () => {
    nativo.geolocalizacion.checkPermissions.mockResolvedValue({
      location: 'granted',
      coarseLocation: 'granted',
    })
    // Camera and microphone get different states on purpose of the check: reading the wrong field
    // would turn 'denegadoPermanente' into 'concedido' or the reverse.
    nativo.propio.checkPermissions.mockResolvedValue({ camera: 'denied', microphone: 'granted' })
    nativo.propio.requestPermissions.mockResolvedValue({ camera: 'prompt', microphone: 'granted' })
    const permisos = new PermisosCapacitor()
    expect(await permisos.estado('ubicacion')).toBe('concedido')
    expect(await permisos.estado('camara')).toBe('denegadoPermanente')
    expect(await permisos.estado('microfono')).toBe('concedido')
    expect(await permisos.solicitar('microfono')).toBe('concedido')
    // A microphone request must name that alias alone, so that the camera is not requested along
    // with it.
    expect(nativo.propio.requestPermissions).toHaveBeenCalledWith({ permissions: ['microphone'] })
  })
})
