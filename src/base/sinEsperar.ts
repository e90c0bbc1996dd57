// The one way to start work that nobody waits for: its failure goes to the top-level handler instead of
// becoming an unhandled rejection.

type ManejadorErrores = (error: unknown, pila: string) => void

let manejador: ManejadorErrores | undefined

/** Installed once by start-up (and by the test set-up); until then failures are only printed. */
export function instalarManejadorErrores(nuevo: ManejadorErrores): void {
  manejador = nuevo
}

/** How any thrown value renders itself, also one whose own rendering throws (or that has none). */
export function textoDe(valor: unknown): string {
  try {
    return String(valor)
  } catch {
    return Object.prototype.toString.call(valor)
  }
}

export function pilaDe(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : ''
}

export function notificarError(error: unknown, pila: string = pilaDe(error)): void {
  if (manejador) manejador(error, pila)
  else console.error(error)
}

export function sinEsperar(promesa: Promise<unknown>): void {
  promesa.then(undefined, (error: unknown) => notificarError(error))
}
