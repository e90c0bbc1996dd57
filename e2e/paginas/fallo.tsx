// The app as its entry starts it, with two routes of the browser tests' own: a page that throws while it
// draws, and a page that opens it. "?modo=raiz" draws the throwing page as the whole app, outside any
// page's boundary.
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react'
import { arrancarEnPagina } from '../../src/arranqueNavegador'
import { App } from '../../src/ui/App'
import { RUTAS_NOMBRADAS } from '../../src/ui/rutas'

function PaginaQueFalla(): never {
  throw new Error('fallo de prueba al dibujar')
}

function PaginaDePartida() {
  const router = useIonRouter()
  return (
    <IonPage>
      <IonContent>
        <IonButton className="abrir-pagina-que-falla" onClick={() => router.push('/falla', 'forward')}>
          abrir
        </IonButton>
      </IonContent>
    </IonPage>
  )
}

const parametros = new URLSearchParams(location.search)
arrancarEnPagina((casos) =>
  parametros.get('modo') === 'raiz' ? (
    <PaginaQueFalla />
  ) : (
    <App
      casos={casos}
      rutas={[
        ...RUTAS_NOMBRADAS,
        { ruta: '/falla', Pagina: PaginaQueFalla },
        { ruta: '/partida', Pagina: PaginaDePartida },
      ]}
    />
  ),
)
