import { IonContent, IonPage } from '@ionic/react'
import { lazy, type ReactNode, Suspense, useRef, useState } from 'react'
import { sinEsperar } from '../../base/sinEsperar'
import { SinPermisosException } from '../../data/AppException'
import { useCasosDeUso } from '../casosDeUso'
import { LoadingOverlay } from '../controls/LoadingOverlay'
import { RefrescoLocalizacion } from '../controls/refrescoLocalizacion'
import { useEnPila } from '../controls/useEnPila'
import { ConfirmDialog } from '../dialogs/ConfirmDialog'
import { useDialogos } from '../dialogs/Dialogos'
import { COLORES } from '../estilos'
import { useLocalizaciones } from '../localizaciones'

// Only the start, login and synchronisation screens come before the first use of the app bar: its
// controls load with the first page that shows one.
const BarraAplicacion = lazy(() => import('../controls/BarraAplicacion'))

/** The busy veil over a page's content; unless said otherwise, a grey one at 0.7 that lets back through. */
interface Ocupado {
  ocupado: boolean
  opacidad?: number
  colorVelo?: string
  /** Refuse the back action while busy. */
  bloquearAtras?: boolean
  mensaje?: ReactNode
}

interface Props {
  cuerpo: ReactNode
  /** Draws the busy veil over `cuerpo`. */
  busy?: Ocupado
  /** The content alone, without app bar and without the safe-area insets. */
  sinAppBar?: boolean
  titulo?: ReactNode
  botonAtras?: ReactNode
  menu?: ReactNode
  /** Class of the content area. */
  clase?: string
}

/** The frame of every screen: app bar, optional side menu, and the location-service switch for its drivers. */
export function AppScaffold({ cuerpo, busy, sinAppBar = false, titulo, botonAtras, menu, clase }: Props) {
  const casos = useCasosDeUso()
  const dialogos = useDialogos()
  const l = useLocalizaciones()
  const [permiso, setPermiso] = useState(false)
  const [estado, setEstado] = useState(false)
  // Taken once, when the frame is first built.
  const [inicio] = useState(() => ({ boton: botonAtras, titulo }))

  async function leerEstado(visita: AbortSignal, soloConPermiso: boolean): Promise<void> {
    const mapa = await casos.obtenerEstadoLocalizacion()
    if (visita.aborted || mapa.permiso === undefined) return
    if (soloConPermiso && !mapa.permiso) {
      setPermiso(false)
      return
    }
    setPermiso(mapa.permiso)
    setEstado(mapa.estado ?? false)
  }

  const visita = useEnPila(
    // First display of each visit, also of the screens without app bar: reads, never starts or stops anything.
    (v) => sinEsperar(leerEstado(v, false)),
    // The page is on top again after the one above it closed: a switch moved there shows here too.
    (v) => sinEsperar(leerEstado(v, true)),
  )

  // One function for the frame's life, so that what uses it does not redraw with every redraw of the frame.
  const ultimoLeerEstado = useRef(leerEstado)
  ultimoLeerEstado.current = leerEstado
  const [refrescarEstado] = useState(() => () => sinEsperar(ultimoLeerEstado.current(visita.current, true)))

  async function activar(): Promise<void> {
    const v = visita.current
    try {
      await casos.iniciarServicioLocalizacion(l.traducir('AjusteslbServicioLocalizacion'))
      if (!v.aborted) setEstado(true)
    } catch (error) {
      if (!(error instanceof SinPermisosException)) return
      sinEsperar(dialogos.mostrar(<ConfirmDialog pregunta="GpsNecesarioDialog" />))
      if (!v.aborted) setEstado(false)
    }
  }

  async function desactivar(): Promise<void> {
    const v = visita.current
    await casos.detenerServicioLocalizacion()
    if (!v.aborted) setEstado(false)
  }

  async function alMoverInterruptor(): Promise<void> {
    if (!estado) {
      if ((await dialogos.mostrar(<ConfirmDialog pregunta="ActivarUbicacionDialog" />)) === true)
        await activar()
    } else if ((await dialogos.mostrar(<ConfirmDialog pregunta="DesactivarUbicacionDialog" />)) === true) {
      await desactivar()
    }
  }

  const contenido = busy ? (
    <LoadingOverlay
      ocupado={busy.ocupado}
      bloquearAtras={busy.bloquearAtras ?? false}
      opacidad={busy.opacidad ?? 0.7}
      colorVelo={busy.colorVelo ?? COLORES.veloOcupado}
      mensaje={busy.mensaje}
      contenido={cuerpo}
    />
  ) : (
    cuerpo
  )

  if (sinAppBar) {
    // Not `fullscreen`: without a bar there is nothing to scroll behind, and it would make the content measure
    // itself, a forced layout, before the start screen's first frame.
    return (
      <IonPage>
        <IonContent className={clase}>{contenido}</IonContent>
      </IonPage>
    )
  }

  return (
    <RefrescoLocalizacion.Provider value={refrescarEstado}>
      <Suspense fallback={null}>
        <BarraAplicacion
          cuerpo={contenido}
          clase={clase}
          titulo={inicio.titulo ?? l.traducir('MenulbAppName')}
          botonAtras={inicio.boton}
          menu={menu}
          permiso={permiso}
          estado={estado}
          etiquetaInterruptor={l.traducir('MenulbServicioLocalizacion')}
          alMoverInterruptor={() => sinEsperar(alMoverInterruptor())}
        />
      </Suspense>
    </RefrescoLocalizacion.Provider>
  )
}
