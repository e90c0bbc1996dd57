import { Device } from '@capacitor/device'
import { version as versionPaquete } from '../../../package.json'
import type { DatosIOS, DatosPaquete, InfoDispositivo, PlataformaDispositivo } from '../infoDispositivo'

/**
 * The browser build. Its device id is the one @capacitor/device generates on the web and keeps in the
 * browser's storage; in place of a build fingerprint it gives the browser's user agent, which names the
 * browser's build as a fingerprint names the phone's. Version and build number come from the build-time
 * variables VITE_APP_VERSION and VITE_APP_BUILD, by default the package's version and build 1.
 */
export class InfoDispositivoWeb implements InfoDispositivo {
  plataforma(): PlataformaDispositivo {
    return 'web'
  }

  async datosIOS(): Promise<DatosIOS> {
    const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()])
    return { identificadorProveedor: identifier ?? '', versionSistema: info.osVersion ?? '' }
  }

  async idAndroid(): Promise<string> {
    return (await Device.getId()).identifier ?? ''
  }

  async huellaCompilacion(): Promise<string> {
    return navigator.userAgent ?? ''
  }

  async datosPaquete(): Promise<DatosPaquete> {
    return {
      version: import.meta.env.VITE_APP_VERSION || versionPaquete,
      numeroCompilacion: import.meta.env.VITE_APP_BUILD || '1',
    }
  }

  async locale(): Promise<string | undefined> {
    return navigator.language || undefined
  }
}
