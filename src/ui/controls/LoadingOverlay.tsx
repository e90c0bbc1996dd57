import { IonSpinner } from '@ionic/react'
import { type ReactNode, useEffect } from 'react'

interface Props {
  ocupado: boolean
  /** Refuse the back action while busy. */
  bloquearAtras: boolean
  opacidad: number
  contenido: ReactNode
  mensaje?: ReactNode
  colorVelo: string
}

type EventoAtras = CustomEvent<{ register(prioridad: number, manejador: () => void): void }>

/** The busy veil: while busy it swallows every touch over the content and shows a progress indicator. */
export function LoadingOverlay({ ocupado, bloquearAtras, opacidad, contenido, mensaje, colorVelo }: Props) {
  const refusar = ocupado && bloquearAtras
  useEffect(() => {
    if (!refusar) return
    // Above the router's own back handling, below an open dialog's.
    const alAtras = (evento: Event) => (evento as EventoAtras).detail.register(150, () => {})
    document.addEventListener('ionBackButton', alAtras)
    return () => document.removeEventListener('ionBackButton', alAtras)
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
