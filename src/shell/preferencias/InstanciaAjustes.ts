import { plataforma } from '../../platform'
import type { AlmacenAjustes } from '../../platform/ajustes'

// One in-memory view per installed settings adapter, loaded once: every settings object reaches the same
// view, so a read issued after a write nobody waited for already sees it. Keyed by the adapter so that a
// freshly installed platform (each test) starts from its own storage.
const instancias = new WeakMap<AlmacenAjustes, Promise<InstanciaAjustes>>()

/** The shared instance of the platform settings store: stored texts by key. */
export class InstanciaAjustes {
  private constructor(
    private readonly almacen: AlmacenAjustes,
    private readonly vista: Map<string, string>,
  ) {}

  /**
   * The same pending instance for every caller, so that callers resume in the order they asked. A failed
   * load is dropped: the callers waiting for it fail, and the next call loads again.
   */
  static obtener(): Promise<InstanciaAjustes> {
    const almacen = plataforma().ajustes
    const existente = instancias.get(almacen)
    if (existente) return existente
    const pendiente = almacen.leerTodo().then((vista) => new InstanciaAjustes(almacen, vista))
    instancias.set(almacen, pendiente)
    // Only forgets the failed load; the failure itself reaches every caller through `pendiente`.
    pendiente.then(undefined, () => {
      if (instancias.get(almacen) === pendiente) instancias.delete(almacen)
    })
    return pendiente
  }

  leer(clave: string): string | undefined {
    return this.vista.get(clave)
  }

  /** The view takes the text at once; the returned completion is the platform's persisting of it. */
  escribir(clave: string, texto: string): Promise<void> {
    this.vista.set(clave, texto)
    return this.almacen.escribir(clave, texto)
  }

  borrar(): Promise<void> {
    this.vista.clear()
    return this.almacen.borrarTodo()
  }
}
