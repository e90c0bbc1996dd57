import type { AlmacenCredenciales } from '../credenciales'

// A browser has no protected store an app can rely on: the browser build (development and tests) keeps
// credentials in localStorage, readable by anyone with access to the browser profile. The README says so.
const PREFIJO = 'kuv.credenciales.'

export class CredencialesWeb implements AlmacenCredenciales {
  async leer(clave: string): Promise<string | undefined> {
    return localStorage.getItem(PREFIJO + clave) ?? undefined
  }

  async guardar(clave: string, valor: string): Promise<void> {
    localStorage.setItem(PREFIJO + clave, valor)
  }

  async borrar(clave: string): Promise<void> {
    localStorage.removeItem(PREFIJO + clave)
  }
}
