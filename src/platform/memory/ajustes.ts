import type { AlmacenAjustes } from '../ajustes'

/** Persisted entries in a Map; a test may make the next load, or the writes, fail. */
export class AjustesMemoria implements AlmacenAjustes {
  readonly persistido = new Map<string, string>()
  cargas = 0
  private falloCarga: unknown
  private falloEscritura: unknown

  fallarSiguienteCarga(error: unknown): void {
    this.falloCarga = error
  }

  /** Every write and clear fails with the error until it is set to undefined. */
  fallarEscrituras(error: unknown): void {
    this.falloEscritura = error
  }

  async leerTodo(): Promise<Map<string, string>> {
    this.cargas++
    if (this.falloCarga !== undefined) {
      const error = this.falloCarga
      this.falloCarga = undefined
      throw error
    }
    return new Map(this.persistido)
  }

  async escribir(clave: string, texto: string): Promise<void> {
    if (this.falloEscritura !== undefined) throw this.falloEscritura
    this.persistido.set(clave, texto)
  }

  async borrarTodo(): Promise<void> {
    if (this.falloEscritura !== undefined) throw this.falloEscritura
    this.persistido.clear()
  }
}
