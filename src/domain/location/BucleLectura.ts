/**
 * The one GPS reading loop of the process: whether it runs, and its armed next pass. The process object
 * holds the one instance; every positions repository and location use case is given it.
 */
export class BucleLectura {
  private enMarcha = false
  private siguiente: ReturnType<typeof setTimeout> | undefined
  /** Counts the loops ended from outside (logout): a pass of an ended loop neither arms nor ends another. */
  private vuelta = 0

  estaEnMarcha(): boolean {
    return this.enMarcha
  }

  /** True when this call claimed the loop; false when one runs already. */
  reclamar(): boolean {
    if (this.enMarcha) return false
    this.enMarcha = true
    return true
  }

  /** The loop a pass belongs to, taken when the pass starts. */
  vueltaActual(): number {
    return this.vuelta
  }

  /** False once the loop of that pass was ended from outside. */
  vigente(deVuelta: number): boolean {
    return deVuelta === this.vuelta
  }

  terminar(deVuelta: number = this.vuelta): void {
    if (!this.vigente(deVuelta)) return
    this.enMarcha = false
    this.siguiente = undefined
  }

  armarSiguiente(tarea: () => void, ms: number, deVuelta: number = this.vuelta): void {
    if (!this.vigente(deVuelta)) return
    this.siguiente = setTimeout(() => {
      this.siguiente = undefined
      tarea()
    }, ms)
  }

  /**
   * Ends the loop at once: its armed pass is cancelled and a pass under way arms nothing, so the next start
   * begins a loop of its own, on the tables of that moment.
   */
  detener(): void {
    clearTimeout(this.siguiente)
    this.terminar()
    this.vuelta++
  }
}
