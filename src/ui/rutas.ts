import { type ComponentType, lazy } from 'react'
import { RUTA_LOGIN, RUTA_MENU, RUTA_NUEVA_GESTION_CONTENEDOR, RUTA_SINCRONIZACION } from './caminos'
import { InicioPage } from './pages/InicioPage'

// Every page after the start screen is loaded on first use, so that the first screen costs what a bare
// app costs.
const LoginPage = lazy(() => import('./pages/LoginPage'))
const SincronizacionPage = lazy(() => import('./pages/SincronizacionPage'))
const MenuPage = lazy(() => import('./pages/MenuPage'))
const ChatPage = lazy(() => import('./pages/ChatPage'))
const AjustesPage = lazy(() => import('./pages/AjustesPage'))
const ActividadTacografoPage = lazy(() => import('./pages/ActividadTacografoPage'))
const PortalPage = lazy(() => import('./pages/PortalPage'))
const GestionContenedoresPage = lazy(() => import('./pages/GestionContenedoresPage'))
const NuevaGestionContenedorPage = lazy(() => import('./pages/NuevaGestionContenedorPage'))

/** Pages reached by their internal paths. */
export const RUTAS_INTERNAS: readonly { ruta: string; Pagina: ComponentType }[] = [
  { ruta: RUTA_LOGIN, Pagina: LoginPage },
  { ruta: `${RUTA_SINCRONIZACION}/:tipo`, Pagina: SincronizacionPage },
  { ruta: RUTA_MENU, Pagina: MenuPage },
  { ruta: RUTA_NUEVA_GESTION_CONTENEDOR, Pagina: NuevaGestionContenedorPage },
]

/**
 * The named routes, each building a new page without arguments.
 */
export const RUTAS_NOMBRADAS: readonly { ruta: string; Pagina: ComponentType }[] = [
  { ruta: '/splash', Pagina: InicioPage },
  { ruta: '/chat', Pagina: ChatPage },
  { ruta: '/ajustes', Pagina: AjustesPage },
  { ruta: '/tacografo', Pagina: ActividadTacografoPage },
  { ruta: '/portalKuv', Pagina: PortalPage },
  { ruta: '/gestionContenedores', Pagina: GestionContenedoresPage },
]
