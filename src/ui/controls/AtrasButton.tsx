import { IonButton } from '@ionic/react'
import { AppSvgIcon } from './AppSvgIcon'
import { useVolver } from './navegacion'

/** Closes the current page. */
export function AtrasButton() {
  const volver = useVolver()
  return (
    <IonButton fill="clear" className="kuv-boton-icono" aria-label="back" onClick={volver}>
      <AppSvgIcon nombre="atras" />
    </IonButton>
  )
}
