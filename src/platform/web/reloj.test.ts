/*
 * Holds three clock implementations to the same two rules: the time comes from the wall clock, in
 * microseconds, and follows it when it is set back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RelojCapacitor } from '../capacitor/reloj'
import { RelojMemoria } from '../memory/reloj'
import { RelojWeb } from './reloj'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe.each([
  ['RelojWeb', () => new RelojWeb()],
  ['RelojCapacitor', () => new RelojCapacitor()],
  ['RelojMemoria', () => new RelojMemoria()],
])('%s', (_nombre, crear) => {
  it('reads the wall clock, not the monotonic clock that stops while the phone sleeps', () => {
    // Only Date is faked, leaving `performance` to the spies below.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_766_300_000_123)
    // A monotonic clock that fell an hour behind while the device slept.
    vi.spyOn(performance, 'now').mockReturnValue(0)
    // Origin plus now() gives 1_766_296_400_000, so a clock built on them would read 3_600_123 ms
    // too little.
    vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(1_766_296_400_000)
    expect(crear().ahoraMicrosegundos()).toBe(1_766_300_000_123_000)
  })

  it('follows a correction of the wall clock at once', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const reloj = crear()
    vi.setSystemTime(1_766_300_000_000)
    const antes = reloj.ahoraMicrosegundos()
    vi.setSystemTime(1_766_300_000_000 - 3_600_000)
    expect(antes - reloj.ahoraMicrosegundos()).toBe(3_600_000_000)
  })
})
