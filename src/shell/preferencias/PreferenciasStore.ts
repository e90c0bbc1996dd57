import { InstanciaAjustes } from './InstanciaAjustes'

/** The one list-valued setting. */
const CLAVE_MENUS = 'menusConductor'

/**
 * Typed reads and writes of the platform settings store. A key that holds nothing reads as the neutral value
 * of its kind. Values are kept as JSON texts, so a key's kind is the kind of its last write.
 */
export abstract class PreferenciasStore {
  protected instancia: InstanciaAjustes | undefined

  protected async inicializar(): Promise<InstanciaAjustes> {
    this.instancia = await InstanciaAjustes.obtener()
    return this.instancia
  }

  async guardarBool(clave: string, valor: boolean): Promise<void> {
    await (await this.inicializar()).escribir(clave, JSON.stringify(valor))
  }

  async guardarInt(clave: string, valor: number): Promise<void> {
    // JS numbers hold integers exactly only up to 2^53; refuse what would be stored rounded.
    if (!Number.isSafeInteger(valor))
      throw new RangeError(`Setting "${clave}" takes a whole number: ${valor}`)
    await (await this.inicializar()).escribir(clave, JSON.stringify(valor))
  }

  async guardarString(clave: string, valor: string): Promise<void> {
    await (await this.inicializar()).escribir(clave, JSON.stringify(valor))
  }

  /** Stores a copy of the list under "menusConductor". */
  async guardarMenus(lista: readonly string[]): Promise<void> {
    await (await this.inicializar()).escribir(CLAVE_MENUS, JSON.stringify([...lista]))
  }

  async obtenerBool(clave: string): Promise<boolean> {
    const valor = leer(await this.inicializar(), clave)
    if (valor === undefined) return false
    if (typeof valor !== 'boolean') throw new TypeError(`Setting "${clave}" does not hold a bool`)
    return valor
  }

  async obtenerInt(clave: string): Promise<number> {
    const valor = leer(await this.inicializar(), clave)
    if (valor === undefined) return 0
    if (!Number.isSafeInteger(valor)) throw new TypeError(`Setting "${clave}" does not hold a whole number`)
    return valor as number
  }

  async obtenerString(clave: string): Promise<string> {
    const valor = leer(await this.inicializar(), clave)
    if (valor === undefined) return ''
    if (typeof valor !== 'string') throw new TypeError(`Setting "${clave}" does not hold a text`)
    return valor
  }

  /** A new list with the texts under "menusConductor". */
  async obtenerTextosMenus(): Promise<string[]> {
    const valor = leer(await this.inicializar(), CLAVE_MENUS)
    if (valor === undefined) return []
    if (!Array.isArray(valor) || !valor.every((t) => typeof t === 'string')) {
      throw new TypeError(`Setting "${CLAVE_MENUS}" does not hold a list of texts`)
    }
    return valor
  }

  /** Removes every key of the settings store. */
  async borrar(): Promise<void> {
    await (await this.inicializar()).borrar()
  }
}

function leer(instancia: InstanciaAjustes, clave: string): unknown {
  const texto = instancia.leer(clave)
  if (texto === undefined) return undefined
  try {
    return JSON.parse(texto)
  } catch {
    throw new TypeError(`Setting "${clave}" holds an unreadable value`)
  }
}
