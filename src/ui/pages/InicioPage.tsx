import { IonContent, IonPage } from '@ionic/react'
import { useEffect } from 'react'
import logo from '../../../assets/logo.svg'
import { sinEsperar } from '../../base/sinEsperar'
import { plataforma } from '../../platform'
import { useLocalizaciones } from '../localizaciones'

// After its logo has shown for 1.5 s the start screen will restore the saved driver and move on to the
// login or synchronisation screen; until the session work lands it stays on its logo.

/** The start screen: the logo on white, portrait only, the keep-awake lock on. */
export function InicioPage() {
  const localizaciones = useLocalizaciones()

  // Every time the screen is drawn, as the orientation and the lock are the app's from then on.
  useEffect(() => {
    sinEsperar(plataforma().orientacion.bloquearVertical())
    // The platform lock directly: a failure here is an uncaught one, not a device-service log line.
    sinEsperar(plataforma().bloqueoPantalla.activar())
  })

  return (
    <IonPage>
      <IonContent fullscreen className="kuv-inicio">
        <div className="kuv-inicio-logo">
          <img src={logo} alt={localizaciones.traducir('MenulbAppName')} />
        </div>
        {/* Heard by screen readers only: the screen is busy starting. */}
        <p role="status" className="kuv-solo-lectores">
          {localizaciones.traducir('LoginlbIniciando')}
        </p>
      </IonContent>
    </IonPage>
  )
}
