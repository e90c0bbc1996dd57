import type { Posicion } from '../../data/tables/Posicion'

/**
 * Counts the groups of positions deleted after sending, process-wide (the process object holds the one
 * counter, which every positions repository is given). A list read before an upload deleted rows may hold
 * rows already sent; the count taken when it was read tells.
 */
export class GruposBorrados {
  private cuenta = 0
  private readonly leidasCon = new WeakMap<readonly Posicion[], number>()

  /** The count at the moment a list is about to be read. */
  antesDeLeer(): number {
    return this.cuenta
  }

  anotarLectura(posiciones: readonly Posicion[], cuentaAntes: number): void {
    this.leidasCon.set(posiciones, cuentaAntes)
  }

  anotarBorrado(): void {
    this.cuenta++
  }

  /** True when no group was deleted since the list was read (as far as this counter knows of it). */
  sinBorradosDesde(posiciones: readonly Posicion[]): boolean {
    return this.leidasCon.get(posiciones) === this.cuenta
  }
}
