import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { OrientacionPantalla } from '../orientacion'

export class OrientacionCapacitor implements OrientacionPantalla {
  bloquearVertical(): Promise<void> {
    // The plugin's "portrait" is the upright portrait; it offers no lock to both portrait orientations.
    return ScreenOrientation.lock({ orientation: 'portrait' })
  }
}
