import { useIonRouter } from '@ionic/react'
import { createContext, useContext, useLayoutEffect } from 'react'
import { matchPath } from 'react-router-dom'
import { sinEsperar } from '../../base/sinEsperar'
import type { AtrasSistema } from '../../platform/atrasSistema'
import { escucharAtras, PRIORIDAD_ATRAS } from './accionAtras'

/** What the app needs of Ionic's router to go back: the page on top as drawn, and the pop itself. */
export interface RouterAtras {
  canGoBack(): boolean
  goBack(): void
  readonly routeInfo: { readonly id: string; readonly pathname: string } | undefined
}

/**
 * Where the page stack stands at the moment of a press, read from what is already true then (the address,
 * the route the router last drew, the pages that drew), never from a page transition's events: under a
 * slow CPU those come late, and a press in between must still go where the driver sees it go.
 */
export class Navegacion {
  private readonly dibujadas = new Map<string, number>()
  private router: RouterAtras | undefined
  /** The route that was on top when the app asked to go back, until the router draws another. */
  private vueltaDesde: string | undefined

  constructor(private readonly direccion: () => string = () => window.location.pathname) {}

  /** The router as drawn last; kept by the one component inside it. */
  enlazar(router: RouterAtras): void {
    this.router = router
  }

  /** A route's page has drawn (its code has arrived); the returned function says it is gone. */
  marcarDibujada(ruta: string): () => void {
    this.dibujadas.set(ruta, (this.dibujadas.get(ruta) ?? 0) + 1)
    return () => {
      const n = (this.dibujadas.get(ruta) ?? 1) - 1
      if (n > 0) this.dibujadas.set(ruta, n)
      else this.dibujadas.delete(ruta)
    }
  }

  /**
   * A navigation is on its way: the address moved and the router has not drawn it yet, a pop the app asked
   * for has not landed, or the page of the address has not drawn (its code is still loading). A press then
   * is refused: taken and dropped, so that it neither leaves a page nobody sees yet nor walks the web view's
   * history.
   */
  enCurso(): boolean {
    const mostrada = this.router?.routeInfo
    if (!mostrada) return true
    const direccion = this.direccion()
    if (mostrada.pathname !== direccion) return true
    if (this.vueltaDesde === mostrada.id) return true
    for (const ruta of this.dibujadas.keys()) if (matchPath(ruta, direccion)) return false
    return true
  }

  /** A page lies beneath the one on top. */
  hayPaginaDebajo(): boolean {
    return this.router?.canGoBack() === true
  }

  /** Leaves the page on top for the one beneath, once: a second call before the pop lands does nothing. */
  volver(): void {
    const router = this.router
    if (!router || this.enCurso() || !router.canGoBack()) return
    this.vueltaDesde = router.routeInfo?.id
    router.goBack()
  }
}

/**
 * The back action of the page stack from now on. Each press is decided by what is true at that moment: a
 * navigation on its way refuses it, a page beneath the one on top takes it, and on the only page it sends
 * the app to the background. Ionic's own router handling never gets it, since that walks the web view's
 * history, which on the only page would leave the app. Returns the removal.
 */
export function escucharAtrasDePila(
  objetivo: EventTarget,
  navegacion: Navegacion,
  atras: AtrasSistema,
): () => void {
  sinEsperar(atras.escuchar())
  const quitar = [
    escucharAtras(
      objetivo,
      PRIORIDAD_ATRAS.navegacionEnCurso,
      () => {},
      () => navegacion.enCurso(),
    ),
    escucharAtras(
      objetivo,
      PRIORIDAD_ATRAS.paginaEncima,
      () => navegacion.volver(),
      () => navegacion.hayPaginaDebajo(),
    ),
    escucharAtras(objetivo, PRIORIDAD_ATRAS.raiz, () => sinEsperar(atras.salir())),
  ]
  return () => {
    for (const q of quitar) q()
  }
}

export const NavegacionContext = createContext<Navegacion | null>(null)

export function useNavegacion(): Navegacion {
  const navegacion = useContext(NavegacionContext)
  if (!navegacion) throw new Error('The navigation was not provided')
  return navegacion
}

/** Drawn once inside the router: keeps the navigation's view of the router as the router draws it. */
export function EnlaceRouter() {
  const navegacion = useNavegacion()
  const router = useIonRouter()
  // Before the screen is painted, so that a press after the paint finds the route on screen.
  useLayoutEffect(() => navegacion.enlazar(router), [navegacion, router])
  return null
}

/**
 * Inside a route's element, beside its page: it commits only when the page itself does (not while its
 * lazy code is loading), so the route counts as drawn from then on.
 */
export function MarcaDibujada({ ruta }: { ruta: string }) {
  const navegacion = useNavegacion()
  useLayoutEffect(() => navegacion.marcarDibujada(ruta), [navegacion, ruta])
  return null
}

/** The page's way back, shared with the system back action so that the two never pop twice. */
export function useVolver(): () => void {
  const navegacion = useNavegacion()
  return () => navegacion.volver()
}
