import { useIonRouter } from '@ionic/react'
import { useEffect, useLayoutEffect } from 'react'
import { plataforma } from '../../platform'
import { escucharAtras, escucharAtrasRaiz, PRIORIDAD_ATRAS } from './accionAtras'

/** Drawn once inside the router. */
export function AtrasSistema() {
  const router = useIonRouter()
  useEffect(() => escucharAtrasRaiz(document, () => router.canGoBack(), plataforma().atrasSistema), [router])
  return null
}

/**
 * Stands in for a page whose code is still loading: its route is already the top one, but its own handling
 * of the back action (the synchronisation's refusal, say) is not there yet, so the press goes nowhere.
 */
export function AtrasRetenido() {
  useLayoutEffect(() => escucharAtras(document, PRIORIDAD_ATRAS.velo, () => {}), [])
  return null
}
