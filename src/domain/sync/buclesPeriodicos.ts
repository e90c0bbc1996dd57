// The four periodic loops of the synchronisation run, one instance of each in the process. Each run that
// reaches its loops becomes the owner of all four; the owner before it is replaced: its pending wake-up is
// cancelled and, should it be in a pass at that moment, that pass neither works on nor arms again.

export type Bucle = 'gestionContenedores' | 'mensajes' | 'posiciones' | 'errores'

/** The default period, also for a setting that reads 0 (cleared by a logout): no loop re-arms at once. */
export const PERIODO_POR_DEFECTO_SEGUNDOS = 300

const duenos = new Map<Bucle, object>()
const esperas = new Map<Bucle, ReturnType<typeof setTimeout>>()

/** Makes `dueno` the one instance of the loop, replacing the one before it. */
export function tomarBucle(bucle: Bucle, dueno: object): void {
  const espera = esperas.get(bucle)
  if (espera !== undefined) clearTimeout(espera)
  esperas.delete(bucle)
  duenos.set(bucle, dueno)
}

export function esDuenoBucle(bucle: Bucle, dueno: object): boolean {
  return duenos.get(bucle) === dueno
}

/**
 * Arms the owner's next wake-up after `segundos` (0 counts as the default). An instance that has been
 * replaced arms nothing; the answer says whether it armed.
 */
export function armarBucle(bucle: Bucle, dueno: object, segundos: number, alDespertar: () => void): boolean {
  if (!esDuenoBucle(bucle, dueno)) return false
  const periodo = segundos > 0 ? segundos : PERIODO_POR_DEFECTO_SEGUNDOS
  const espera = setTimeout(() => {
    if (esperas.get(bucle) === espera) esperas.delete(bucle)
    if (esDuenoBucle(bucle, dueno)) alDespertar()
  }, periodo * 1000)
  esperas.set(bucle, espera)
  return true
}

/** Ends the loop of this owner (its gate failed); a newer instance is not touched. */
export function terminarBucle(bucle: Bucle, dueno: object): void {
  if (!esDuenoBucle(bucle, dueno)) return
  duenos.delete(bucle)
  const espera = esperas.get(bucle)
  if (espera !== undefined) clearTimeout(espera)
  esperas.delete(bucle)
}

/** How many loops have a wake-up pending. */
export function buclesArmados(): Bucle[] {
  return [...esperas.keys()]
}

/**
 * Ends all four loops (the driver signed out): no wake-up stays pending and a pass under way arms nothing.
 * Left running, they would wake every period for nothing until the next run took them over.
 */
export function terminarBucles(): void {
  for (const espera of esperas.values()) clearTimeout(espera)
  esperas.clear()
  duenos.clear()
}

/** For tests: no loop armed and no owner left from an earlier test. */
export function reiniciarBucles(): void {
  terminarBucles()
}
