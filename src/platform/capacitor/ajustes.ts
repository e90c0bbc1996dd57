import { Preferences } from '@capacitor/preferences'
import type { AlmacenAjustes } from '../ajustes'

export class AjustesCapacitor implements AlmacenAjustes {
  async leerTodo(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys()
    const entradas = await Promise.all(
      keys.map(async (clave) => [clave, (await Preferences.get({ key: clave })).value] as const),
    )
    const todo = new Map<string, string>()
    for (const [clave, valor] of entradas) if (valor !== null) todo.set(clave, valor)
    return todo
  }

  escribir(clave: string, texto: string): Promise<void> {
    return Preferences.set({ key: clave, value: texto })
  }

  borrarTodo(): Promise<void> {
    // The plugin keeps its entries in a group of their own, so this clears our settings only.
    return Preferences.clear()
  }
}
