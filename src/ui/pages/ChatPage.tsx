import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react'
import { useLayoutEffect, useReducer, useRef, useState } from 'react'
import { sinEsperar } from '../../base/sinEsperar'
import { SinConexionException } from '../../data/AppException'
import { MensajeItem } from '../../data/tables/MensajeItem'
import { fechaActual } from '../../shell/fechas'
import { capitalizar } from '../../shell/idiomas/AppLocalizations'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { casosDeUso } from '../casosDeUso'
import { AppImage } from '../controls/AppImage'
import { AppSvgIcon } from '../controls/AppSvgIcon'
import { AtrasButton } from '../controls/AtrasButton'
import { LoadingOverlay } from '../controls/LoadingOverlay'
import { useEnPila } from '../controls/useEnPila'
import { alTerminar, programarEnVisita } from '../controls/visita'
import { mostrarAviso } from '../dialogs/NoticePopup'
import { COLORES } from '../estilos'
import { icono } from '../iconos'
import { useLocalizaciones } from '../localizaciones'
import { AppScaffold } from './AppScaffold'
import { debeIrAlFinal, formatearFechaDia, formatearHoraMensaje } from './chat'
import './ChatPage.css'

const PERIODO_REFRESCO_MS = 30_000
const SIN_MENSAJES = 'ChatlbNoRecibidoMensajes'

type ResultadoCarga = 'lista' | 'sinConexion' | 'fallo'

/** The conversation with the office: reloaded every 30 s while shown and on every push message. */
export default function ChatPage() {
  const l = useLocalizaciones()
  const [listaMensajes, setListaMensajes] = useState<MensajeItem[]>([])
  const [texto, setTexto] = useState('')
  const [cargando, setCargando] = useState(true)
  const [habilitado, setHabilitado] = useState(false)
  const [enviando, setEnviando] = useState(false)
  const [textoAviso, setTextoAviso] = useState(SIN_MENSAJES)
  const [errorCampo, setErrorCampo] = useState('')
  const [, redibujar] = useReducer((n: number) => n + 1, 0)
  const usuario = useRef<UsuarioSesion | null | undefined>(undefined)
  const visita = useEnPila(abrirPantalla)
  const desplazamiento = useRef<HTMLDivElement>(null)
  // Read marks found while drawing; stored once the drawing is on screen.
  const porMarcar = useRef<MensajeItem[]>([])
  // Loads in the order they started.
  const cargas = useRef(0)
  // The message on its way: loads that started before `desdeCarga` find the send still running, keep its
  // bubble at the end and leave its spinner and read-only field alone.
  const envio = useRef<{ item: MensajeItem; desdeCarga: number } | undefined>(undefined)

  function desplazarAlFinal(): void {
    const lista = desplazamiento.current
    if (!lista) return
    const maximo = lista.scrollHeight - lista.clientHeight
    if (debeIrAlFinal(lista.scrollTop, maximo)) lista.scrollTop = maximo
  }

  async function cargarMensajes(visita: AbortSignal): Promise<ResultadoCarga> {
    const numero = ++cargas.current
    let resultado: ResultadoCarga = 'fallo'
    try {
      const lista = await casosDeUso().obtenerMensajes()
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
    requestAnimationFrame(desplazarAlFinal)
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
      casosDeUso()
        .activarPantallaChat(() => sinEsperar(cargarMensajes(visita)))
        // Ended with the visit, so the listener no longer calls this screen; at once when the visit
        // ended before the registration came back.
        .then((registro) => alTerminar(visita, () => registro.cancelar())),
    )
    sinEsperar(
      casosDeUso()
        .obtenerUsuario()
        .then((u) => {
          if (!visita.aborted) usuario.current = u
        }),
    )
    refrescarMensajes(visita)
    // Closing: push messages raise the notice again.
    alTerminar(visita, () => sinEsperar(casosDeUso().desactivarPantallaChat()))
  }

  function refrescarMensajes(visita: AbortSignal): void {
    if (visita.aborted) return
    sinEsperar(cargarMensajes(visita))
    programarEnVisita(visita, PERIODO_REFRESCO_MS, () => refrescarMensajes(visita))
  }

  // Every drawing keeps the end in view (unless the driver scrolled well up) and stores the read marks.
  useLayoutEffect(() => {
    desplazarAlFinal()
    const marcados = porMarcar.current.splice(0)
    for (const item of marcados) sinEsperar(casosDeUso().marcarMensajeLeido(item))
  })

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

    const tomado = await casosDeUso().enviarMensaje(item)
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
      mostrarAviso('', l.traducir('ErroreslbInesperado'), 5, '')
    }
  }

  function ocultarTeclado(): void {
    const activo = document.activeElement
    if (activo instanceof HTMLElement) activo.blur()
  }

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

  const sinLista = listaMensajes.length === 0 || textoAviso !== ''
  const contenido = (
    <div className="kuv-chat">
      {sinLista ? (
        <div className="kuv-chat-aviso">{cargando ? null : l.traducir(textoAviso)}</div>
      ) : (
        <div ref={desplazamiento} className="kuv-chat-lista" data-testid="lista-mensajes">
          {listaMensajes.map(dibujarElemento)}
        </div>
      )}
      <form
        className="kuv-chat-entrada"
        noValidate
        onSubmit={(e) => {
          e.preventDefault()
          if (habilitado && !enviando) sinEsperar(enviarMensaje())
        }}
      >
        <IonInput
          className={`kuv-campo kuv-chat-campo ${errorCampo ? 'ion-invalid ion-touched' : ''}`}
          fill="outline"
          label={habilitado ? l.traducir('ChatlbEscribeUnMensaje') : ''}
          labelPlacement="floating"
          aria-label={l.traducir('ChatlbEscribeUnMensaje')}
          readonly={!habilitado}
          value={texto}
          errorText={errorCampo ? l.traducir(errorCampo) : undefined}
          onIonInput={(e) => setTexto(String(e.detail.value ?? ''))}
          onClick={() => {
            redibujar()
            desplazarAlFinal()
          }}
        />
        {enviando ? (
          <IonSpinner name="circular" color="primary" className="kuv-chat-enviando" aria-label="sending" />
        ) : (
          <IonButton
            fill="clear"
            aria-label="send"
            aria-disabled={!habilitado}
            onClick={() => {
              if (habilitado) sinEsperar(enviarMensaje())
            }}
          >
            <IonIcon slot="icon-only" icon={icono(0xe571)} color="primary" />
          </IonButton>
        )}
      </form>
    </div>
  )

  return (
    <AppScaffold
      titulo={capitalizar(l.traducir('MenulbMensajes'))}
      botonAtras={<AtrasButton />}
      clase="kuv-chat-pagina"
      cuerpo={
        <LoadingOverlay
          ocupado={cargando}
          bloquearAtras={false}
          opacidad={0.7}
          colorVelo={COLORES.veloOcupado}
          contenido={contenido}
        />
      }
    />
  )
}
