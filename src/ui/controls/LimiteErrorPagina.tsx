import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonRouter,
} from '@ionic/react'
import { home } from 'ionicons/icons'
import { Component, type ErrorInfo, type ReactNode } from 'react'
import { useLocalizaciones } from '../localizaciones'
import { AtrasButton } from './AtrasButton'
import { MarcaDibujada } from './navegacion'

/**
 * What a page that failed to draw shows in its place: the unexpected-error text in a frame with a way
 * out, back to the page below or, when it is the only page, home to the start screen.
 */
export function PaginaConError() {
  const localizaciones = useLocalizaciones()
  const router = useIonRouter()
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {router.canGoBack() ? (
              <AtrasButton />
            ) : (
              // No page below: home is the start screen, the app's first page.
              <IonButton
                className="kuv-boton-inicio"
                aria-label={localizaciones.traducir('MenulbAppName')}
                onClick={() => router.push('/', 'root', 'replace')}
              >
                <IonIcon slot="icon-only" icon={home} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p role="alert">{localizaciones.traducir('ErroreslbInesperado')}</p>
      </IonContent>
    </IonPage>
  )
}

interface Estado {
  fallo: boolean
}

/**
 * Keeps a failure while one page draws inside that page: without it React unmounts the whole root and
 * the driver sees a blank screen until the app is restarted. The failure itself goes to the root's
 * error callbacks, as every framework report does.
 */
export class LimiteErrorPagina extends Component<{ ruta: string; children: ReactNode }, Estado> {
  override state: Estado = { fallo: false }

  static getDerivedStateFromError(): Estado {
    return { fallo: true }
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    if (!this.state.fallo) return this.props.children
    // Drawn in the page's place, so the back action leaves it as it would the page.
    return (
      <>
        <MarcaDibujada ruta={this.props.ruta} />
        <PaginaConError />
      </>
    )
  }
}
