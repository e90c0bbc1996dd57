/**
 * The platform's key-value settings store, as raw texts. The typed view over it (kinds, neutral values,
 * the in-memory copy that takes every write at once) is the settings store of the shell.
 */
export interface AlmacenAjustes {
  /** Every stored entry, key to stored text. */
  leerTodo(): Promise<Map<string, string>>
  /** Completes once the text is persisted. */
  escribir(clave: string, texto: string): Promise<void>
  /** Removes every entry of this store, and only those. */
  borrarTodo(): Promise<void>
}
