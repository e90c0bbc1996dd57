import { IonSpinner } from '@ionic/react'
import { type ReactNode, useLayoutEffect } from 'react'
import { escucharAtras, PRIORIDAD_ATRAS } from './accionAtras'

interface Props {
  ocupado: boolean
  /** Refuse the back action while busy. */
  bloquearAtras: boolean
  opacidad: number
  contenido: ReactNode
  mensaje?: ReactNode
  colorVelo: string
}

/** The busy veil: while busy it swallows every touch over the content and shows a progress indicator. */
export function LoadingOverlay({ ocupado, bloquearAtras, opacidad, contenido, mensaje, colorVelo }: Props) {
  const refusar = ocupado && bloquearAtras
  // Before the veil is painted: a press between the first frame and a passive effect would reach the router
  // and leave the busy page.
  useLayoutEffect(() => {
    if (!refusar) return
    // Above the router's own back handling, below an open dialog's.
    return escucharAtras(document, PRIORIDAD_ATRAS.velo, () => {})
  }, [refusar])

  return (
    <div className="kuv-velo-marco">
      {contenido}
      {ocupado && (
        <div className="kuv-velo" data-testid="velo-ocupado" aria-busy="true">
          <div className="kuv-velo-fondo" style={{ backgroundColor: colorVelo, opacity: opacidad }} />
          <div className="kuv-velo-indicador">
            <IonSpinner name="circular" color="primary" />
            {mensaje !== undefined && <div className="kuv-velo-mensaje">{mensaje}</div>}
          </div>
        </div>
      )}
    </div>
  )
}
