import type { DatosIOS, DatosPaquete, InfoDispositivo, PlataformaDispositivo } from '../infoDispositivo'

/** The Android facts a test states; each one, or the whole, may be an Error its read fails with. */
interface DatosAndroidMemoria {
  idAndroid: string | Error
  huellaCompilacion: string | Error
}

/**
 * Answers what a test states. A field set to an Error makes that read fail with it. Starts as an Android
 * phone.
 */
export class InfoDispositivoMemoria implements InfoDispositivo {
  tipo: PlataformaDispositivo = 'android'
  ios: DatosIOS | Error = {
    identificadorProveedor: 'A1B2C3D4-0000-4000-8000-00000000C0DE',
    versionSistema: '17.4',
  }
  android: DatosAndroidMemoria | Error = {
    idAndroid: '9774d56d682e549c',
    huellaCompilacion: 'google/sdk_gphone64/emu64a:14/UE1A.230829.036/1:user/release-keys',
  }
  paquete: DatosPaquete | Error = { version: '1.0.0', numeroCompilacion: '1' }
  localeActual: string | undefined | Error = 'en_US'
  /** How many times the platform was asked which one it is. */
  consultasPlataforma = 0

  plataforma(): PlataformaDispositivo {
    this.consultasPlataforma++
    return this.tipo
  }

  async datosIOS(): Promise<DatosIOS> {
    return { ...respuesta(this.ios) }
  }

  async idAndroid(): Promise<string> {
    return respuesta(respuesta(this.android).idAndroid)
  }

  async huellaCompilacion(): Promise<string> {
    return respuesta(respuesta(this.android).huellaCompilacion)
  }

  async datosPaquete(): Promise<DatosPaquete> {
    return { ...respuesta(this.paquete) }
  }

  async locale(): Promise<string | undefined> {
    return respuesta(this.localeActual)
  }
}

function respuesta<T>(valor: T | Error): T {
  if (valor instanceof Error) throw valor
  return valor
}
