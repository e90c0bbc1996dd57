import { IonContent, IonPage } from '@ionic/react'
import { useEffect } from 'react'
import logo from '../../../assets/logo.svg'
import { plataforma } from '../../platform'
import { sinEsperar } from '../../shell/sinEsperar'
import { useLocalizaciones } from '../localizaciones'

/** How long the logo shows before the saved driver is checked. */
export const ESPERA_INICIO_MS = 1500

/**
 * Where the start screen hands over once the logo has shown: the restore of the saved driver and the step to
 * the login or synchronisation screen come with the session work; until then the start screen stays on its
 * logo.
 */
async function comprobarSesion(): Promise<void> {}

/** The start screen: the logo on white, portrait only, the keep-awake lock on. */
export function InicioPage() {
  const localizaciones = useLocalizaciones()

  // Every time the screen is drawn, as the orientation and the lock are the app's from then on.
  useEffect(() => {
    sinEsperar(plataforma().orientacion.bloquearVertical())
    // The platform lock directly: a failure here is an uncaught one, not a device-service log line.
    sinEsperar(plataforma().bloqueoPantalla.activar())
  })

  useEffect(() => {
    const espera = setTimeout(() => sinEsperar(comprobarSesion()), ESPERA_INICIO_MS)
    return () => clearTimeout(espera)
  }, [])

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
