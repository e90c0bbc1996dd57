import { useLayoutEffect } from 'react'
import { plataforma } from '../../platform'
import { EnlaceRouter, escucharAtrasDePila, useNavegacion } from './navegacion'

/**
 * Drawn once inside the router: the back action of the page stack, from before the first page is painted.
 */
export function AtrasSistema() {
  const navegacion = useNavegacion()
  useLayoutEffect(() => escucharAtrasDePila(document, navegacion, plataforma().atrasSistema), [navegacion])
  return <EnlaceRouter />
}
