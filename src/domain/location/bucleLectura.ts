// The one GPS reading loop of the process: whether it runs, and its armed next pass.

let enMarcha = false
let siguiente: ReturnType<typeof setTimeout> | undefined
/** Counts the loops ended from outside (logout): a pass of an ended loop neither arms nor ends another. */
let vuelta = 0

export function bucleLecturaEnMarcha(): boolean {
  return enMarcha
}

/** True when this call claimed the loop; false when one runs already. */
export function reclamarBucleLectura(): boolean {
  if (enMarcha) return false
  enMarcha = true
  return true
}

/** The loop a pass belongs to, taken when the pass starts. */
export function vueltaBucleLectura(): number {
  return vuelta
}

/** False once the loop of that pass was ended from outside. */
export function bucleLecturaVigente(deVuelta: number): boolean {
  return deVuelta === vuelta
}

export function terminarBucleLectura(deVuelta: number = vuelta): void {
  if (!bucleLecturaVigente(deVuelta)) return
  enMarcha = false
  siguiente = undefined
}

export function armarSiguienteLectura(tarea: () => void, ms: number, deVuelta: number = vuelta): void {
  if (!bucleLecturaVigente(deVuelta)) return
  siguiente = setTimeout(() => {
    siguiente = undefined
    tarea()
  }, ms)
}

/**
 * Ends the loop at once: its armed pass is cancelled and a pass under way arms nothing, so the next start
 * begins a loop of its own, on the tables of that moment.
 */
export function detenerBucleLectura(): void {
  clearTimeout(siguiente)
  terminarBucleLectura()
  vuelta++
}

/** For tests: no loop runs and no pass is armed. */
export function reiniciarBucleLectura(): void {
  detenerBucleLectura()
}
