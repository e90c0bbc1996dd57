import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react'
import { useLocation } from 'react-router-dom'
import { escucharAtras, PRIORIDAD_ATRAS } from '../controls/accionAtras'
import { type EntradaDialogo, useDialogos } from './Dialogos'

// The host draws the open dialogs of the app's store (`useDialogos()`) above every page: the modal ones on
// a barrier, a non-modal one only over the page it belongs to.

const ContextoDialogo = createContext<((valor?: unknown) => void) | null>(null)

/** Inside a dialog: closes it with a value. */
export function useCerrarDialogo<T>(): (valor?: T) => void {
  const cerrar = useContext(ContextoDialogo)
  if (!cerrar) throw new Error('A dialog was drawn outside the dialog host')
  return cerrar as (valor?: T) => void
}

/** Drawn once inside the router, within the store's provider: the open dialogs above every page. */
export function DialogHost() {
  const dialogos = useDialogos()
  const lista = useSyncExternalStore(dialogos.suscribir, dialogos.instantanea)
  const { pathname } = useLocation()
  // A popup opened from now on belongs to the page on top.
  dialogos.rutaActual = pathname

  const modales = lista.filter((e) => e.modal)
  const mostrada = useRef(pathname)

  // The route on screen as drawn: a notice shows only over the page it belongs to.
  useLayoutEffect(() => {
    mostrada.current = pathname
  }, [pathname])

  // Read from the store at each press, not from what was drawn: a dialog opened a moment before the press
  // takes it even when it has not been painted yet.
  useLayoutEffect(() => {
    const superior = () =>
      dialogos
        .instantanea()
        .filter((e) => e.modal)
        .at(-1)
    const aviso = () =>
      dialogos
        .instantanea()
        .filter((e) => !e.modal && e.ruta === mostrada.current)
        .at(-1)
    const descartar = (e: EntradaDialogo | undefined) => {
      if (e?.descartable) e.cerrar(undefined)
    }
    const alTeclado = (evento: KeyboardEvent) => {
      const e = superior()
      if (evento.key !== 'Escape' || !e) return
      evento.preventDefault()
      descartar(e)
    }
    const quitar = [
      // The back action belongs to the topmost dialog: it dismisses it, or does nothing when it may not be.
      escucharAtras(
        document,
        PRIORIDAD_ATRAS.dialogo,
        () => descartar(superior()),
        () => superior() !== undefined,
      ),
      // Then to the notice over the page on screen; one kept beneath another page stays.
      escucharAtras(
        document,
        PRIORIDAD_ATRAS.aviso,
        () => aviso()?.cerrar(undefined),
        () => aviso() !== undefined,
      ),
    ]
    document.addEventListener('keydown', alTeclado)
    return () => {
      for (const q of quitar) q()
      document.removeEventListener('keydown', alTeclado)
    }
  }, [dialogos])

  return (
    <>
      {/* Hidden, not unmounted, while another page is on top: its own time-out keeps running. */}
      {lista
        .filter((e) => !e.modal)
        .map((e) => (
          <div key={e.id} className="kuv-no-modal" hidden={e.ruta !== pathname}>
            <ContextoDialogo.Provider value={e.cerrar}>{e.elemento}</ContextoDialogo.Provider>
          </div>
        ))}
      {modales.map((e) => (
        // biome-ignore lint/a11y/noStaticElementInteractions: the barrier; the keyboard's Escape is handled above
        // biome-ignore lint/a11y/useKeyWithClickEvents: the barrier; the keyboard's Escape is handled above
        <div
          key={e.id}
          className="kuv-barrera"
          data-testid="barrera-dialogo"
          onClick={(evento) => {
            if (evento.target === evento.currentTarget && e.descartable) e.cerrar(undefined)
          }}
        >
          <ContextoDialogo.Provider value={e.cerrar}>{e.elemento}</ContextoDialogo.Provider>
        </div>
      ))}
    </>
  )
}
