import { IonButton, IonIcon, useIonRouter } from '@ionic/react'
import { RUTA_MENU } from '../caminos'
import { icono } from '../iconos'

/** The home icon; inactive, a press does nothing, else the home page becomes the only page. */
export function InicioButton({ inactivo }: { inactivo: boolean }) {
  const router = useIonRouter()
  return (
    <IonButton
      fill="clear"
      className="kuv-boton-icono"
      aria-label="home"
      onClick={() => {
        if (!inactivo) router.push(RUTA_MENU, 'root', 'replace')
      }}
    >
      <IonIcon slot="icon-only" icon={icono('home')} />
    </IonButton>
  )
}
