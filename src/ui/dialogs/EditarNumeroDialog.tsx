import { useState } from 'react'
import { CuerpoEdicion } from './CuerpoEdicion'
import { useCerrarDialogo } from './DialogHost'
import { type ErrorCampo, entradaNumeroPermitida, validarNumero } from './edicion'

interface Props {
  /** Already translated. */
  titulo: string
  valor: number
  minimo: number
}

/** Edits a whole number; closes with the accepted value, or nothing when dismissed. */
export function EditarNumeroDialog({ titulo, valor, minimo }: Props) {
  const cerrar = useCerrarDialogo<number>()
  const [texto, setTexto] = useState(String(valor))
  const [error, setError] = useState<ErrorCampo | undefined>(undefined)

  function aceptar(): void {
    const resultado = validarNumero(texto, minimo)
    if ('error' in resultado) {
      setError(resultado.error)
      return
    }
    cerrar(resultado.valor)
  }

  return (
    <CuerpoEdicion
      titulo={titulo}
      texto={texto}
      error={error}
      numerico
      alEscribir={(nuevo, campo) => {
        if (entradaNumeroPermitida(nuevo)) {
          setTexto(nuevo)
          return
        }
        // Refused input: the field goes back to what it held.
        campo.value = texto
      }}
      alAceptar={aceptar}
    />
  )
}
