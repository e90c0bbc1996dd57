import type { AlmacenAjustes } from '../ajustes'

// The browser build keeps its settings in localStorage, under a prefix of their own so that clearing them
// leaves the credential entries (and anything else on the origin) alone.
const PREFIJO = 'kuv.ajustes.'

export class AjustesWeb implements AlmacenAjustes {
  async leerTodo(): Promise<Map<string, string>> {
    const todo = new Map<string, string>()
    for (const clave of clavesPropias()) {
      const texto = localStorage.getItem(clave)
      if (texto !== null) todo.set(clave.slice(PREFIJO.length), texto)
    }
    return todo
  }

  async escribir(clave: string, texto: string): Promise<void> {
    localStorage.setItem(PREFIJO + clave, texto)
  }

  async borrarTodo(): Promise<void> {
    for (const clave of clavesPropias()) localStorage.removeItem(clave)
  }
}

function clavesPropias(): string[] {
  const claves: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const clave = localStorage.key(i)
    if (clave?.startsWith(PREFIJO)) claves.push(clave)
  }
  return claves
}
