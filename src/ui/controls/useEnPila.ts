import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react'
import { type RefObject, useEffect, useRef } from 'react'

// What the ref holds before the first visit: work started then belongs to no visit.
const SIN_VISITA = (() => {
  const c = new AbortController()
  c.abort()
  return c.signal
})()

/**
 * The page's visits of the page stack. A visit starts when the page opens (after its first frame) and
 * ends when it leaves the stack; `alEntrar` gets the visit's token, which aborts at the end. The router
 * keeps a page that was popped or replaced mounted (hidden) and may show that same page again when its
 * route opens anew, so unmounting alone comes too late: a page left by anything but a push on top of it
 * is off the stack from then on, and being shown again starts a new visit with a new token.
 *
 * Work checks the token of the visit it started in (never a flag read later, which a newer visit may have
 * set again): a result that arrives after its visit ended changes nothing. `alVolver` runs when the page
 * is on top again after the page pushed over it closed, within the same visit.
 *
 * The ref holds the current visit's token, or the last one's (aborted) between visits.
 */
export function useEnPila(
  alEntrar: (visita: AbortSignal) => void,
  alVolver?: (visita: AbortSignal) => void,
): RefObject<AbortSignal> {
  const visita = useRef<AbortSignal>(SIN_VISITA)
  const control = useRef<AbortController | undefined>(undefined)
  // A page pushed over this one during the visit: the next entry is this page on top again.
  const cubierta = useRef(false)
  const router = useIonRouter()
  const ruta = useRef(router.routeInfo)
  ruta.current = router.routeInfo
  const acciones = useRef({ alEntrar, alVolver })
  acciones.current = { alEntrar, alVolver }

  const abrir = () => {
    if (control.current) return
    const nuevo = new AbortController()
    control.current = nuevo
    visita.current = nuevo.signal
    cubierta.current = false
    acciones.current.alEntrar(nuevo.signal)
  }
  const cerrar = () => {
    const actual = control.current
    if (!actual) return
    control.current = undefined
    actual.abort()
  }

  useIonViewWillEnter(() => {
    const actual = control.current
    if (!actual) {
      abrir()
      return
    }
    if (!cubierta.current) return
    cubierta.current = false
    acciones.current.alVolver?.(actual.signal)
  })
  useIonViewWillLeave(() => {
    if (ruta.current?.routeAction === 'push') cubierta.current = true
    else cerrar()
  })

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per mount
  useEffect(() => {
    abrir()
    return cerrar
  }, [])

  return visita
}
