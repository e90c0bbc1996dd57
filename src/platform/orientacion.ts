/** The screen orientations the app allows. */
export interface OrientacionPantalla {
  /** From now on the app is shown in portrait only, upright or upside down. */
  bloquearVertical(): Promise<void>
}
