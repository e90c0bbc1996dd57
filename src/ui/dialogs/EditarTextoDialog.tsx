/*
 * Holds the text being edited and its error, while the shared body draws them. Each input is
 * stripped of line breaks before it is kept; accepting validates the kept text and either shows
 * the error or closes with it.
 */
import { useState } from 'react'
import { CuerpoEdicion } from './CuerpoEdicion'
import { useCerrarDialogo } from './DialogHost'
import { type ErrorCampo, sinSaltosDeLinea, validarTexto } from './edicion'

interface Props {
  /** Already translated. */
  titulo: string
  valor: string
}

/** Edits a one-line text; closes with the field's text, or nothing when dismissed. */
export function EditarTextoDialog({ titulo, valor }: Props) {
  const cerrar = useCerrarDialogo<string>()
  const [texto, setTexto] = useState(valor)
  const [error, setError] = useState<ErrorCampo | undefined>(undefined)

  function aceptar(): void {
    const fallo = validarTexto(texto)
    if (fallo) {
      setError(fallo)
      return
    }
    cerrar(texto)
  }

  return (
    <CuerpoEdicion
      titulo={titulo}
      texto={texto}
      error={error}
      alEscribir={(escrito, campo) => {
        const nuevo = sinSaltosDeLinea(escrito)
        setTexto(nuevo)
        // Pasting a break into "ab" gives "ab" again: the state is unchanged, nothing redraws, and
        // the field must be corrected directly.
        if (campo.value !== nuevo) campo.value = nuevo
      }}
      alAceptar={aceptar}
    />
  )
}
