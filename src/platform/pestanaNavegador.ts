/** How the browser tab looks: its toolbar (Android) or bar tint (iOS). */
export interface OpcionesPestana {
  /** A CSS hex colour, "#rrggbb". */
  colorBarra: string
}

/** Only these addresses are opened in a browser tab. */
export function esDireccionWeb(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Failure to open: never carries the address, which may hold credentials. */
export class PestanaNoAbiertaError extends Error {
  constructor(motivo: string) {
    super(`The browser tab could not be opened: ${motivo}`)
    this.name = 'PestanaNoAbiertaError'
  }
}

/** A browser tab over the app: a custom tab on Android, an in-app browser view on iOS. */
export interface PestanaNavegador {
  /** Completes once the platform shows the browser; fails when it cannot, or for a non-web address. */
  abrir(url: string, opciones: OpcionesPestana): Promise<void>
}
