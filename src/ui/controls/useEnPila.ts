import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react'
import { type RefObject, useEffect, useRef } from 'react'

/**
 * Whether the page is on the page stack: `alEntrar` runs when it opens (after its first frame), `alSalir`
 * once when it leaves the stack. The router keeps a page that was popped or replaced mounted (hidden) and
 * may show that same page again when its route opens anew, so unmounting alone comes too late: a page left
 * by anything but a push on top of it counts as gone from then on, and being shown again counts as opening
 * a new page.
 */
export function useEnPila(alEntrar: () => void, alSalir: () => void): RefObject<boolean> {
  const enPila = useRef(false)
  const router = useIonRouter()
  const ruta = useRef(router.routeInfo)
  ruta.current = router.routeInfo
  const acciones = useRef({ alEntrar, alSalir })
  acciones.current = { alEntrar, alSalir }

  const abrir = () => {
    if (enPila.current) return
    enPila.current = true
    acciones.current.alEntrar()
  }
  const cerrar = () => {
    if (!enPila.current) return
    enPila.current = false
    acciones.current.alSalir()
  }

  useIonViewWillEnter(abrir)
  useIonViewWillLeave(() => {
    if (ruta.current?.routeAction !== 'push') cerrar()
  })

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per mount
  useEffect(() => {
    abrir()
    return cerrar
  }, [])

  return enPila
}
