/** The platform's protected credential store: one text under one key. */
export interface AlmacenCredenciales {
  /** The stored text, or undefined when the key has no entry. */
  leer(clave: string): Promise<string | undefined>
  /** Completes once the text is stored. */
  guardar(clave: string, valor: string): Promise<void>
  /** Removes the entry; no entry is no error. */
  borrar(clave: string): Promise<void>
}
