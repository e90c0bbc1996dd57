// How the web benchmark splits the time of one road between the database, the office and the rest.

/** [from, to] in the page's milliseconds. */
export type Intervalo = readonly [number, number]

export interface Reparto {
  /** The road's time, without the time left out. */
  total: number
  /** Time in which a request to the SQLite worker was open. */
  baseDatos: number
  /** Time in which a relay request was open and no request to the SQLite worker. */
  oficina: number
  /** The rest: the page's own work, the screens' transitions, the timers. */
  resto: number
}

/**
 * Splits [desde, hasta], less the intervals `fuera` (the start screen's fixed wait), into the three
 * shares. A moment in which the page waits on both counts as the database's: the share the goal is about
 * is never flattered by the office's.
 */
export function repartir(
  desde: number,
  hasta: number,
  baseDatos: readonly Intervalo[],
  oficina: readonly Intervalo[],
  fuera: readonly Intervalo[] = [],
): Reparto {
  const cortes = new Set<number>([desde, hasta])
  for (const [a, b] of [...baseDatos, ...oficina, ...fuera]) {
    if (a > desde && a < hasta) cortes.add(a)
    if (b > desde && b < hasta) cortes.add(b)
  }
  const puntos = [...cortes].sort((x, y) => x - y)
  const dentro = (lista: readonly Intervalo[], t: number) => lista.some(([a, b]) => a <= t && t < b)
  const reparto: Reparto = { total: 0, baseDatos: 0, oficina: 0, resto: 0 }
  for (let i = 0; i + 1 < puntos.length; i++) {
    const a = puntos[i] as number
    const b = puntos[i + 1] as number
    // Every interval begins or ends at a cut, so one moment inside the piece stands for all of it.
    const medio = (a + b) / 2
    if (dentro(fuera, medio)) continue
    const largo = b - a
    reparto.total += largo
    if (dentro(baseDatos, medio)) reparto.baseDatos += largo
    else if (dentro(oficina, medio)) reparto.oficina += largo
    else reparto.resto += largo
  }
  return reparto
}
