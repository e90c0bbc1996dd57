import type { BloqueoPantalla } from '../bloqueoPantalla'

/**
 * The Screen Wake Lock API where the browser has it; a browser without it has nothing to hold, and the
 * request completes. The browser lets the lock go whenever the page is hidden, so it is taken again when
 * the page is shown.
 */
export class BloqueoPantallaWeb implements BloqueoPantalla {
  private candado: WakeLockSentinel | undefined
  private pendiente: Promise<void> | undefined
  private vigilando = false

  async activar(): Promise<void> {
    if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return
    this.vigilarVisibilidad()
    if (document.visibilityState !== 'visible') return
    await this.tomar()
  }

  private tomar(): Promise<void> {
    if (this.candado && !this.candado.released) return Promise.resolve()
    if (!this.pendiente) {
      this.pendiente = navigator.wakeLock
        .request('screen')
        .then((candado) => {
          this.candado = candado
        })
        .finally(() => {
          this.pendiente = undefined
        })
    }
    return this.pendiente
  }

  private vigilarVisibilidad(): void {
    if (this.vigilando) return
    this.vigilando = true
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible') return
      this.tomar().catch(() => {
        // A refused retake is the app's to hear of, at its next request of the lock; raised here it
        // would be one more uncaught row each time the page is shown.
      })
    })
  }
}
