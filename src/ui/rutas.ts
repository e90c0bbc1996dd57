import type { ComponentType } from 'react'
import { InicioPage } from './pages/InicioPage'

/** Internal paths of the pages that have no route name; a launch never opens them (see `App`). */
export const RUTA_LOGIN = '/login'
export const RUTA_SINCRONIZACION = '/sincronizacion'
export const RUTA_MENU = '/menu'

/**
 * The named routes, each building a new page without arguments. A route is listed once its page exists;
 * still to come: "/tacografo", "/portalKuv", "/gestionContenedores", "/chat", "/ajustes".
 */
export const RUTAS_NOMBRADAS: readonly { ruta: string; Pagina: ComponentType }[] = [
  { ruta: '/splash', Pagina: InicioPage },
]
