/*
 * Checks how LocalizacionService obtains a GPS fix and which platform port each permission request
 * reaches. The in-memory platform plays the GPS: a test queues an answer, calls the service and
 * then looks at the result and the recorded calls. Timers are faked so that the 30 s limit can be
 * tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { plataformaMemoria } from '../../platform/memory'
import { TiempoGpsAgotadoError } from '../../platform/posicionGps'
import { LocalizacionService } from './LocalizacionService'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('LocalizacionService.obtenerCoordenadas', () => {
  it('gives the fix, an unreported altitude as 0, and leaves no timer behind', async () => {
    plataformaMemoria().posicionGps.respuestas.push({ latitud: 40.5, longitud: -3.5, altitud: undefined })
    expect(await new LocalizacionService().obtenerCoordenadas()).toEqual({
      latitud: 40.5,
      longitud: -3.5,
      altitud: 0,
    })
    // The time limit is armed before the fix is asked for, so it has to be cleared on success too.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('passes a GPS failure on unchanged', async () => {
    const apagado = new Error('Location services are off')
    plataformaMemoria().posicionGps.respuestas.push(apagado)
    await expect(new LocalizacionService().obtenerCoordenadas()).rejects.toBe(apagado)
  })

  it('fails with TiempoGpsAgotadoError once 30 s pass without a fix', async () => {
    plataformaMemoria().posicionGps.respuestas.push('nunca')
    // The catch is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it. It also turns the error into a value to inspect.
    const pedida = new LocalizacionService().obtenerCoordenadas().catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(29_999)
    // One millisecond before the limit the timer is still armed, so the request is still waiting.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    const error = await pedida
    expect(error).toBeInstanceOf(TiempoGpsAgotadoError)
    expect((error as Error).message).toBe('No GPS fix within 30000 ms')
    expect(plataformaMemoria().posicionGps.llamadas).toEqual(['posicion:30000'])
  })
})

describe('LocalizacionService permission requests', () => {
  it('the general request goes to the permission port, the GPS service’s own to the GPS port', async () => {
    const p = plataformaMemoria()
    p.permisos.trasSolicitud.set('ubicacion', 'concedido')
    await new LocalizacionService().solicitarPermisoUbicacion()
    expect(p.permisos.llamadas).toEqual(['solicitar:ubicacion'])
    expect(p.posicionGps.llamadas).toEqual([])
    await new LocalizacionService().solicitarPermisoServicioGps()
    expect(p.posicionGps.llamadas).toEqual(['solicitar'])
  })
})
