import { useIonRouter } from '@ionic/react'
import { useRef, useState } from 'react'
import { sinEsperar } from '../../base/sinEsperar'
import type { GestionContenedorItem } from '../../data/tables/GestionContenedorItem'
import { type FechaHora, fechaActual } from '../../shell/fechas'
import { RUTA_NUEVA_GESTION_CONTENEDOR } from '../caminos'
import { useCasosDeUso } from '../casosDeUso'
import { AppButton } from '../controls/AppButton'
import { AtrasButton } from '../controls/AtrasButton'
import { formatearFechaHora } from '../controls/formatearFechaHora'
import { useEnPila } from '../controls/useEnPila'
import { useRefresco } from '../controls/useRefresco'
import { ConfirmDialog } from '../dialogs/ConfirmDialog'
import { useDialogos } from '../dialogs/Dialogos'
import { mostrarAviso } from '../dialogs/NoticePopup'
import { COLORES } from '../estilos'
import { useLocalizaciones } from '../localizaciones'
import { AppScaffold } from './AppScaffold'
import './gestionContenedores.css'

/**
 * 30 000 ms is 30 s, counted from the end of one load.
 */
const REFRESCO_GESTIONES_MS = 30_000

interface Estado {
  gestionesSincronizadas: GestionContenedorItem[]
  gestionesNoSincronizadas: GestionContenedorItem[]
  ultimaActualizacion: FechaHora
  /**
   * True in the initial state and false after any load, so the veil covers the first load of a
   * visit and not the refreshes.
   */
  cargando: boolean
  /**
   * A translation key; empty means no error line.
   */
  textoError: string
}

/**
 * A function and not a constant, so that each visit gets the current time and new arrays. useState
 * receives it uncalled and runs it for the first render only.
 */
function estadoInicial(): Estado {
  return {
    gestionesSincronizadas: [],
    gestionesNoSincronizadas: [],
    ultimaActualizacion: fechaActual(),
    cargando: true,
    textoError: '',
  }
}

/**
 * The space after the label is part of the text, so label and value stay separate words when read
 * or copied as text.
 */
function Linea({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  return (
    <div className="kuv-tarjeta-linea">
      <span className="kuv-tarjeta-etiqueta">{`${etiqueta} `}</span>
      <span className="kuv-tarjeta-valor">{valor}</span>
    </div>
  )
}

/** The container operations recorded for the driver: pending ones, the office's, and the new-record button. */
export default function GestionContenedoresPage() {
  const casos = useCasosDeUso()
  const dialogos = useDialogos()
  const l = useLocalizaciones()
  const router = useIonRouter()
  const [estado, setEstado] = useState<Estado>(estadoInicial)
  // The visit from which the form on top was opened; its closing brings this page back on top.
  const formularioAbiertoEn = useRef<AbortSignal | undefined>(undefined)
  // Each pass waits for its load before arming the next, so refresh loads never overlap; a failed load
  // ends the chain.
  const refrescarGestiones = useRefresco(REFRESCO_GESTIONES_MS, (v) => cargarGestiones(v))
  const visita = useEnPila(
    (v) => {
      // Opened, or shown anew after it had left the stack.
      setEstado(estadoInicial())
      refrescarGestiones(v)
    },
    (v) => {
      // The form opened in this visit closed, whatever its outcome.
      if (formularioAbiertoEn.current !== v) return
      formularioAbiertoEn.current = undefined
      sinEsperar(cargarGestiones(v))
    },
  )

  async function cargarGestiones(visita: AbortSignal): Promise<void> {
    const mapa = await casos.obtenerGestionContenedores()
    if (visita.aborted) return
    setEstado({
      cargando: false,
      gestionesSincronizadas: mapa.sincronizados,
      gestionesNoSincronizadas: mapa.noSincronizados,
      textoError: mapa.mensajeError,
      ultimaActualizacion: fechaActual(),
    })
  }

  function abrirNuevaGestion(): void {
    // A second press before the form is on top opens no second form.
    if (formularioAbiertoEn.current === visita.current) return
    formularioAbiertoEn.current = visita.current
    router.push(RUTA_NUEVA_GESTION_CONTENEDOR, 'forward', 'push')
  }

  async function eliminarGestion(item: GestionContenedorItem): Promise<void> {
    const v = visita.current
    if ((await dialogos.mostrar<boolean>(<ConfirmDialog pregunta="EliminarMovimientoDialog" />)) !== true)
      return
    try {
      await casos.eliminarGestionContenedor(item)
    } catch {
      // The use case has logged the reason; the driver gets the generic notice.
      if (!v.aborted) mostrarAviso(dialogos, '', l.traducir('ErroreslbInesperado'), 5, '')
    }
    await cargarGestiones(v)
  }

  const tarjeta = (item: GestionContenedorItem, clave: string) => (
    <div key={clave} className="kuv-tarjeta-gestion" data-testid="tarjeta-gestion">
      <Linea
        etiqueta={l.traducir('GestionContenedoreslbFechaHora')}
        valor={item.fecha ? formatearFechaHora(item.fecha) : ''}
      />
      <Linea
        etiqueta={l.traducir('GestionContenedoreslbCodigoContenedor')}
        valor={item.contenedor?.codigo ?? ''}
      />
      <Linea etiqueta={l.traducir('GestionContenedoreslbMatricula')} valor={item.vehiculo?.matricula ?? ''} />
      <Linea etiqueta={l.traducir('GestionContenedoreslbOperacion')} valor={item.operacion?.nombre ?? ''} />
      <Linea etiqueta={l.traducir('GestionContenedoreslbNumeroServicio')} valor={item.numeroServicio ?? ''} />
      <div className="kuv-tarjeta-eliminar">
        <AppButton
          estilo="pequeno"
          colorFondo={COLORES.botonEliminar}
          etiqueta={l.traducir('GestionContenedoreslbEliminar')}
          alPulsar={() => sinEsperar(eliminarGestion(item))}
        />
      </div>
    </div>
  )

  const seccion = (titulo: string, items: GestionContenedorItem[], prefijo: string) =>
    items.length > 0 && (
      <section className="kuv-seccion-gestiones" aria-label={l.traducir(titulo)}>
        <h2 className="kuv-seccion-gestiones-titulo">{l.traducir(titulo)}</h2>
        {items.map((item, i) => tarjeta(item, `${prefijo}-${item.id ?? ''}-${i}`))}
      </section>
    )

  const contenido = (
    <div className="kuv-gestiones">
      <div className="kuv-gestiones-lista">
        <div className="kuv-gestiones-actualizacion">
          <div>{l.traducir('GestionContenedoreslbFechaUltimaActualizacion')}</div>
          <div data-testid="ultima-actualizacion">{formatearFechaHora(estado.ultimaActualizacion)}</div>
        </div>
        {estado.textoError !== '' && (
          <p className="kuv-gestiones-error" role="status">
            {l.traducir(estado.textoError)}
          </p>
        )}
        {seccion('GestionContenedoreslbNoSincronizados', estado.gestionesNoSincronizadas, 'p')}
        {seccion('GestionContenedoreslbSincronizados', estado.gestionesSincronizadas, 's')}
      </div>
      <div className="kuv-gestiones-nuevo">
        <AppButton
          etiqueta={l.traducir('GestionContenedoresbtnNuevoRegistro')}
          alPulsar={abrirNuevaGestion}
        />
      </div>
    </div>
  )

  return (
    <AppScaffold
      titulo={l.traducir('MenulbGestionContenedores')}
      botonAtras={<AtrasButton />}
      busy={{ ocupado: estado.cargando }}
      cuerpo={contenido}
    />
  )
}
