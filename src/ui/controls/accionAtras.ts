/** One press as Ionic hands it to its `ionBackButton` listeners. */
type EventoAtras = CustomEvent<{
  register(prioridad: number, manejador: (siguiente: () => void) => void): void
}>

/**
 * Who takes the system back action, highest first; Ionic runs only the highest handler of each press.
 * Ionic's own overlays sit at 100 and its open menu at 99; its router at 0, which walks the web view's
 * history: the app's own root handling sits above it, so it never runs.
 */
export const PRIORIDAD_ATRAS = {
  dialogo: 200,
  aviso: 190,
  velo: 150,
  /** Below the busy veil and what is drawn over the page, above everything that acts on the page stack. */
  navegacionEnCurso: 140,
  /** Above the open menu: the menu stays open beneath a page opened from it, so back leaves that page. */
  paginaEncima: 99.5,
  /** Above Ionic's own menu handling, whose closing would hold back every later press until it ends. */
  menu: 99.2,
  raiz: 1,
} as const

/**
 * Offers `manejador` the back action of every press from now on; `quiere` is asked at each press. Returns
 * the removal.
 */
export function escucharAtras(
  objetivo: EventTarget,
  prioridad: number,
  manejador: (siguiente: () => void) => unknown,
  quiere: () => boolean = () => true,
): () => void {
  const alAtras = (evento: Event) => {
    if (!quiere())
      return // Nothing is handed back to Ionic: while a handler's promise is pending, Ionic drops every later press.
    ;(evento as EventoAtras).detail.register(prioridad, (siguiente) => {
      manejador(siguiente)
    })
  }
  objetivo.addEventListener('ionBackButton', alAtras)
  return () => objetivo.removeEventListener('ionBackButton', alAtras)
}
