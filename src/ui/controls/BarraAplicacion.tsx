import { IonContent, IonHeader, IonMenu, IonPage, IonTitle, IonToolbar } from '@ionic/react'
import { type ReactNode, useEffect, useId, useRef } from 'react'
import { sinEsperar } from '../../base/sinEsperar'
import { escucharAtras, PRIORIDAD_ATRAS } from './accionAtras'
import { InicioButton } from './InicioButton'

interface Props {
  cuerpo: ReactNode
  clase: string | undefined
  titulo: ReactNode
  /** Absent: the inactive home icon. */
  botonAtras: ReactNode | undefined
  menu: ReactNode | undefined
  permiso: boolean
  estado: boolean
  etiquetaInterruptor: string
  alMoverInterruptor: () => void
}

/** The frame's app bar with the start button and the title, and the switch bar under it for its drivers. */
export default function BarraAplicacion(p: Props) {
  const idContenido = useId()
  const menu = useRef<HTMLIonMenuElement>(null)
  const conMenu = p.menu !== undefined

  // Ionic's own handling of the open menu hands Ionic its closing, and Ionic drops every press until that
  // ends; this one closes the menu and is done. A page opened from the menu on top of this one takes the
  // press before it (the menu stays open beneath it).
  useEffect(() => {
    if (!conMenu) return
    return escucharAtras(
      document,
      PRIORIDAD_ATRAS.menu,
      () => sinEsperar(menu.current?.close() ?? Promise.resolve()),
      () => menu.current?.classList.contains('show-menu') === true,
    )
  }, [conMenu])

  return (
    <IonPage>
      {/* Inside its page: a screen opened from the menu covers it, and going back shows it still open. */}
      {p.menu !== undefined && (
        <IonMenu ref={menu} contentId={idContenido} side="start" swipeGesture type="overlay">
          {p.menu}
        </IonMenu>
      )}
      <div id={idContenido} className="ion-page">
        <IonHeader>
          <IonToolbar color="primary">
            <div slot="start">{p.botonAtras ?? <InicioButton inactivo />}</div>
            <IonTitle className="kuv-titulo">{p.titulo}</IonTitle>
          </IonToolbar>
          {p.permiso && (
            <IonToolbar color="primary" className="kuv-barra-localizacion">
              <div className="kuv-barra-localizacion-fila">
                <span className="kuv-etiqueta-interruptor">{p.etiquetaInterruptor}</span>
                {/* Its position follows the frame's state only, never the gesture itself. */}
                <button
                  type="button"
                  role="switch"
                  aria-checked={p.estado}
                  aria-label={p.etiquetaInterruptor}
                  className={`kuv-interruptor ${p.estado ? 'kuv-interruptor-on' : ''}`}
                  onClick={p.alMoverInterruptor}
                >
                  <span className="kuv-interruptor-bola" />
                </button>
              </div>
            </IonToolbar>
          )}
        </IonHeader>
        <IonContent className={p.clase}>{p.cuerpo}</IonContent>
      </div>
    </IonPage>
  )
}
