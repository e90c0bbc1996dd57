import { Idioma } from './Idioma'
import type { PreferenciasApp } from './PreferenciasApp'
import type { UsuarioSesion } from './UsuarioSesion'

/** The fixed period of the synchronisation loops, in seconds. */
const TIEMPO_SINCRONIZACION_SEGUNDOS = 300

/** The settings as the domain and the screens name them; it keeps no state of its own. */
export class PreferenciasRepository {
  constructor(readonly preferencias: PreferenciasApp) {}

  obtenerUsuario(): Promise<UsuarioSesion> {
    return this.preferencias.obtenerUsuario()
  }

  /** Saves the user's six values in order, each waited for; the modules are saved by `guardarMenus`. */
  async guardarUsuario(usuario: UsuarioSesion): Promise<void> {
    await this.preferencias.guardarIdUsuario(usuario.id)
    await this.preferencias.guardarNombreUsuario(usuario.login)
    await this.preferencias.guardarPassword(usuario.password)
    await this.preferencias.guardarMobileKey(usuario.mobileKey)
    await this.preferencias.guardarTokenMensajeria(usuario.claveMensajeria)
    await this.preferencias.guardarUrl(usuario.urlAcceso)
  }

  /** Replaces the stored modules: one {"Nombre": name} JSON text per module, in order. */
  guardarMenus(usuario: UsuarioSesion): Promise<void> {
    return this.preferencias.guardarMenus(
      usuario.menus.map((menu) => JSON.stringify({ Nombre: menu.nombre })),
    )
  }

  guardarToken(usuario: UsuarioSesion): Promise<void> {
    return this.preferencias.guardarTokenMensajeria(usuario.claveMensajeria)
  }

  guardarClaveMovil(clave: string): Promise<void> {
    return this.preferencias.guardarMobileKey(clave)
  }

  obtenerServicioLocalizacion(): Promise<boolean> {
    return this.preferencias.obtenerServicioLocalizacion()
  }

  /** The setting only; the background location service itself is not touched. */
  guardarServicioLocalizacion(activo: boolean): Promise<void> {
    return this.preferencias.guardarServicioLocalizacion(activo)
  }

  obtenerTiempoSincronizacion(): Promise<number> {
    return this.preferencias.obtenerTiempoSincronizacion()
  }

  guardarTiempoSincronizacion(): Promise<void> {
    return this.preferencias.guardarTiempoSincronizacion(TIEMPO_SINCRONIZACION_SEGUNDOS)
  }

  obtenerTiempoEnvio(): Promise<number> {
    return this.preferencias.obtenerTiempoEnvio()
  }

  guardarTiempoEnvio(segundos: number): Promise<void> {
    return this.preferencias.guardarTiempoEnvio(segundos)
  }

  obtenerTiempoLectura(): Promise<number> {
    return this.preferencias.obtenerTiempoLectura()
  }

  guardarTiempoLectura(segundos: number): Promise<void> {
    return this.preferencias.guardarTiempoLectura(segundos)
  }

  obtenerLecturaMensajes(): Promise<boolean> {
    return this.preferencias.obtenerServicioLecturaMensajes()
  }

  guardarLecturaMensajes(activa: boolean): Promise<void> {
    return this.preferencias.guardarServicioLecturaMensajes(activa)
  }

  activarPantallaChat(): Promise<void> {
    return this.preferencias.guardarPantallaChat(true)
  }

  desactivarPantallaChat(): Promise<void> {
    return this.preferencias.guardarPantallaChat(false)
  }

  /** True while the chat screen is not showing, a fresh installation included. */
  async pantallaChatInactiva(): Promise<boolean> {
    return !(await this.preferencias.obtenerPantallaChat())
  }

  /** The saved language, or undefined when none is saved (the caller then takes the device's). */
  async obtenerIdioma(): Promise<Idioma | undefined> {
    const json = await this.preferencias.obtenerIdioma()
    return Object.keys(json).length > 0 ? Idioma.desdeJson(json) : undefined
  }

  borrarTodo(): Promise<void> {
    return this.preferencias.borrarTodo()
  }

  /**
   * The driver whose rows the database holds: the saved user, or the one remembered when the settings
   * were cleared and the database kept; 0 for nobody.
   */
  async obtenerDuenoBaseDatos(): Promise<number> {
    const id = await this.preferencias.obtenerIdUsuario()
    return id !== 0 ? id : this.preferencias.obtenerIdUsuarioBaseDatos()
  }

  /** Remembered across a clearing of the settings; 0 forgets it. */
  recordarDuenoBaseDatos(id: number): Promise<void> {
    return this.preferencias.guardarIdUsuarioBaseDatos(id)
  }

  existeLoginAnterior(): Promise<boolean> {
    return this.preferencias.existeLoginAnterior()
  }

  migrarLoginAnterior(): Promise<void> {
    return this.preferencias.migrarLoginAnterior()
  }

  borrarLoginAnterior(): Promise<void> {
    return this.preferencias.borrarLoginAnterior()
  }
}
