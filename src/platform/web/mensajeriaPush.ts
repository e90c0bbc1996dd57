import { opcionesFirebaseWeb } from '../../config'
import type { MensajeriaPush } from '../mensajeriaPush'

export class MensajeriaPushWeb implements MensajeriaPush {
  async inicializar(): Promise<void> {
    // Loaded on demand: most browser runs (development, tests) have no push messaging at all.
    const { isSupported, getMessaging } = await import('firebase/messaging')
    if (!(await isSupported())) throw new Error('Push messaging is not supported by this browser')
    const opciones = opcionesFirebaseWeb()
    if (!opciones) {
      throw new Error('Push messaging is not configured for the browser build (VITE_FIREBASE_* variables)')
    }
    const { getApps, initializeApp } = await import('firebase/app')
    getMessaging(getApps()[0] ?? initializeApp(opciones))
  }
}
