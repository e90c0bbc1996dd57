import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react'
import { useEffect, useRef } from 'react'

/**
 * Whether the page is still on the page stack. The router keeps a page that was popped or replaced
 * mounted (hidden) for a while, so unmounting alone comes too late: a page left by anything but a push on
 * top of it counts as gone from then on. `alVolver` runs when a page that had gone is shown again (the
 * router brought the kept page back instead of building a new one).
 */
export function useEnPila(alSalir: () => void, alVolver: () => void) {
  const router = useIonRouter()
  const enPila = useRef(true)
  const ruta = useRef(router.routeInfo)
  ruta.current = router.routeInfo
  const acciones = useRef({ alSalir, alVolver })
  acciones.current = { alSalir, alVolver }

  useEffect(() => {
    enPila.current = true
    return () => {
      if (!enPila.current) return
      enPila.current = false
      acciones.current.alSalir()
    }
  }, [])

  useIonViewWillLeave(() => {
    if (ruta.current.routeAction === 'push' || !enPila.current) return
    enPila.current = false
    acciones.current.alSalir()
  })

  useIonViewWillEnter(() => {
    if (enPila.current) return
    enPila.current = true
    acciones.current.alVolver()
  })

  return enPila
}
