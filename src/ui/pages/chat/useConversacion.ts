import { useRef, useState } from 'react'
import { sinEsperar } from '../../../base/sinEsperar'
import { SinConexionException } from '../../../data/AppException'
import { MensajeItem } from '../../../data/tables/MensajeItem'
import { fechaActual } from '../../../shell/fechas'
import type { UsuarioSesion } from '../../../shell/preferencias/UsuarioSesion'
import { useCasosDeUso } from '../../casosDeUso'
import { useEnPila } from '../../controls/useEnPila'
import { useRefresco } from '../../controls/useRefresco'
import { alTerminar } from '../../controls/visita'
import { useDialogos } from '../../dialogs/Dialogos'
import { mostrarAviso } from '../../dialogs/NoticePopup'
import { useLocalizaciones } from '../../localizaciones'

const PERIODO_REFRESCO_MS = 30_000
const SIN_MENSAJES = 'ChatlbNoRecibidoMensajes'

type ResultadoCarga = 'lista' | 'sinConexion' | 'fallo'

/** What the chat screen draws, and what the driver does there. */
interface Conversacion {
  listaMensajes: MensajeItem[]
  texto: string
  /** Until the first load of the visit has answered. */
  cargando: boolean
  /** The input takes text and the send icon works. */
  habilitado: boolean
  enviando: boolean
  /** Key of the text shown in place of the list; "" shows the list. */
  textoAviso: string
  /** Key of the input's error text; "" for none. */
  errorCampo: string
  escribir(texto: string): void
  enviar(): void
  /** Stores the read mark of a message the list has shown. */
  marcarLeido(item: MensajeItem): void
}

/**
 * The conversation with the office over the chat screen's visits: each visit starts a new view, registers
 * for push reloads and reloads every 30 s, all ending with it. `despuesDeCargar` runs after every load.
 */
export function useConversacion(despuesDeCargar: () => void): Conversacion {
  const casos = useCasosDeUso()
  const dialogos = useDialogos()
  const l = useLocalizaciones()
  const [listaMensajes, setListaMensajes] = useState<MensajeItem[]>([])
  const [texto, setTexto] = useState('')
  const [cargando, setCargando] = useState(true)
  const [habilitado, setHabilitado] = useState(false)
  const [enviando, setEnviando] = useState(false)
  const [textoAviso, setTextoAviso] = useState(SIN_MENSAJES)
  const [errorCampo, setErrorCampo] = useState('')
  const usuario = useRef<UsuarioSesion | null | undefined>(undefined)
  // Each pass starts its load without waiting for it: the period runs from start to start.
  const refrescarMensajes = useRefresco(PERIODO_REFRESCO_MS, (v) => {
    sinEsperar(cargarMensajes(v))
  })
  const visita = useEnPila(abrirPantalla)
  // Loads in the order they started.
  const cargas = useRef(0)
  // The message on its way: loads that started before `desdeCarga` find the send still running, keep its
  // bubble at the end and leave its spinner and read-only field alone.
  const envio = useRef<{ item: MensajeItem; desdeCarga: number } | undefined>(undefined)

  async function cargarMensajes(visita: AbortSignal): Promise<ResultadoCarga> {
    const numero = ++cargas.current
    let resultado: ResultadoCarga = 'fallo'
    try {
      const lista = await casos.obtenerMensajes()
      if (visita.aborted) return 'lista'
      const conElementos = lista.length > 0
      const enCurso = envio.current
      if (enCurso && numero < enCurso.desdeCarga) {
        setListaMensajes([...lista, enCurso.item])
      } else {
        envio.current = undefined
        setListaMensajes(lista)
        setHabilitado(conElementos)
        setEnviando(false)
      }
      setCargando(false)
      // An empty conversation after a good load no longer shows a stale no-connection text.
      setTextoAviso(conElementos ? '' : SIN_MENSAJES)
      resultado = 'lista'
    } catch (error) {
      if (error instanceof SinConexionException) {
        if (visita.aborted) return 'sinConexion'
        setHabilitado(false)
        setCargando(false)
        setTextoAviso(error.message)
        resultado = 'sinConexion'
      }
    }
    despuesDeCargar()
    return resultado
  }

  // Opening (also of this page shown again after it was left): a new conversation view, the push reload
  // and the 30 s refresh, all ending with the visit.
  function abrirPantalla(visita: AbortSignal): void {
    envio.current = undefined
    setListaMensajes([])
    setTexto('')
    setCargando(true)
    setHabilitado(false)
    setEnviando(false)
    setTextoAviso(SIN_MENSAJES)
    setErrorCampo('')
    sinEsperar(
      casos
        .activarPantallaChat(() => sinEsperar(cargarMensajes(visita)))
        // Ended with the visit, so the listener no longer calls this screen; at once when the visit
        // ended before the registration came back.
        .then((registro) => alTerminar(visita, () => registro.cancelar())),
    )
    sinEsperar(
      casos.obtenerUsuario().then((u) => {
        if (!visita.aborted) usuario.current = u
      }),
    )
    refrescarMensajes(visita)
    // Closing: push messages raise the notice again.
    alTerminar(visita, () => sinEsperar(casos.desactivarPantallaChat()))
  }

  async function enviarMensaje(): Promise<void> {
    if (envio.current) return
    if (texto === '') {
      setErrorCampo('LoginlbCampoObligatorio')
      return
    }
    const conductor = usuario.current
    if (!conductor) return
    const enEstaVisita = visita.current
    setErrorCampo('')
    const enviado = texto
    setEnviando(true)
    setHabilitado(false)
    ocultarTeclado()
    const item = new MensajeItem({
      id: 0,
      fechaCreacion: fechaActual(),
      idWebEmisor: conductor.id,
      nombreEmisor: conductor.login,
      texto: enviado,
      propio: true,
      leido: true,
    })
    const enCurso = { item, desdeCarga: Number.POSITIVE_INFINITY }
    envio.current = enCurso
    setListaMensajes((lista) => [...lista, item])

    const tomado = await casos.enviarMensaje(item)
    if (enEstaVisita.aborted) return
    if (tomado) {
      // The load started now is the first to find the message at the office: it ends the send.
      enCurso.desdeCarga = cargas.current + 1
      setTexto((actual) => (actual === enviado ? '' : actual))
      sinEsperar(cargarMensajes(enEstaVisita))
      return
    }
    // Not sent: the bubble goes, the driver gets the text back and is told why.
    envio.current = undefined
    setListaMensajes((lista) => lista.filter((m) => m !== item))
    setTexto(enviado)
    setEnviando(false)
    setHabilitado(true)
    const recarga = await cargarMensajes(enEstaVisita)
    if (!enEstaVisita.aborted && recarga !== 'sinConexion') {
      mostrarAviso(dialogos, '', l.traducir('ErroreslbInesperado'), 5, '')
    }
  }

  return {
    listaMensajes,
    texto,
    cargando,
    habilitado,
    enviando,
    textoAviso,
    errorCampo,
    escribir: setTexto,
    enviar: () => sinEsperar(enviarMensaje()),
    marcarLeido: (item) => sinEsperar(casos.marcarMensajeLeido(item)),
  }
}

function ocultarTeclado(): void {
  const activo = document.activeElement
  if (activo instanceof HTMLElement) activo.blur()
}
