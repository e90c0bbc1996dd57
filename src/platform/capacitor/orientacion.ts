import type { OrientacionPantalla } from '../orientacion'

/**
 * Portrait only, upright and upside down: the native projects declare it from launch (the main activity's
 * `userPortrait` on Android, the two portrait orientations in Info.plist on iOS). Nothing is asked of the
 * screen-orientation plugin at run time: each of its locks holds one orientation ("portrait" is the upright
 * one on both platforms), and its unlock on Android lets the phone turn to landscape.
 */
export class OrientacionCapacitor implements OrientacionPantalla {
  async bloquearVertical(): Promise<void> {}
}
