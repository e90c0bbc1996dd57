import { FirebaseMessaging } from '@capacitor-firebase/messaging'
import type { MensajeriaPush } from '../mensajeriaPush'

// On a phone the default Firebase app is configured by the native project from its own options file;
// what is left here is making sure the messaging plugin is there and usable.
export class MensajeriaPushCapacitor implements MensajeriaPush {
  async inicializar(): Promise<void> {
    const { isSupported } = await FirebaseMessaging.isSupported()
    if (!isSupported) throw new Error('Push messaging is not supported on this device')
  }
}
