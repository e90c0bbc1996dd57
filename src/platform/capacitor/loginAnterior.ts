import { registerPlugin } from '@capacitor/core'
import type { CanalLoginAnterior } from '../loginAnterior'

/**
 * Our own plugin over the storage of the earlier version of the app; its native side lies outside this
 * repository (docs/native-projects.md). Capacitor plugins answer with an object: "getAll" resolves the
 * map itself, "clear" resolves { value: boolean }.
 */
interface PluginLoginAnterior {
  getAll(): Promise<unknown>
  clear(): Promise<{ value?: unknown } | undefined>
}

export const NOMBRE_PLUGIN_LOGIN_ANTERIOR = 'com.kuv.conductores/shared_login'

const LoginAnterior = registerPlugin<PluginLoginAnterior>(NOMBRE_PLUGIN_LOGIN_ANTERIOR)

export class LoginAnteriorCapacitor implements CanalLoginAnterior {
  obtenerTodo(): Promise<unknown> {
    return LoginAnterior.getAll()
  }

  async borrar(): Promise<unknown> {
    return (await LoginAnterior.clear())?.value
  }
}
