import { useIonRouter } from '@ionic/react'
import { useEffect } from 'react'
import { plataforma } from '../../platform'
import { escucharAtrasRaiz } from './accionAtras'

/** Drawn once inside the router. */
export function AtrasSistema() {
  const router = useIonRouter()
  useEffect(() => escucharAtrasRaiz(document, () => router.canGoBack(), plataforma().atrasSistema), [router])
  return null
}
