// What a page's work does with the token of the visit it belongs to (`useEnPila`).

import { sinEsperar } from '../../base/sinEsperar'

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

/**
 * A self-refreshing page's chain of passes within one visit: runs `pasada` now, then again `periodoMs`
 * after each pass has ended, until the visit ends. A pass that returns at once (one that only starts its
 * load) re-arms at once, so its period runs from start to start; a pass that returns a promise re-arms when
 * it settles well, so loads never overlap; one that fails ends the chain, its failure going to the top-level
 * handler.
 */
export function refrescarEnVisita(
  visita: AbortSignal,
  periodoMs: number,
  pasada: (visita: AbortSignal) => Promise<void> | void,
): void {
  if (visita.aborted) return
  const siguiente = () =>
    programarEnVisita(visita, periodoMs, () => refrescarEnVisita(visita, periodoMs, pasada))
  const enCurso = pasada(visita)
  if (enCurso === undefined) siguiente()
  else sinEsperar(enCurso.then(siguiente))
}
