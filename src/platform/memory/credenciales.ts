/*
 * Keeps text entries in memory, with each read, write and removal passing one shared check before
 * the map is touched, so a forced failure leaves the entries as they were.
 */
import type { AlmacenCredenciales } from '../credenciales'

/** Entries in a Map; a test may make every operation fail. */
export class CredencialesMemoria implements AlmacenCredenciales {
  readonly entradas = new Map<string, string>()
  private fallo: unknown

  /**
   * The error stays in force until this is called with undefined; null still counts as a failure.
   */
  fallar(error: unknown): void {
    this.fallo = error
  }

  async leer(clave: string): Promise<string | undefined> {
    this.comprobar()
    return this.entradas.get(clave)
  }

  async guardar(clave: string, valor: string): Promise<void> {
    this.comprobar()
    this.entradas.set(clave, valor)
  }

  async borrar(clave: string): Promise<void> {
    this.comprobar()
    this.entradas.delete(clave)
  }

  private comprobar(): void {
    if (this.fallo !== undefined) throw this.fallo
  }
}
