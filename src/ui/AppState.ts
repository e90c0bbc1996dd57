import { AppLocalizationsDelegate } from '../shell/idiomas/AppLocalizations'
import { CambioIdiomaNotifier } from '../shell/idiomas/CambioIdiomaNotifier'

/** The title the platform shows for the running app. */
export function generarTitulo(): string {
  return 'KUV'
}

/** The state of the application object: the delegate of the app's own texts. */
export class AppState {
  delegado = new AppLocalizationsDelegate()

  /** `redibujar` asks the application object for a rebuild. */
  constructor(private readonly redibujar: () => void) {}

  /** Once, when the application object is first shown; the callback stays for the life of the process. */
  iniciar(): void {
    CambioIdiomaNotifier.instancia.alCambiarIdioma = (locale) => this.cambiarIdioma(locale)
  }

  /** From now on the texts are those of this locale; the rebuild loads them without leaving the page. */
  cambiarIdioma(locale: string): void {
    this.delegado = new AppLocalizationsDelegate(locale)
    this.redibujar()
  }
}
