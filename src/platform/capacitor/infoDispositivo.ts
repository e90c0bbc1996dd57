import { App } from '@capacitor/app'
import { Capacitor, type PermissionState, registerPlugin } from '@capacitor/core'
import { Device } from '@capacitor/device'
import type { DatosIOS, DatosPaquete, InfoDispositivo, PlataformaDispositivo } from '../infoDispositivo'

/**
 * Our own small native plugin for what no library gives: the Android build fingerprint, and the camera
 * and microphone permissions. Its native side lies outside this repository; docs/native-projects.md
 * says what it must answer.
 */
interface PluginDatosDispositivo {
  /** Android: `android.os.Build.FINGERPRINT`. */
  getBuildFingerprint(): Promise<{ fingerprint: string }>
  checkPermissions(): Promise<EstadosPermisosMedios>
  requestPermissions(opciones: { permissions: ('camera' | 'microphone')[] }): Promise<EstadosPermisosMedios>
}

interface EstadosPermisosMedios {
  camera: PermissionState
  microphone: PermissionState
}

export const NOMBRE_PLUGIN_DATOS_DISPOSITIVO = 'com.kuv.conductores/device_facts'

export const DatosDispositivo = registerPlugin<PluginDatosDispositivo>(NOMBRE_PLUGIN_DATOS_DISPOSITIVO)

// What @capacitor/device rejects with on iOS while the identifier for the vendor is not available (before
// the first unlock after a restart): a fact the platform does not report, so it reads as "".
const SIN_IDENTIFICADOR_IOS = 'Id not available'

/** @capacitor/device and @capacitor/app, and our plugin for the build fingerprint. */
export class InfoDispositivoCapacitor implements InfoDispositivo {
  // The package does not change while the process runs.
  private paquete: Promise<DatosPaquete> | undefined

  plataforma(): PlataformaDispositivo {
    const nombre = Capacitor.getPlatform()
    return nombre === 'ios' || nombre === 'android' ? nombre : 'web'
  }

  async datosIOS(): Promise<DatosIOS> {
    const [identificador, info] = await Promise.all([identificadorIOS(), Device.getInfo()])
    return { identificadorProveedor: identificador, versionSistema: info.osVersion ?? '' }
  }

  async idAndroid(): Promise<string> {
    // Never through our own plugin: the id signs every request and every error row.
    return (await Device.getId()).identifier ?? ''
  }

  async huellaCompilacion(): Promise<string> {
    return (await DatosDispositivo.getBuildFingerprint()).fingerprint ?? ''
  }

  datosPaquete(): Promise<DatosPaquete> {
    if (!this.paquete) {
      const lectura = App.getInfo().then((info) => ({
        version: info.version ?? '',
        numeroCompilacion: info.build ?? '',
      }))
      // A failed read is not kept: the next caller asks again.
      lectura.catch(() => {
        if (this.paquete === lectura) this.paquete = undefined
      })
      this.paquete = lectura
    }
    return this.paquete
  }

  async locale(): Promise<string | undefined> {
    const { value } = await Device.getLanguageTag()
    return value || undefined
  }
}

async function identificadorIOS(): Promise<string> {
  try {
    return (await Device.getId()).identifier ?? ''
  } catch (error) {
    if (error instanceof Error && error.message === SIN_IDENTIFICADOR_IOS) return ''
    throw error
  }
}
