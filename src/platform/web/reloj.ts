import type { Reloj } from '../reloj'

export class RelojWeb implements Reloj {
  ahoraMicrosegundos(): number {
    // performance.now() carries the sub-millisecond part that Date.now() lacks.
    return Math.floor((performance.timeOrigin + performance.now()) * 1000)
  }
}
