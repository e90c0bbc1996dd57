/*
 * Puts the message list, or a notice in its place, above the entry field. useConversacion holds
 * the conversation state and the send and read actions; this page draws them and looks after the
 * scroll position through one ref to the list.
 */
import { useLayoutEffect, useReducer, useRef } from 'react'
import { capitalizar } from '../../shell/idiomas/AppLocalizations'
import { AtrasButton } from '../controls/AtrasButton'
import { useLocalizaciones } from '../localizaciones'
import { AppScaffold } from './AppScaffold'
import { EntradaMensaje } from './chat/EntradaMensaje'
import { desplazarAlFinal, ListaMensajes } from './chat/ListaMensajes'
import { useConversacion } from './chat/useConversacion'
import './ChatPage.css'

/** The conversation with the office: reloaded every 30 s while shown and on every push message. */
export default function ChatPage() {
  const l = useLocalizaciones()
  const lista = useRef<HTMLDivElement>(null)
  // The count itself is unused; raising it forces a drawing, and with it the layout effect below.
  const [, redibujar] = useReducer((n: number) => n + 1, 0)
  // Scrolling waits for the next animation frame, so that React can first draw the change.
  const c = useConversacion(() => requestAnimationFrame(() => desplazarAlFinal(lista.current)))

  // Every drawing keeps the end in view, unless the driver scrolled well up.
  useLayoutEffect(() => {
    desplazarAlFinal(lista.current)
  })

  // A notice hides the list even when messages are loaded. During loading the notice area stays
  // blank.
  const sinLista = c.listaMensajes.length === 0 || c.textoAviso !== ''
  const contenido = (
    <div className="kuv-chat">
      {sinLista ? (
        <div className="kuv-chat-aviso">{c.cargando ? null : l.traducir(c.textoAviso)}</div>
      ) : (
        <ListaMensajes mensajes={c.listaMensajes} refLista={lista} marcarLeido={c.marcarLeido} />
      )}
      <EntradaMensaje
        texto={c.texto}
        habilitado={c.habilitado}
        enviando={c.enviando}
        errorCampo={c.errorCampo}
        alEscribir={c.escribir}
        alEnviar={c.enviar}
        alTocar={() => {
          redibujar()
          desplazarAlFinal(lista.current)
        }}
      />
    </div>
  )

  return (
    <AppScaffold
      titulo={capitalizar(l.traducir('MenulbMensajes'))}
      botonAtras={<AtrasButton />}
      clase="kuv-chat-pagina"
      busy={{ ocupado: c.cargando }}
      cuerpo={contenido}
    />
  )
}
