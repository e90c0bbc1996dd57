import type { Reloj } from '../reloj'

export class RelojWeb implements Reloj {
  ahoraMicrosegundos(): number {
    // The wall clock: a web view's monotonic clock stops while the phone sleeps and
    // ignores clock corrections, so every stamp would fall behind over a working day.
    return Date.now() * 1000
  }
}
