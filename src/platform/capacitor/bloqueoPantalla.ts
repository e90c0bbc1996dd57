import { KeepAwake } from '@capacitor-community/keep-awake'
import type { BloqueoPantalla } from '../bloqueoPantalla'

export class BloqueoPantallaCapacitor implements BloqueoPantalla {
  activar(): Promise<void> {
    // Android FLAG_KEEP_SCREEN_ON / iOS isIdleTimerDisabled; setting it again while on is harmless.
    return KeepAwake.keepAwake()
  }
}
