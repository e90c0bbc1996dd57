import { createContext, useContext, useEffect, useSyncExternalStore } from 'react'
import { useLocation } from 'react-router-dom'
import { escucharAtras, PRIORIDAD_ATRAS } from '../controls/accionAtras'
import { useDialogos } from './Dialogos'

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
  const superior = modales.at(-1)

  useEffect(() => {
    if (!superior) return
    // The back action belongs to the topmost dialog: it dismisses it, or does nothing when it may not be.
    const quitarAtras = escucharAtras(document, PRIORIDAD_ATRAS.dialogo, () => {
      if (superior.descartable) superior.cerrar(undefined)
    })
    const alTeclado = (evento: KeyboardEvent) => {
      if (evento.key !== 'Escape') return
      evento.preventDefault()
      if (superior.descartable) superior.cerrar(undefined)
    }
    document.addEventListener('keydown', alTeclado)
    return () => {
      quitarAtras()
      document.removeEventListener('keydown', alTeclado)
    }
  }, [superior])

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
