// Presses of the system back action in unit tests, handed out as Ionic does.

/**
 * One press as Ionic hands it out: the highest registration runs, and runs the next only when it says so;
 * like Ionic, a press that comes while a handler's promise is pending is dropped.
 */
export function crearPulsador(objetivo: EventTarget) {
  let ocupado = false
  return function pulsar(): void {
    if (ocupado) return
    const registros: { prioridad: number; manejador: (siguiente: () => void) => unknown }[] = []
    objetivo.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (prioridad: number, manejador: () => unknown) => registros.push({ prioridad, manejador }),
        },
      }),
    )
    const siguiente = () => {
      if (registros.length === 0) return
      const mayor = registros.reduce((a, b) => (b.prioridad >= a.prioridad ? b : a))
      registros.splice(registros.indexOf(mayor), 1)
      ocupado = true
      void Promise.resolve(mayor.manejador(siguiente)).then(() => {
        ocupado = false
      })
    }
    siguiente()
  }
}
