// Uploads of one kind of pending rows never overlap (a loop pass, a screen's refresh and the logout can
// start one at the same moment): a later caller waits for the running upload to end, then sends what is
// still pending, so no row is sent twice and none is skipped.

export type TipoSubida = 'mensajes' | 'gestionContenedores' | 'posiciones'

const colas = new Map<TipoSubida, Promise<void>>()

export function unaSubidaALaVez<T>(tipo: TipoSubida, subida: () => Promise<T>): Promise<T> {
  const anterior = colas.get(tipo) ?? Promise.resolve()
  const actual = anterior.then(() => subida())
  const cola = actual.then(
    () => undefined,
    () => undefined,
  )
  colas.set(tipo, cola)
  void cola.then(() => {
    if (colas.get(tipo) === cola) colas.delete(tipo)
  })
  return actual
}

/** For tests: forget uploads of an earlier test. */
export function reiniciarSubidas(): void {
  colas.clear()
}
