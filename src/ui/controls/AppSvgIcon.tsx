import type { CSSProperties } from 'react'
import { urlAsset } from './AppImage'

interface Props {
  nombre: string
  /** Every colour of the drawing becomes this one. */
  tinte?: string
  className?: string
}

/** The vector asset "assets/" + name + ".svg", stretched to fill its box. */
export function AppSvgIcon({ nombre, tinte, className }: Props) {
  const url = urlAsset(nombre, 'svg')
  if (tinte === undefined) {
    return <img className={`kuv-icono-svg ${className ?? ''}`} src={url} alt="" data-icono={nombre} />
  }
  // The drawing's shape as a mask over a fill of the tint replaces each of its colours.
  const estilo: CSSProperties = {
    backgroundColor: tinte,
    maskImage: `url("${url}")`,
    WebkitMaskImage: `url("${url}")`,
  }
  return (
    <span
      className={`kuv-icono-svg kuv-icono-tenido ${className ?? ''}`}
      style={estilo}
      data-icono={nombre}
    />
  )
}
