import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '@fontsource/open-sans/latin-400.css'
import '@fontsource/open-sans/latin-600.css'
import './ui/fuentes.css'
import './ui/tema.css'

import { Capacitor } from '@capacitor/core'
import { setupIonicReact } from '@ionic/react'
import type { ReactNode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { main } from './arranque'
import { sinEsperar } from './base/sinEsperar'
import { crearCasosDeLaApp } from './composicion/casosDeLaApp'
import { instalarPlataforma } from './platform'
import { crearPlataformaWeb } from './platform/web'
import { type AppLocalizations, AppLocalizationsDelegate } from './shell/idiomas/AppLocalizations'
import { idiomasSoportados } from './shell/idiomas/IdiomaRepository'
import type { CasosDeUso } from './ui/casosDeUso'
import { resolverLocale } from './ui/localizaciones'

/**
 * What start-up draws into #root, given the app's use-case set and the saved language's texts when they
 * could be loaded before the first frame (else the app's frame loads them itself).
 */
export type DibujoApp = (casos: CasosDeUso, textos: AppLocalizations | undefined) => ReactNode

/**
 * Start-up in this page: the platform's adapters and the app's use-case set, then the guarded run that
 * draws `app` into #root, with the framework-error hook on the React root's error callbacks. The app's
 * entry and the browser tests' pages start the same way.
 */
export function arrancarEnPagina(app: DibujoApp): void {
  // Before the hooks exist a failure of start-up is only printed (the browser's own handling).
  sinEsperar(arrancar(app))
}

async function arrancar(app: DibujoApp): Promise<void> {
  // The phone's adapters and the domain behind the screens load apart, so that the first screen costs what
  // a bare app costs.
  instalarPlataforma(
    Capacitor.isNativePlatform()
      ? (await import('./platform/capacitor')).crearPlataformaCapacitor()
      : crearPlataformaWeb(),
  )
  const casos = crearCasosDeLaApp()
  // The texts of the first screen are read while start-up runs, so that its first frame is drawn with them
  // in one pass. A failure here is left to the app's frame, which loads them again and reports it.
  const textos = new AppLocalizationsDelegate()
    .cargar(resolverLocale(navigator.languages, idiomasSoportados()))
    .then(
      (cargadas) => cargadas,
      () => undefined,
    )

  const elemento = document.getElementById('root')
  if (!elemento) throw new Error('index.html has no #root element')
  let raiz: Root | undefined
  let enlazado = false

  await main({
    asegurarEnlace: () => {
      if (enlazado) return
      setupIonicReact()
      enlazado = true
    },
    instalarGanchoFramework: (gancho) => {
      raiz = createRoot(elemento, {
        onCaughtError: gancho,
        onUncaughtError: gancho,
        onRecoverableError: gancho,
      })
    },
    eventosGlobales: window,
    ejecutarApp: () => {
      const destino = raiz
      if (!destino) throw new Error('The React root was not created')
      sinEsperar(textos.then((cargadas) => destino.render(app(casos, cargadas))))
    },
  })
}
