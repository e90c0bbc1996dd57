import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alTerminar, programarEnVisita } from './visita'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('programarEnVisita', () => {
  it('runs the task after its delay while the visit lasts', async () => {
    const visita = new AbortController()
    const tarea = vi.fn()
    programarEnVisita(visita.signal, 30_000, tarea)
    await vi.advanceTimersByTimeAsync(29_999)
    expect(tarea).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(tarea).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['ended before the delay', 10_000],
    ['ended at once', 0],
  ])('never runs the task of a visit %s, and leaves no timer behind', async (_caso, tras) => {
    const visita = new AbortController()
    const tarea = vi.fn()
    programarEnVisita(visita.signal, 30_000, tarea)
    await vi.advanceTimersByTimeAsync(tras)
    visita.abort()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(tarea).not.toHaveBeenCalled()
  })

  it('arms nothing for a visit already over', () => {
    const tarea = vi.fn()
    programarEnVisita(AbortSignal.abort(), 1_000, tarea)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a chain re-armed by its own task ends with the visit and runs once per period until then', async () => {
    const visita = new AbortController()
    let pasadas = 0
    const pasada = () => {
      pasadas += 1
      programarEnVisita(visita.signal, 30_000, pasada)
    }
    programarEnVisita(visita.signal, 30_000, pasada)
    await vi.advanceTimersByTimeAsync(90_000)
    expect(pasadas).toBe(3)
    visita.abort()
    await vi.advanceTimersByTimeAsync(300_000)
    expect(pasadas).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('alTerminar', () => {
  it('runs once when the visit ends, and at once for a visit already over', () => {
    const visita = new AbortController()
    const alFinal = vi.fn()
    alTerminar(visita.signal, alFinal)
    expect(alFinal).not.toHaveBeenCalled()
    visita.abort()
    visita.abort()
    expect(alFinal).toHaveBeenCalledTimes(1)

    const tarde = vi.fn()
    alTerminar(visita.signal, tarde)
    expect(tarde).toHaveBeenCalledTimes(1)
  })
})
