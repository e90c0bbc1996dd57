import {
  esDireccionWeb,
  type OpcionesPestana,
  type PestanaNavegador,
  PestanaNoAbiertaError,
} from '../pestanaNavegador'

/** A new browser window; the colour is the phone's concern. */
export class PestanaNavegadorWeb implements PestanaNavegador {
  async abrir(url: string, _opciones: OpcionesPestana): Promise<void> {
    if (!esDireccionWeb(url)) throw new PestanaNoAbiertaError('only http and https addresses')
    const ventana = window.open(url, '_blank')
    if (!ventana) throw new PestanaNoAbiertaError('the browser blocked the new window')
    // The portal gets no handle back on the app's page.
    ventana.opener = null
  }
}
