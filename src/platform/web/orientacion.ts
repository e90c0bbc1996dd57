import type { OrientacionPantalla } from '../orientacion'

export class OrientacionWeb implements OrientacionPantalla {
  async bloquearVertical(): Promise<void> {
    // A browser window cannot be locked outside full screen; the browser build is a portrait-sized window.
  }
}
