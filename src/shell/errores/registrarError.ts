/**
 * Builds the objects of one entry and runs its use case. They reach the database and the web-application
 * service, which sit above this layer, so start-up installs the builder (`instalarEscritorErrores`).
 */
type EscritorErrores = (mensaje: string) => Promise<void>

let escritor: EscritorErrores | undefined

/** Installed once by start-up, and by the test set-up; undefined takes it away again. */
export function instalarEscritorErrores(nuevo: EscritorErrores | undefined): void {
  escritor = nuevo
}

/**
 * The one error sink: a row of "logErrors", and its console line, once the schema exists; nothing
 * before, and nothing before start-up has installed its builder. It never fails, and callers do not
 * wait for it. Each entry builds its own objects.
 */
export async function registrarError(mensaje: string): Promise<void> {
  try {
    await escritor?.(mensaje)
  } catch {
    // Building the entry's objects failed (no platform, a bad setting): the entry is lost.
  }
}
