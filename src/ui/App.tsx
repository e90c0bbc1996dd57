import { IonApp, IonRouterOutlet } from '@ionic/react'
import { IonReactRouter } from '@ionic/react-router'
import { Suspense, useEffect, useReducer, useState } from 'react'
import { Route } from 'react-router-dom'
import { idiomasSoportados } from '../shell/idiomas/IdiomaRepository'
import { AppState, generarTitulo } from './AppState'
import { DialogHost } from './dialogs/DialogHost'
import { MarcoLocalizaciones } from './localizaciones'
import { InicioPage } from './pages/InicioPage'
import { RUTAS_INTERNAS, RUTAS_NOMBRADAS } from './rutas'

/** The application object: its home is the start screen. */
export function App() {
  const [, redibujar] = useReducer((n: number) => n + 1, 0)
  const [estado] = useState(() => {
    // A phone app always opens on its start screen: whatever address was opened or reloaded, start at "/".
    if (window.location.pathname !== '/') window.history.replaceState(null, '', '/')
    return new AppState(redibujar)
  })

  useEffect(() => {
    estado.iniciar()
  }, [estado])

  useEffect(() => {
    document.title = generarTitulo()
  })

  return (
    <IonApp>
      <MarcoLocalizaciones delegado={estado.delegado} idiomasSoportados={idiomasSoportados()}>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="/" element={<InicioPage />} />
            {[...RUTAS_NOMBRADAS, ...RUTAS_INTERNAS].map(({ ruta, Pagina }) => (
              <Route
                key={ruta}
                path={ruta}
                element={
                  <Suspense fallback={null}>
                    <Pagina />
                  </Suspense>
                }
              />
            ))}
          </IonRouterOutlet>
          <DialogHost />
        </IonReactRouter>
      </MarcoLocalizaciones>
    </IonApp>
  )
}
