import type { CSSProperties } from 'react'
import { COLORES } from '../estilos'

export type EstiloEtiqueta = 'grande' | 'pequeno'

interface Props {
  alPulsar: () => void
  etiqueta: string
  /** Only dims the button: every press reaches `alPulsar`, and the caller decides what a press does. */
  habilitado?: boolean
  estilo?: EstiloEtiqueta
  colorFondo?: string
}

/** The app's filled, rounded button. */
export function AppButton({
  alPulsar,
  etiqueta,
  habilitado = true,
  estilo = 'grande',
  colorFondo = COLORES.acento,
}: Props) {
  const aspecto: CSSProperties = { backgroundColor: colorFondo, opacity: habilitado ? 1 : 0.5 }
  return (
    <button
      type="button"
      className={`kuv-boton kuv-boton-${estilo}`}
      style={aspecto}
      data-habilitado={habilitado}
      onClick={alPulsar}
    >
      {etiqueta}
    </button>
  )
}
