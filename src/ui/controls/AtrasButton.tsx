/*
 * Draws a toolbar button whose press asks Ionic's router to go back one page from the current one.
 */
import { IonButton, useIonRouter } from '@ionic/react'
import { AppSvgIcon } from './AppSvgIcon'

/** Closes the current page. */
export function AtrasButton() {
  const router = useIonRouter()
  return (
    <IonButton fill="clear" className="kuv-boton-icono" aria-label="back" onClick={() => router.goBack()}>
      <AppSvgIcon nombre="atras" />
    </IonButton>
  )
}
