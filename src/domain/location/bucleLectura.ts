// The one GPS reading loop of the process: whether it runs, and its armed next pass.

let enMarcha = false
let siguiente: ReturnType<typeof setTimeout> | undefined

export function bucleLecturaEnMarcha(): boolean {
  return enMarcha
}

/** True when this call claimed the loop; false when one runs already. */
export function reclamarBucleLectura(): boolean {
  if (enMarcha) return false
  enMarcha = true
  return true
}

export function terminarBucleLectura(): void {
  enMarcha = false
  siguiente = undefined
}

export function armarSiguienteLectura(tarea: () => void, ms: number): void {
  siguiente = setTimeout(() => {
    siguiente = undefined
    tarea()
  }, ms)
}

/** For tests: no loop runs and no pass is armed. */
export function reiniciarBucleLectura(): void {
  clearTimeout(siguiente)
  terminarBucleLectura()
}
