/** The platform the app runs on. The browser build answers "web". */
export type PlataformaDispositivo = 'ios' | 'android' | 'web'

/** What an iOS phone tells about itself. A fact the platform does not report is "". */
export interface DatosIOS {
  /** The identifier for the vendor. */
  identificadorProveedor: string
  /** The system version text, e.g. "17.4.1". */
  versionSistema: string
}

/** The installed application as its package information reports it. */
export interface DatosPaquete {
  /** The version name, e.g. "1.4.2". */
  version: string
  /** The build number as the package reports it: a text, not always a number. */
  numeroCompilacion: string
}

/** Device identity and the facts the app sends along with its requests and error rows. */
export interface InfoDispositivo {
  /** Answered at once. */
  plataforma(): PlataformaDispositivo
  datosIOS(): Promise<DatosIOS>
  /**
   * Android: the Android ID; every platform other than iOS answers it (the browser build with an id of its
   * own). "" when the platform does not report it. Read apart from the fingerprint, so it never depends on it.
   */
  idAndroid(): Promise<string>
  /** Android: the build fingerprint; the browser build gives one of its own. "" when not reported. */
  huellaCompilacion(): Promise<string>
  datosPaquete(): Promise<DatosPaquete>
  /** The device's current locale, a language and a region joined by "-" or "_"; undefined when none. */
  locale(): Promise<string | undefined>
}
