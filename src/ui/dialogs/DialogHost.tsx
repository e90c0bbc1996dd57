import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react'
import { useLocation } from 'react-router-dom'
import { escucharAtras, PRIORIDAD_ATRAS } from '../controls/accionAtras'

// Dialogs are shown through this host and answer a promise: the value they close with, or undefined when
// they were dismissed by a tap outside or the back action. A non-modal entry (the notice popup) has no
// barrier and shows only over the page that was on top when it opened.

export interface OpcionesDialogo {
  /** false: neither an outside tap nor the back action closes it; only its handle or its own buttons. */
  descartable?: boolean
  modal?: boolean
}

export interface ManejadorDialogo<T> {
  readonly respuesta: Promise<T | undefined>
  /** Closes this dialog with the value, if it is still open; it touches no other dialog. */
  cerrar(valor?: T): void
  readonly abierto: boolean
}

interface Entrada {
  id: number
  elemento: ReactNode
  descartable: boolean
  modal: boolean
  ruta: string | undefined
  cerrar(valor?: unknown): void
}

let siguienteId = 1
let entradas: readonly Entrada[] = []
let rutaActual: string | undefined
const oyentes = new Set<() => void>()

function publicar(nuevas: readonly Entrada[]): void {
  entradas = nuevas
  for (const oyente of oyentes) oyente()
}

/** Opens the dialog over the current page and gives its handle. */
export function abrir<T>(elemento: ReactNode, opciones: OpcionesDialogo = {}): ManejadorDialogo<T> {
  let resolver!: (valor: T | undefined) => void
  const respuesta = new Promise<T | undefined>((r) => {
    resolver = r
  })
  let abierto = true
  const entrada: Entrada = {
    id: siguienteId++,
    elemento,
    descartable: opciones.descartable ?? true,
    modal: opciones.modal ?? true,
    ruta: opciones.modal === false ? rutaActual : undefined,
    cerrar(valor?: unknown) {
      if (!abierto) return
      abierto = false
      publicar(entradas.filter((e) => e !== entrada))
      resolver(valor as T | undefined)
    },
  }
  publicar([...entradas, entrada])
  return {
    respuesta,
    cerrar: (valor?: T) => entrada.cerrar(valor),
    get abierto() {
      return abierto
    },
  }
}

/** `await mostrar(<ConfirmDialog …/>)`: true, false, or undefined when dismissed. */
export function mostrar<T = boolean>(
  elemento: ReactNode,
  opciones?: OpcionesDialogo,
): Promise<T | undefined> {
  return abrir<T>(elemento, opciones).respuesta
}

/** Closes every dialog without an answer: the logout replaces every page, and what was over them goes too. */
export function cerrarTodos(): void {
  for (const e of [...entradas]) e.cerrar(undefined)
}

const ContextoDialogo = createContext<((valor?: unknown) => void) | null>(null)

/** Inside a dialog: closes it with a value. */
export function useCerrarDialogo<T>(): (valor?: T) => void {
  const cerrar = useContext(ContextoDialogo)
  if (!cerrar) throw new Error('A dialog was drawn outside the dialog host')
  return cerrar as (valor?: T) => void
}

function suscribir(oyente: () => void): () => void {
  oyentes.add(oyente)
  return () => oyentes.delete(oyente)
}

/** Drawn once inside the router: the open dialogs above every page. */
export function DialogHost() {
  const lista = useSyncExternalStore(suscribir, () => entradas)
  const { pathname } = useLocation()
  // A popup opened from now on belongs to the page on top.
  rutaActual = pathname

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
