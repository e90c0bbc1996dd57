import type { CanalLoginAnterior } from '../loginAnterior'

/**
 * The old storage as a test states it. "getAll" answers a copy of `valores`, or `respuesta` when a test
 * wants an answer of another form; "clear" erases `valores` and answers true.
 */
export class LoginAnteriorMemoria implements CanalLoginAnterior {
  valores: Record<string, unknown> = {}
  /** When set (even to null), "getAll" answers this in place of the stored values. */
  respuesta: { valor: unknown } | undefined
  /** The next "getAll" calls fail with these errors, one each, in order. */
  fallosObtener: Error[] = []
  falloBorrar: Error | undefined
  llamadasObtener = 0
  llamadasBorrar = 0

  async obtenerTodo(): Promise<unknown> {
    this.llamadasObtener++
    const fallo = this.fallosObtener.shift()
    if (fallo) throw fallo
    if (this.respuesta) return this.respuesta.valor
    return { ...this.valores }
  }

  async borrar(): Promise<unknown> {
    this.llamadasBorrar++
    if (this.falloBorrar) throw this.falloBorrar
    this.valores = {}
    return true
  }
}
