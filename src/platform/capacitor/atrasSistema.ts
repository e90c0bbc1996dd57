import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { AtrasSistema } from '../atrasSistema'

/** @capacitor/app: with no listener the bridge walks the web view's history and the page never hears of it. */
export class AtrasSistemaCapacitor implements AtrasSistema {
  async escuchar(): Promise<void> {
    // Any listener makes the bridge fire the document's `backbutton` instead; Ionic takes it from there.
    await App.addListener('backButton', () => {})
  }

  async salir(): Promise<void> {
    // Moved to the back, not finished: the loops and the tracking of the day go on. iOS has no back action.
    if (Capacitor.getPlatform() === 'android') await App.minimizeApp()
  }
}
