import { useCallback, useRef } from 'react'
import { refrescarEnVisita } from './visita'

/**
 * The periodic refresh of a page on the stack (`useEnPila`): the returned function starts, for the visit it
 * is given, a chain of `pasada` runs `periodoMs` apart that ends with that visit (`refrescarEnVisita`).
 * The page starts it where its loads start; loads it makes elsewhere (a push, the page on top again) leave
 * the chain's timing alone. Each pass calls the page's latest `pasada`, as the chain outlives the drawing
 * that started it.
 */
export function useRefresco(
  periodoMs: number,
  pasada: (visita: AbortSignal) => Promise<void> | void,
): (visita: AbortSignal) => void {
  const actual = useRef(pasada)
  actual.current = pasada
  return useCallback(
    (visita: AbortSignal) => refrescarEnVisita(visita, periodoMs, (v) => actual.current(v)),
    [periodoMs],
  )
}
