import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react'
import { type RefObject, useEffect, useRef } from 'react'

/**
 * Whether the page is on the page stack: `alEntrar` runs when it is opened, `alSalir` once when it leaves the
 * stack. The router keeps a page that was popped by going back mounted (for a browser's forward button, which
 * a phone lacks) and shows that same page again when its route is opened anew: a pop counts as leaving the
 * stack, and showing it again as opening a new page. A page pushed on top leaves this one on the stack.
 */
export function useEnPila(alEntrar: () => void, alSalir: () => void): RefObject<boolean> {
  const enPila = useRef(false)
  const router = useIonRouter()
  const rutaActual = useRef(router.routeInfo)
  rutaActual.current = router.routeInfo
  const entrar = useRef(alEntrar)
  entrar.current = alEntrar
  const salir = useRef(alSalir)
  salir.current = alSalir

  const abrir = () => {
    if (enPila.current) return
    enPila.current = true
    entrar.current()
  }
  const cerrar = () => {
    if (!enPila.current) return
    enPila.current = false
    salir.current()
  }

  useIonViewWillEnter(abrir)
  useIonViewDidLeave(() => {
    const ruta = rutaActual.current
    if (ruta?.routeAction === 'pop' || ruta?.routeDirection === 'back') cerrar()
  })

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per mount
  useEffect(() => {
    abrir()
    return cerrar
  }, [])

  return enPila
}
