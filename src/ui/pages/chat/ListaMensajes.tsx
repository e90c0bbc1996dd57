import { type RefObject, useLayoutEffect, useRef } from 'react'
import type { MensajeItem } from '../../../data/tables/MensajeItem'
import { AppImage } from '../../controls/AppImage'
import { AppSvgIcon } from '../../controls/AppSvgIcon'
import { COLORES } from '../../estilos'
import { useLocalizaciones } from '../../localizaciones'
import { debeIrAlFinal, formatearFechaDia, formatearHoraMensaje } from './chat'

/** Brings the end of the list into view, unless the driver scrolled well up (`debeIrAlFinal`). */
export function desplazarAlFinal(lista: HTMLElement | null): void {
  if (!lista) return
  const maximo = lista.scrollHeight - lista.clientHeight
  if (debeIrAlFinal(lista.scrollTop, maximo)) lista.scrollTop = maximo
}

interface Props {
  mensajes: MensajeItem[]
  /** The scrolling element, for the screen to keep the end in view. */
  refLista: RefObject<HTMLDivElement | null>
  /** Gets each message drawn unread, once the drawing is on screen. */
  marcarLeido: (item: MensajeItem) => void
}

/** The conversation's lines: day lines, the driver's own bubbles, and the office's with sender and read mark. */
export function ListaMensajes({ mensajes, refLista, marcarLeido }: Props) {
  const l = useLocalizaciones()
  // Read marks found while drawing; stored once the drawing is on screen.
  const porMarcar = useRef<MensajeItem[]>([])

  useLayoutEffect(() => {
    const marcados = porMarcar.current.splice(0)
    for (const item of marcados) marcarLeido(item)
  })

  function dibujarElemento(item: MensajeItem, indice: number) {
    if (item.texto === '') {
      return (
        <div key={indice} className="kuv-chat-dia">
          {formatearFechaDia(item.fechaCreacion)}
        </div>
      )
    }
    if (!item.leido) {
      item.leido = true
      porMarcar.current.push(item)
    }
    const hora = formatearHoraMensaje(item.fechaCreacion, l.locale)
    if (item.propio) {
      return (
        <div key={indice} className="kuv-chat-propio" data-testid="mensaje-propio">
          <div className="kuv-chat-burbuja kuv-chat-burbuja-propia">{item.texto}</div>
          <div className="kuv-chat-hora">{hora}</div>
        </div>
      )
    }
    return (
      <div key={indice} className="kuv-chat-recibido" data-testid="mensaje-recibido">
        <div className="kuv-chat-logo">
          <AppImage nombre="logo" />
        </div>
        <div className="kuv-chat-recibido-cuerpo">
          <div className="kuv-chat-emisor">{item.nombreEmisor}</div>
          <div className="kuv-chat-burbuja kuv-chat-burbuja-recibida">{item.texto}</div>
          <div className="kuv-chat-hora">
            {hora}
            <AppSvgIcon
              nombre={item.leido ? 'leido' : 'pendienteLeer'}
              tinte={COLORES.acento}
              className="kuv-chat-marca"
            />
          </div>
        </div>
      </div>
    )
  }

  return (
    <div ref={refLista} className="kuv-chat-lista" data-testid="lista-mensajes">
      {mensajes.map(dibujarElemento)}
    </div>
  )
}
