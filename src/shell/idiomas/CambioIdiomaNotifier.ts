import { plataforma } from '../../platform'

/** Takes a locale (a language code alone). */
type AlCambiarIdioma = (locale: string) => void

// One notifier per process; keyed by the installed platform so that each test starts without a callback.
const notificadores = new WeakMap<object, CambioIdiomaNotifier>()

/** Where the application object registers its language switch; the saving of a language calls it. */
export class CambioIdiomaNotifier {
  alCambiarIdioma: AlCambiarIdioma | undefined

  private constructor() {}

  static get instancia(): CambioIdiomaNotifier {
    const clave = plataforma()
    let notificador = notificadores.get(clave)
    if (!notificador) {
      notificador = new CambioIdiomaNotifier()
      notificadores.set(clave, notificador)
    }
    return notificador
  }
}
