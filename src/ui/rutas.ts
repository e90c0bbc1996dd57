import type { ComponentType } from 'react'
import { InicioPage } from './pages/InicioPage'

/**
 * The named routes, each building a new page without arguments. A route is listed once its page exists;
 * still to come: "/tacografo", "/portalKuv", "/gestionContenedores", "/chat", "/ajustes".
 */
export const RUTAS_NOMBRADAS: readonly { ruta: string; Pagina: ComponentType }[] = [
  { ruta: '/splash', Pagina: InicioPage },
]
