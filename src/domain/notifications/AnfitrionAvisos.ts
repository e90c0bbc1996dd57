import type { AppLocalizations } from '../../shell/idiomas/AppLocalizations'

/** A notice for an incoming message: shown over the top page, it opens its route when tapped. */
export interface AvisoMensaje {
  titulo: string
  texto: string
  /** It closes itself after this long. */
  segundos: number
  ruta: string
}

/**
 * What the home page hands to the message handling: a way to put a notice over whatever page is on top,
 * and the texts of its current language.
 */
export interface AnfitrionAvisos {
  /** Opens the notice without waiting for it to close; throws when it cannot be opened (the page is gone). */
  mostrarAviso(aviso: AvisoMensaje): void
  /** The page's texts; none before they are loaded. */
  readonly localizaciones: AppLocalizations | null | undefined
}
