import { createContext, type ReactNode, useContext } from 'react'

// Dialogs are opened through this store and answer a promise: the value they close with, or undefined when
// they were dismissed by a tap outside or the back action. `App` creates one store and the host draws its
// list; a non-modal entry (the notice popup) has no barrier and belongs to the page that was on top when it
// opened.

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

/** One open dialog, as the host draws it. */
export interface EntradaDialogo {
  readonly id: number
  readonly elemento: ReactNode
  readonly descartable: boolean
  readonly modal: boolean
  /** The route a non-modal entry shows over; undefined for a modal one. */
  readonly ruta: string | undefined
  cerrar(valor?: unknown): void
}

/** The open dialogs of one app, over every page. */
export class Dialogos {
  private siguienteId = 1
  private entradas: readonly EntradaDialogo[] = []
  private readonly oyentes = new Set<() => void>()
  /** The route on top as the host last drew it: a popup opened from now on belongs to it. */
  rutaActual: string | undefined

  /** Opens the dialog over the current page and gives its handle. */
  abrir<T>(elemento: ReactNode, opciones: OpcionesDialogo = {}): ManejadorDialogo<T> {
    let resolver!: (valor: T | undefined) => void
    const respuesta = new Promise<T | undefined>((r) => {
      resolver = r
    })
    let abierto = true
    const entrada: EntradaDialogo = {
      id: this.siguienteId++,
      elemento,
      descartable: opciones.descartable ?? true,
      modal: opciones.modal ?? true,
      ruta: opciones.modal === false ? this.rutaActual : undefined,
      cerrar: (valor?: unknown) => {
        if (!abierto) return
        abierto = false
        this.publicar(this.entradas.filter((e) => e !== entrada))
        resolver(valor as T | undefined)
      },
    }
    this.publicar([...this.entradas, entrada])
    return {
      respuesta,
      cerrar: (valor?: T) => entrada.cerrar(valor),
      get abierto() {
        return abierto
      },
    }
  }

  /** `await dialogos.mostrar(<ConfirmDialog …/>)`: true, false, or undefined when dismissed. */
  mostrar<T = boolean>(elemento: ReactNode, opciones?: OpcionesDialogo): Promise<T | undefined> {
    return this.abrir<T>(elemento, opciones).respuesta
  }

  /** Closes every dialog without an answer: the logout replaces every page, and what was over them goes too. */
  cerrarTodos(): void {
    for (const e of [...this.entradas]) e.cerrar(undefined)
  }

  // Both kept as fixed functions: `useSyncExternalStore` subscribes anew whenever its function changes.
  readonly suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente)
    return () => this.oyentes.delete(oyente)
  }

  /** The open dialogs, oldest first; a new list after every change. */
  readonly instantanea = (): readonly EntradaDialogo[] => this.entradas

  private publicar(nuevas: readonly EntradaDialogo[]): void {
    this.entradas = nuevas
    for (const oyente of this.oyentes) oyente()
  }
}

/** The app's dialogs: `App` provides its own store; a page test may provide another. */
export const DialogosContext = createContext<Dialogos | null>(null)

export function useDialogos(): Dialogos {
  const dialogos = useContext(DialogosContext)
  if (!dialogos) throw new Error('The dialogs were not provided')
  return dialogos
}
