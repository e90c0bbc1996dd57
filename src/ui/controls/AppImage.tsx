// Vite turns each asset into its built address; the names are the image names the screens use.
const IMAGENES = import.meta.glob<string>('../../../assets/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
})

const ICONOS = import.meta.glob<string>('../../../assets/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
})

export function urlAsset(nombre: string, extension: 'png' | 'svg'): string {
  const tabla = extension === 'png' ? IMAGENES : ICONOS
  const url = tabla[`../../../assets/${nombre}.${extension}`]
  if (url === undefined) throw new RangeError(`No asset named ${nombre}.${extension}`)
  return url
}

interface Props {
  nombre: string
  className?: string
  alt?: string
}

/** The asset image "assets/" + name + ".png", stretched to fill its box. */
export function AppImage({ nombre, className, alt = '' }: Props) {
  return <img className={`kuv-imagen ${className ?? ''}`} src={urlAsset(nombre, 'png')} alt={alt} />
}
