// Uploads of one kind of pending rows never overlap (a loop pass, a screen's refresh and the logout can
// start one at the same moment): a later caller waits for the running upload to end, then sends what is
// still pending, so no row is sent twice and none is skipped. The process object holds the one queue that
// every repository of these rows is given.

export type TipoSubida = 'mensajes' | 'gestionContenedores' | 'posiciones'

export class SubidaUnica {
  private readonly colas = new Map<TipoSubida, Promise<void>>()

  unaALaVez<T>(tipo: TipoSubida, subida: () => Promise<T>): Promise<T> {
    const anterior = this.colas.get(tipo) ?? Promise.resolve()
    const actual = anterior.then(() => subida())
    const cola = actual.then(
      () => undefined,
      () => undefined,
    )
    this.colas.set(tipo, cola)
    void cola.then(() => {
      if (this.colas.get(tipo) === cola) this.colas.delete(tipo)
    })
    return actual
  }
}
