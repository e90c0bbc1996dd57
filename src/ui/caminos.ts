// The internal paths of the pages that have no route name. A launch never opens them: the app always
// starts on its start screen (see `App`).

export const RUTA_LOGIN = '/login'
export const RUTA_MENU = '/menu'
export const RUTA_SINCRONIZACION = '/sincronizacion'
/** The new container-operation form, pushed by the list. */
export const RUTA_NUEVA_GESTION_CONTENEDOR = '/nuevaGestionContenedor'

/** The synchronisation screen for a full or a partial run. */
export function rutaSincronizacion(completa: boolean): string {
  return `${RUTA_SINCRONIZACION}/${completa ? 'completa' : 'parcial'}`
}
