import { Browser } from '@capacitor/browser'
import {
  esDireccionWeb,
  type OpcionesPestana,
  type PestanaNavegador,
  PestanaNoAbiertaError,
} from '../pestanaNavegador'

/**
 * A custom tab on Android, an in-app Safari view on iOS, both with the toolbar in the given colour; the
 * plugin leaves reader mode off on iOS and has no setting for bar collapsing.
 */
export class PestanaNavegadorCapacitor implements PestanaNavegador {
  async abrir(url: string, opciones: OpcionesPestana): Promise<void> {
    if (!esDireccionWeb(url)) throw new PestanaNoAbiertaError('only http and https addresses')
    try {
      await Browser.open({ url, toolbarColor: opciones.colorBarra, presentationStyle: 'fullscreen' })
    } catch {
      // The plugin's own text may quote the address, which carries the driver's password.
      throw new PestanaNoAbiertaError('the platform refused to show the browser')
    }
  }
}
