import { createContext, useContext } from 'react'

// The page frame's refresh of its location switch, for what runs inside the frame and may change the
// stored setting behind its back: the side menu's logout, which stops the location service before it may
// stop short.
export const RefrescoLocalizacion = createContext<() => void>(() => {})

/** Shows on the switch of the enclosing frame what the setting "servicioLocalizacion" holds now. */
export function useRefrescarEstadoLocalizacion(): () => void {
  return useContext(RefrescoLocalizacion)
}
