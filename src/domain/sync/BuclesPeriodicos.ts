// The four periodic loops of the synchronisation run, one instance of each in the process (the process
// object holds the one `BuclesPeriodicos`). Each run that reaches its loops becomes the owner of all four;
// the owner before it is replaced: its pending wake-up is cancelled and, should it be in a pass at that
// moment, that pass neither works on nor arms again.

export type Bucle = 'gestionContenedores' | 'mensajes' | 'posiciones' | 'errores'

/** The default period, also for a setting that reads 0 (cleared by a logout): no loop re-arms at once. */
const PERIODO_POR_DEFECTO_SEGUNDOS = 300

export class BuclesPeriodicos {
  private readonly duenos = new Map<Bucle, object>()
  private readonly esperas = new Map<Bucle, ReturnType<typeof setTimeout>>()

  /** Makes `dueno` the one instance of the loop, replacing the one before it. */
  tomar(bucle: Bucle, dueno: object): void {
    const espera = this.esperas.get(bucle)
    if (espera !== undefined) clearTimeout(espera)
    this.esperas.delete(bucle)
    this.duenos.set(bucle, dueno)
  }

  esDueno(bucle: Bucle, dueno: object): boolean {
    return this.duenos.get(bucle) === dueno
  }

  /**
   * Arms the owner's next wake-up after `segundos` (0 counts as the default). An instance that has been
   * replaced arms nothing; the answer says whether it armed.
   */
  armar(bucle: Bucle, dueno: object, segundos: number, alDespertar: () => void): boolean {
    if (!this.esDueno(bucle, dueno)) return false
    const periodo = segundos > 0 ? segundos : PERIODO_POR_DEFECTO_SEGUNDOS
    const espera = setTimeout(() => {
      if (this.esperas.get(bucle) === espera) this.esperas.delete(bucle)
      if (this.esDueno(bucle, dueno)) alDespertar()
    }, periodo * 1000)
    this.esperas.set(bucle, espera)
    return true
  }

  /** Ends the loop of this owner (its gate failed); a newer instance is not touched. */
  terminar(bucle: Bucle, dueno: object): void {
    if (!this.esDueno(bucle, dueno)) return
    this.duenos.delete(bucle)
    const espera = this.esperas.get(bucle)
    if (espera !== undefined) clearTimeout(espera)
    this.esperas.delete(bucle)
  }

  /** The loops that have a wake-up pending. */
  armados(): Bucle[] {
    return [...this.esperas.keys()]
  }

  /**
   * Ends all four loops (the driver signed out): no wake-up stays pending and a pass under way arms nothing.
   * Left running, they would wake every period for nothing until the next run took them over.
   */
  terminarTodos(): void {
    for (const espera of this.esperas.values()) clearTimeout(espera)
    this.esperas.clear()
    this.duenos.clear()
  }
}
