import { plataforma } from '../../platform'
import {
  borrarLoginAnterior,
  existeLoginAnterior,
  migrarLoginAnterior,
} from '../loginAnterior/LoginAnteriorStore'
import { type MenuConductor, menuPorNombre } from './MenuConductor'
import { PreferenciasStore } from './PreferenciasStore'
import { UsuarioSesion } from './UsuarioSesion'

const ID_USUARIO = 'loginIdUsuario'
const NOMBRE_USUARIO = 'loginNombreUsuario'
/** Kept in the protected credential store; the settings store only ever holds an older plain copy. */
const PASSWORD = 'loginPassword'
const MOBILE_KEY = 'loginMobileKey'
const TOKEN_MENSAJERIA = 'tokenMensajeria'
const URL = 'url'
const SERVICIO_LOCALIZACION = 'servicioLocalizacion'
const SERVICIO_LECTURA_MENSAJES = 'servicioLecturaMensajes'
const PANTALLA_CHAT = 'pantallaChat'
const MENSAJES = 'mensajes'
const TIEMPO_LECTURA = 'localizacionTiempoLectura'
const TIEMPO_ENVIO = 'localizacionTiempoEnvio'
const TIEMPO_SINCRONIZACION = 'tiempoSincronizacionDatos'
const SESION_ACTUAL_GPS = 'sesionActualGps'
const MODO_ACTUAL_GPS = 'modoActualGps'
const CODIGO_VERSION_APP = 'codigoVersionApp'
const IDIOMA = 'idioma'
/** Whose rows the database holds once the settings were cleared without deleting it. */
const ID_USUARIO_BASE_DATOS = 'idUsuarioBaseDatos'

/** Every setting of the application, one getter and one setter per key. Built anew wherever needed. */
export class PreferenciasApp extends PreferenciasStore {
  obtenerIdUsuario(): Promise<number> {
    return this.obtenerInt(ID_USUARIO)
  }
  guardarIdUsuario(valor: number): Promise<void> {
    return this.guardarInt(ID_USUARIO, valor)
  }

  obtenerNombreUsuario(): Promise<string> {
    return this.obtenerString(NOMBRE_USUARIO)
  }
  guardarNombreUsuario(valor: string): Promise<void> {
    return this.guardarString(NOMBRE_USUARIO, valor)
  }

  /**
   * From the credential store. A password that an earlier build left in the plain settings is moved into the
   * credential store on its first read, and the plain copy is blanked.
   */
  async obtenerPassword(): Promise<string> {
    const credenciales = plataforma().credenciales
    const guardada = await credenciales.leer(PASSWORD)
    if (guardada !== undefined) return guardada
    const antigua = await this.obtenerString(PASSWORD)
    if (antigua === '') return ''
    await credenciales.guardar(PASSWORD, antigua)
    await this.guardarString(PASSWORD, '')
    return antigua
  }
  guardarPassword(valor: string): Promise<void> {
    return plataforma().credenciales.guardar(PASSWORD, valor)
  }

  obtenerMobileKey(): Promise<string> {
    return this.obtenerString(MOBILE_KEY)
  }
  guardarMobileKey(valor: string): Promise<void> {
    return this.guardarString(MOBILE_KEY, valor)
  }

  obtenerTokenMensajeria(): Promise<string> {
    return this.obtenerString(TOKEN_MENSAJERIA)
  }
  guardarTokenMensajeria(valor: string): Promise<void> {
    return this.guardarString(TOKEN_MENSAJERIA, valor)
  }

  obtenerUrl(): Promise<string> {
    return this.obtenerString(URL)
  }
  guardarUrl(valor: string): Promise<void> {
    return this.guardarString(URL, valor)
  }

  obtenerServicioLocalizacion(): Promise<boolean> {
    return this.obtenerBool(SERVICIO_LOCALIZACION)
  }
  guardarServicioLocalizacion(valor: boolean): Promise<void> {
    return this.guardarBool(SERVICIO_LOCALIZACION, valor)
  }

  obtenerServicioLecturaMensajes(): Promise<boolean> {
    return this.obtenerBool(SERVICIO_LECTURA_MENSAJES)
  }
  guardarServicioLecturaMensajes(valor: boolean): Promise<void> {
    return this.guardarBool(SERVICIO_LECTURA_MENSAJES, valor)
  }

  obtenerPantallaChat(): Promise<boolean> {
    return this.obtenerBool(PANTALLA_CHAT)
  }
  guardarPantallaChat(valor: boolean): Promise<void> {
    return this.guardarBool(PANTALLA_CHAT, valor)
  }

