// What a page's work does with the token of the visit it belongs to (`useEnPila`).

/** Runs `accion` once when the visit ends (at once when it has already ended). */
export function alTerminar(visita: AbortSignal, accion: () => void): void {
  if (visita.aborted) accion()
  else visita.addEventListener('abort', accion, { once: true })
}

/**
 * A delayed task of the visit, as a self-refreshing page arms it: it runs only while the visit lasts, and
 * the visit's end clears it.
 */
export function programarEnVisita(visita: AbortSignal, ms: number, accion: () => void): void {
  if (visita.aborted) return
  const cancelar = () => clearTimeout(temporizador)
  const temporizador = setTimeout(() => {
    visita.removeEventListener('abort', cancelar)
    if (!visita.aborted) accion()
  }, ms)
  visita.addEventListener('abort', cancelar, { once: true })
}
