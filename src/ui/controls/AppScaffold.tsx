import {
  IonContent,
  IonHeader,
  IonMenu,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react'
import { type ReactNode, useEffect, useId, useRef, useState } from 'react'
import { sinEsperar } from '../../base/sinEsperar'
import { SinPermisosException } from '../../data/api/AppException'
import { casosDeUso } from '../casosDeUso'
import {
  ActivarUbicacionDialog,
  DesactivarUbicacionDialog,
  GpsNecesarioDialog,
} from '../dialogs/ConfirmDialog'
import { mostrar } from '../dialogs/DialogHost'
import { useLocalizaciones } from '../localizaciones'
import { InicioButton } from './InicioButton'

interface Props {
  cuerpo: ReactNode
  /** The content alone, without app bar and without the safe-area insets. */
  sinAppBar?: boolean
  titulo?: ReactNode
  botonAtras?: ReactNode
  menu?: ReactNode
  /** Class of the content area. */
  clase?: string
}

/** The frame of every screen: app bar, optional side menu, and the location-service switch for its drivers. */
export function AppScaffold({ cuerpo, sinAppBar = false, titulo, botonAtras, menu, clase }: Props) {
  const l = useLocalizaciones()
  const idContenido = useId()
  const [permiso, setPermiso] = useState(false)
  const [estado, setEstado] = useState(false)
  const montado = useRef(true)
  const primeraEntrada = useRef(true)
  // Taken once, when the frame is first built.
  const [inicio] = useState(() => ({
    boton: botonAtras ?? <InicioButton inactivo />,
    titulo,
  }))

  async function leerEstado(soloConPermiso: boolean): Promise<void> {
    const mapa = await casosDeUso().obtenerEstadoLocalizacion()
    if (!montado.current || mapa.permiso === undefined) return
    if (soloConPermiso && !mapa.permiso) {
      setPermiso(false)
      return
    }
    setPermiso(mapa.permiso)
    setEstado(mapa.estado ?? false)
  }

  // First display, also of the screens without app bar: reads, never starts or stops anything.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per frame, not on every redraw
  useEffect(() => {
    montado.current = true
    sinEsperar(leerEstado(false))
    return () => {
      montado.current = false
    }
  }, [])

  // The page is on top again after the one above it closed: a switch moved there shows here too.
  useIonViewWillEnter(() => {
    if (primeraEntrada.current) {
      primeraEntrada.current = false
      return
    }
    sinEsperar(leerEstado(true))
  })

  async function activar(): Promise<void> {
    try {
      await casosDeUso().iniciarServicioLocalizacion(l.traducir('AjusteslbServicioLocalizacion'))
      if (montado.current) setEstado(true)
    } catch (error) {
      if (!(error instanceof SinPermisosException)) return
      sinEsperar(mostrar(<GpsNecesarioDialog />))
      if (montado.current) setEstado(false)
    }
  }

  async function desactivar(): Promise<void> {
    await casosDeUso().detenerServicioLocalizacion()
    if (montado.current) setEstado(false)
  }

  async function alMoverInterruptor(): Promise<void> {
    if (!estado) {
      if ((await mostrar(<ActivarUbicacionDialog />)) === true) await activar()
    } else if ((await mostrar(<DesactivarUbicacionDialog />)) === true) {
      await desactivar()
    }
  }

  if (sinAppBar) {
    return (
      <IonPage>
        <IonContent fullscreen className={clase}>
          {cuerpo}
        </IonContent>
      </IonPage>
    )
  }

  return (
    <IonPage>
      {/* Inside its page: a screen opened from the menu covers it, and going back shows it still open. */}
      {menu !== undefined && (
        <IonMenu contentId={idContenido} side="start" swipeGesture type="overlay">
          {menu}
        </IonMenu>
      )}
      <div id={idContenido} className="ion-page">
        <IonHeader>
          <IonToolbar color="primary">
            <div slot="start">{inicio.boton}</div>
            <IonTitle className="kuv-titulo">{inicio.titulo ?? l.traducir('MenulbAppName')}</IonTitle>
          </IonToolbar>
          {permiso && (
            <IonToolbar color="primary" className="kuv-barra-localizacion">
              <div className="kuv-barra-localizacion-fila">
                <span className="kuv-etiqueta-interruptor">{l.traducir('MenulbServicioLocalizacion')}</span>
                <button
                  type="button"
                  role="switch"
                  aria-checked={estado}
                  aria-label={l.traducir('MenulbServicioLocalizacion')}
                  className={`kuv-interruptor ${estado ? 'kuv-interruptor-on' : ''}`}
                  onClick={() => sinEsperar(alMoverInterruptor())}
                >
                  <span className="kuv-interruptor-bola" />
                </button>
              </div>
            </IonToolbar>
          )}
        </IonHeader>
        <IonContent className={clase}>{cuerpo}</IonContent>
      </div>
    </IonPage>
  )
}
