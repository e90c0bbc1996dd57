import { sinEsperar } from '../../base/sinEsperar'
import { plataforma } from '../../platform'
import type { CanalLoginAnterior } from '../../platform/loginAnterior'

/** The login settings the old values move into: the setters of `PreferenciasApp`. */
interface DestinoLoginAnterior {
  guardarIdUsuario(valor: number): Promise<void>
  guardarNombreUsuario(valor: string): Promise<void>
  guardarPassword(valor: string): Promise<void>
  guardarMobileKey(valor: string): Promise<void>
}

/** A "userId" left by the earlier version that is not the text of an integer. */
export class FormatoLoginAnteriorError extends Error {
  constructor(readonly valor: string) {
    super(`The earlier version's userId is not an integer: ${JSON.stringify(valor)}`)
    this.name = 'FormatoLoginAnteriorError'
  }
}

// One shared store per process, that is per installed channel: the pending load, so that calls made while
// it runs wait for the same load.
const instancias = new WeakMap<CanalLoginAnterior, Promise<LoginAnteriorStore>>()

const ENTERO = /^[+-]?\d+$/

/** The login values an earlier version of the app left in the phone's own storage, read once per process. */
export class LoginAnteriorStore {
  private constructor(private valores: Map<string, unknown>) {}

  static obtenerInstancia(): Promise<LoginAnteriorStore> {
    const canal = plataforma().loginAnterior
    const pendiente = instancias.get(canal)
    if (pendiente) return pendiente
    const carga = LoginAnteriorStore.cargarMapa().then((mapa) => new LoginAnteriorStore(mapa))
    instancias.set(canal, carga)
    // A failed load is dropped, so that the next call asks the channel again; its callers get the error.
    carga.catch(() => {
      if (instancias.get(canal) === carga) instancias.delete(canal)
    })
    return carga
  }

  /** "getAll", checked: it must answer a map whose values are all present. */
  static async cargarMapa(): Promise<Map<string, unknown>> {
    const respuesta = await plataforma().loginAnterior.obtenerTodo()
    if (typeof respuesta !== 'object' || respuesta === null || Array.isArray(respuesta)) {
      throw new TypeError(`The earlier version's login store answered ${describir(respuesta)}, not a map`)
    }
    const mapa = new Map<string, unknown>()
    for (const [clave, valor] of Object.entries(respuesta)) {
      if (valor === null || valor === undefined) {
        throw new TypeError(`The earlier version's login store holds no value under "${clave}"`)
      }
      mapa.set(clave, valor)
    }
    return mapa
  }

  /** The value under the key when it is a text; "" otherwise. */
  obtenerTexto(clave: string): string {
    const valor = this.valores.get(clave)
    return typeof valor === 'string' ? valor : ''
  }

  /** Empties the copy at once, then has the old storage erased; answers as "clear" does. */
  borrar(): Promise<unknown> {
    this.valores = new Map()
    return plataforma().loginAnterior.borrar()
  }
}

function describir(valor: unknown): string {
  if (valor === null || valor === undefined) return 'nothing'
  return Array.isArray(valor) ? 'a list' : typeof valor
}

/** True when the old storage holds a non-empty user name. */
export async function existeLoginAnterior(): Promise<boolean> {
  const store = await LoginAnteriorStore.obtenerInstancia()
  return store.obtenerTexto('username') !== ''
}

/**
 * Writes the four old values into the login settings, one after another. A "userId" that is not an integer
 * fails before anything is written.
 */
export async function migrarLoginAnterior(destino: DestinoLoginAnterior): Promise<void> {
  const store = await LoginAnteriorStore.obtenerInstancia()
  const textoId = store.obtenerTexto('userId')
  const id = Number(textoId)
  if (!ENTERO.test(textoId) || !Number.isSafeInteger(id)) throw new FormatoLoginAnteriorError(textoId)
  const nombre = store.obtenerTexto('username')
  const password = store.obtenerTexto('password')
  const mobileKey = store.obtenerTexto('mobileKey')
  await destino.guardarIdUsuario(id)
  await destino.guardarNombreUsuario(nombre)
  await destino.guardarPassword(password)
  await destino.guardarMobileKey(mobileKey)
}

/**
 * Erases the old values: from this moment `existeLoginAnterior` is false for the rest of the process.
 * Does not wait for the old storage's answer; a failure there goes to the top-level handler.
 */
export async function borrarLoginAnterior(): Promise<void> {
  const store = await LoginAnteriorStore.obtenerInstancia()
  sinEsperar(store.borrar())
}
