/*
 * Checks how delayed tasks, end-of-visit actions and refresh chains follow the AbortSignal of a
 * visit. Fake timers let the tests step through periods of 30 seconds and count the timers still
 * armed, so a chain that merely stops calling its task but leaves a timer behind is caught too.
 * The refresh tests use loads settled by hand, which separates the time a load takes from the
 * pause that follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tomarErroresNoCapturados } from '../../../test/erroresNoCapturados'
import { alTerminar, programarEnVisita, refrescarEnVisita } from './visita'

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
    // One millisecond short of the delay and then the last one pin the exact moment at which the
    // task runs.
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
    // The count is read before the clock moves on, so the abort itself must have cleared the
    // timer; a check made only when the timer fires would fail here.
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
    // Each run arms the next, so 90 seconds give runs at 30, 60 and 90 seconds, three in all, with
    // a fourth pending that the abort has to clear.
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
    // A second abort of the same controller fires no further event, so the action still counts one
    // run.
    visita.abort()
    expect(alFinal).toHaveBeenCalledTimes(1)

    const tarde = vi.fn()
    alTerminar(visita.signal, tarde)
    expect(tarde).toHaveBeenCalledTimes(1)
  })
})

/** A load that ends when the test says so. */
function cargaControlada() {
  let terminar: (() => void) | undefined
  let fallar: ((error: Error) => void) | undefined
  // The promise executor runs synchronously, so both functions are set before the object below is
  // returned.
  const carga = new Promise<void>((resolve, reject) => {
    terminar = resolve
    fallar = reject
  })
  return { carga, terminar: () => terminar?.(), fallar: (e: Error) => fallar?.(e) }
}

/** A 30 s refresh chain in `visita` whose every pass starts a load the test ends: the loads, in order. */
function cadenaControlada(visita: AbortSignal): ReturnType<typeof cargaControlada>[] {
  const cargas: ReturnType<typeof cargaControlada>[] = []
  refrescarEnVisita(visita, 30_000, () => {
    const c = cargaControlada()
    cargas.push(c)
    return c.carga
  })
  return cargas
}

describe('refrescarEnVisita', () => {
  it('a pass that only starts its load runs at once and then every period from its start', async () => {
    const visita = new AbortController()
    const inicios: number[] = []
    refrescarEnVisita(visita.signal, 30_000, () => {
      inicios.push(Date.now())
      // Returning undefined rather than a promise makes the chain arm its next pass at once, which
      // is why the starts are exactly one period apart.
      return undefined
    })
    const cero = Date.now()
    expect(inicios).toEqual([cero])
    await vi.advanceTimersByTimeAsync(90_000)
    expect(inicios).toEqual([cero, cero + 30_000, cero + 60_000, cero + 90_000])
  })

  it('a pass that waits for its load arms the next one a period after the load ended, so loads never overlap', async () => {
    const visita = new AbortController()
    const cargas = cadenaControlada(visita.signal)
    expect(cargas).toHaveLength(1)
    // The load takes 10 s: no second one meanwhile, nor 30 s after the first started.
    await vi.advanceTimersByTimeAsync(10_000)
    cargas[0]?.terminar()
    // The load ended at 10 s, so the next pass is due at 40 s: nothing yet at 39.999 s, the second
    // load one millisecond later.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(cargas).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(cargas).toHaveLength(2)
  })

  it('a failed load ends the chain, its failure going to the top-level handler', async () => {
    const visita = new AbortController()
    const fallo = new Error('office down')
    let pasadas = 0
    // An async pass that throws returns a rejected promise, so the step that would arm the next
    // pass is skipped and 120 seconds bring no second run.
    refrescarEnVisita(visita.signal, 30_000, async () => {
      pasadas += 1
      throw fallo
    })
    await vi.advanceTimersByTimeAsync(120_000)
    expect(pasadas).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
    expect(tomarErroresNoCapturados()).toEqual([fallo])
  })

  it.each([
    ['between two passes', 0],
    ['while a pass waits for its load', 1],
  ])('ends with the visit %s, and leaves no timer behind', async (_caso, cargando) => {
    const visita = new AbortController()
    const cargas = cadenaControlada(visita.signal)
    // Ending the load here leaves the chain waiting on its timer; otherwise the pass is still
    // pending when the visit is aborted.
    if (!cargando) cargas[0]?.terminar()
    await vi.advanceTimersByTimeAsync(5_000)
    visita.abort()
    // For the pending case this load ends after the visit, and its completion must not arm another
    // pass. In the other case the promise is already settled and the call changes nothing.
    cargas[0]?.terminar()
    await vi.advanceTimersByTimeAsync(300_000)
    expect(cargas).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts nothing for a visit already over', () => {
    const pasada = vi.fn(() => undefined)
    refrescarEnVisita(AbortSignal.abort(), 30_000, pasada)
    expect(pasada).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
