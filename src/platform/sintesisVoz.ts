/** The iOS shared audio session as speech wants it. */
export interface SesionAudioIos {
  categoria: 'reproducirYGrabar'
  permitirBluetooth: boolean
  permitirBluetoothA2dp: boolean
  mezclarConOtros: boolean
}

/** One speech engine, made for one request. */
export interface MotorVoz {
  /** Switches the shared audio instance on (iOS). */
  activarAudioCompartido(): Promise<void>
  configurarSesionAudio(sesion: SesionAudioIos): Promise<void>
  /** From now on `hablar` completes only when the speech has ended. */
  esperarFinDeHabla(): Promise<void>
  /** A language code: "en", "it", "es". */
  establecerIdioma(codigo: string): Promise<void>
  hablar(texto: string): Promise<void>
}

/** The platform's text-to-speech service. */
export interface SintesisVoz {
  crearMotor(): Promise<MotorVoz>
}
