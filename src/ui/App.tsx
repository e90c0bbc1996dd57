import { IonApp, IonRouterOutlet } from '@ionic/react'
import { IonReactRouter } from '@ionic/react-router'
import { type ComponentType, Suspense, useEffect, useReducer, useState } from 'react'
import { Route } from 'react-router-dom'
import type { AppLocalizations } from '../shell/idiomas/AppLocalizations'
import { idiomasSoportados } from '../shell/idiomas/IdiomaRepository'
import { AppState, generarTitulo } from './AppState'
import { type CasosDeUso, CasosDeUsoContext } from './casosDeUso'
import { AtrasSistema } from './controls/AtrasSistema'
import { LimiteErrorPagina } from './controls/LimiteErrorPagina'
import { MarcaDibujada, Navegacion, NavegacionContext } from './controls/navegacion'
import { DialogHost } from './dialogs/DialogHost'
import { Dialogos, DialogosContext } from './dialogs/Dialogos'
import { MarcoLocalizaciones } from './localizaciones'
import { InicioPage } from './pages/InicioPage'
import { RUTAS_INTERNAS, RUTAS_NOMBRADAS } from './rutas'

/**
 * A page that fails to draw, or whose lazy code fails to load, is replaced by the error page, and the
 * rest of the app stays usable.
 */
function conLimite(ruta: string, Pagina: ComponentType) {
  return (
    <LimiteErrorPagina ruta={ruta}>
      {/* Nothing while the code loads: until the page draws, the back action is refused. */}
      <Suspense fallback={null}>
        <MarcaDibujada ruta={ruta} />
        <Pagina />
      </Suspense>
    </LimiteErrorPagina>
  )
}

/**
 * React Router's coming defaults, chosen now so that a load prints no warning. Navigation stays a plain
 * state update: as a transition, React would keep the page left on screen while the next page's code
 * loads, and the page stack's timing would differ from what the back action is built on. No route has a
 * splat, so relative splat paths change nothing.
 */
const FUTURO_ROUTER = { v7_startTransition: false, v7_relativeSplatPath: true } as const

/**
 * The application object: its home is the start screen, and every screen and dialog gets `casos` through
 * `useCasosDeUso()` and the app's dialogs through `useDialogos()`. Browser tests may add routes of their
 * own, and a test may give its own dialog store.
 */
export function App({
  casos,
  rutas = RUTAS_NOMBRADAS,
  dialogos: dialogosDados,
  textos,
}: {
  casos: CasosDeUso
  rutas?: typeof RUTAS_NOMBRADAS
  dialogos?: Dialogos
  /** The saved language's texts, when start-up loaded them already. */
  textos?: AppLocalizations
}) {
  const [, redibujar] = useReducer((n: number) => n + 1, 0)
  // Created once, with the app: the dialogs outlive every page.
  const [dialogos] = useState(() => dialogosDados ?? new Dialogos())
  const [navegacion] = useState(() => new Navegacion())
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
        <DialogosContext.Provider value={dialogos}>
          <MarcoLocalizaciones
            delegado={estado.delegado}
            idiomasSoportados={idiomasSoportados()}
            precargadas={textos}
          >
            <NavegacionContext.Provider value={navegacion}>
              <IonReactRouter future={FUTURO_ROUTER}>
                <IonRouterOutlet>
                  <Route path="/" element={conLimite('/', InicioPage)} />
                  {[...rutas, ...RUTAS_INTERNAS].map(({ ruta, Pagina }) => (
                    <Route key={ruta} path={ruta} element={conLimite(ruta, Pagina)} />
                  ))}
                </IonRouterOutlet>
                <DialogHost />
                <AtrasSistema />
              </IonReactRouter>
            </NavegacionContext.Provider>
          </MarcoLocalizaciones>
        </DialogosContext.Provider>
      </CasosDeUsoContext.Provider>
    </IonApp>
  )
}