  /** Nothing reads "mensajes". */
  guardarMensajes(valor: boolean): Promise<void> {
    return this.guardarBool(MENSAJES, valor)
  }

  obtenerTiempoLectura(): Promise<number> {
    return this.obtenerInt(TIEMPO_LECTURA)
  }
  guardarTiempoLectura(segundos: number): Promise<void> {
    return this.guardarInt(TIEMPO_LECTURA, segundos)
  }

  obtenerTiempoEnvio(): Promise<number> {
    return this.obtenerInt(TIEMPO_ENVIO)
  }
  guardarTiempoEnvio(segundos: number): Promise<void> {
    return this.guardarInt(TIEMPO_ENVIO, segundos)
  }

  obtenerTiempoSincronizacion(): Promise<number> {
    return this.obtenerInt(TIEMPO_SINCRONIZACION)
  }
  guardarTiempoSincronizacion(segundos: number): Promise<void> {
    return this.guardarInt(TIEMPO_SINCRONIZACION, segundos)
  }

  obtenerSesionActualGps(): Promise<string> {
    return this.obtenerString(SESION_ACTUAL_GPS)
  }
  guardarSesionActualGps(valor: string): Promise<void> {
    return this.guardarString(SESION_ACTUAL_GPS, valor)
  }

  obtenerModoActualGps(): Promise<number> {
    return this.obtenerInt(MODO_ACTUAL_GPS)
  }
  guardarModoActualGps(valor: number): Promise<void> {
    return this.guardarInt(MODO_ACTUAL_GPS, valor)
  }

  obtenerCodigoVersionApp(): Promise<number> {
    return this.obtenerInt(CODIGO_VERSION_APP)
  }
  guardarCodigoVersionApp(valor: number): Promise<void> {
    return this.guardarInt(CODIGO_VERSION_APP, valor)
  }

  obtenerIdUsuarioBaseDatos(): Promise<number> {
    return this.obtenerInt(ID_USUARIO_BASE_DATOS)
  }
  guardarIdUsuarioBaseDatos(valor: number): Promise<void> {
    return this.guardarInt(ID_USUARIO_BASE_DATOS, valor)
  }

  /** The saved language record as a JSON map; an empty map when none is saved. */
  async obtenerIdioma(): Promise<Record<string, unknown>> {
    const texto = await this.obtenerString(IDIOMA)
    if (texto === '') return {}
    const valor: unknown = JSON.parse(texto)
    if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
      throw new TypeError(`Setting "${IDIOMA}" does not hold a JSON object`)
    }
    return valor as Record<string, unknown>
  }
  /** Stores the JSON text of the language record as given. */
  guardarIdioma(json: string): Promise<void> {
    return this.guardarString(IDIOMA, json)
  }

  /** Every setting and the saved password. */
  async borrarTodo(): Promise<void> {
    await this.borrar()
    await plataforma().credenciales.borrar(PASSWORD)
  }

  /** The saved user; with nobody saved, id 0, empty texts and no modules. */
  async obtenerUsuario(): Promise<UsuarioSesion> {
    const id = await this.obtenerIdUsuario()
    const login = await this.obtenerNombreUsuario()
    const password = await this.obtenerPassword()
    const mobileKey = await this.obtenerMobileKey()
    const claveMensajeria = await this.obtenerTokenMensajeria()
    const menus = await this.obtenerMenus()
    const urlAcceso = await this.obtenerUrl()
    return new UsuarioSesion(id, login, password, mobileKey, claveMensajeria, urlAcceso, menus)
  }

  /** The driver's modules in stored order; a stored name that matches no module is dropped. */
  async obtenerMenus(): Promise<MenuConductor[]> {
    const menus: MenuConductor[] = []
    for (const texto of await this.obtenerTextosMenus()) {
      const modulo: unknown = JSON.parse(texto)
      if (typeof modulo !== 'object' || modulo === null || Array.isArray(modulo)) {
        throw new TypeError('A stored driver module is not a JSON object')
      }
      const nombre = (modulo as Record<string, unknown>).Nombre
      if (typeof nombre !== 'string') throw new TypeError('A stored driver module has no text "Nombre"')
      const menu = menuPorNombre(nombre)
      if (menu) menus.push(menu)
    }
    return menus
  }

  /** True when the earlier version's login store holds a non-empty user name. */
  existeLoginAnterior(): Promise<boolean> {
    return existeLoginAnterior()
  }

  /** Moves the earlier version's four login values into the login settings. */
  migrarLoginAnterior(): Promise<void> {
    return migrarLoginAnterior(this)
  }

  /** Empties the earlier version's login store; the platform's answer is not waited for. */
  borrarLoginAnterior(): Promise<void> {
    return borrarLoginAnterior()
  }
}
