import { IonApp, IonRouterOutlet } from '@ionic/react'
import { IonReactRouter } from '@ionic/react-router'
import { type ComponentType, Suspense, useEffect, useReducer, useState } from 'react'
import { Route } from 'react-router-dom'
import { idiomasSoportados } from '../shell/idiomas/IdiomaRepository'
import { AppState, generarTitulo } from './AppState'
import { type CasosDeUso, CasosDeUsoContext } from './casosDeUso'
import { AtrasRetenido, AtrasSistema } from './controls/AtrasSistema'
import { LimiteErrorPagina } from './controls/LimiteErrorPagina'
import { DialogHost } from './dialogs/DialogHost'
import { MarcoLocalizaciones } from './localizaciones'
import { InicioPage } from './pages/InicioPage'
import { RUTAS_INTERNAS, RUTAS_NOMBRADAS } from './rutas'

/**
 * A page that fails to draw, or whose lazy code fails to load, is replaced by the error page, and the
 * rest of the app stays usable.
 */
function conLimite(Pagina: ComponentType) {
  return (
    <LimiteErrorPagina>
      <Suspense fallback={<AtrasRetenido />}>
        <Pagina />
      </Suspense>
    </LimiteErrorPagina>
  )
}

/**
 * The application object: its home is the start screen, and every screen and dialog gets `casos` through
 * `useCasosDeUso()`. Browser tests may add routes of their own.
 */
export function App({
  casos,
  rutas = RUTAS_NOMBRADAS,
}: {
  casos: CasosDeUso
  rutas?: typeof RUTAS_NOMBRADAS
}) {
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
      <CasosDeUsoContext.Provider value={casos}>
        <MarcoLocalizaciones delegado={estado.delegado} idiomasSoportados={idiomasSoportados()}>
          <IonReactRouter>
            <IonRouterOutlet>
              <Route path="/" element={conLimite(InicioPage)} />
              {[...rutas, ...RUTAS_INTERNAS].map(({ ruta, Pagina }) => (
                <Route key={ruta} path={ruta} element={conLimite(Pagina)} />
              ))}
            </IonRouterOutlet>
            <DialogHost />
            <AtrasSistema />
          </IonReactRouter>
        </MarcoLocalizaciones>
      </CasosDeUsoContext.Provider>
    </IonApp>
  )
}
