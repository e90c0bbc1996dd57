import { sinEsperar } from '../../base/sinEsperar'
import type { AtrasSistema as PuertoAtras } from '../../platform/atrasSistema'

type EventoAtras = CustomEvent<{
  register(prioridad: number, manejador: (siguiente: () => void) => void): void
}>

/**
 * Who takes the system back action, highest first; Ionic runs only the highest handler of each press.
 * Ionic's own overlays sit at 100 and its open menu at 99; the router goes back at 0 and passes on.
 */
export const PRIORIDAD_ATRAS = {
  dialogo: 200,
  aviso: 190,
  velo: 150,
  sobreMenu: 99.5,
  /** Below the router, which hands every press on: it runs after the router's own try. */
  raiz: -1,
} as const

/**
 * Offers `manejador` the back action of every press from now on; `quiere` is asked at each press. Returns
 * the removal.
 */
export function escucharAtras(
  objetivo: EventTarget,
  prioridad: number,
  manejador: (siguiente: () => void) => void,
  quiere: () => boolean = () => true,
): () => void {
  const alAtras = (evento: Event) => {
    if (quiere()) (evento as EventoAtras).detail.register(prioridad, manejador)
  }
  objetivo.addEventListener('ionBackButton', alAtras)
  return () => objetivo.removeEventListener('ionBackButton', alAtras)
}

/**
 * The back action of the phone reaches the page from now on, and a press that no one else took and that
 * finds no page below the one on top sends the app to the background, as a phone's first screen does.
 */
export function escucharAtrasRaiz(
  objetivo: EventTarget,
  puedeVolver: () => boolean,
  atras: PuertoAtras,
): () => void {
  sinEsperar(atras.escuchar())
  return escucharAtras(objetivo, PRIORIDAD_ATRAS.raiz, () => {
    if (!puedeVolver()) sinEsperar(atras.salir())
  })
}
