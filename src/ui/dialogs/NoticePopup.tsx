import { IonIcon, useIonRouter } from '@ionic/react'
import { useEffect } from 'react'
import { COLORES } from '../estilos'
import { icono } from '../iconos'
import { useCerrarDialogo } from './DialogHost'
import type { Dialogos } from './Dialogos'

interface Props {
  titulo: string
  texto: string
  segundos: number
  /** Route opened on top by a tap; "" opens nothing. */
  ruta: string
}

/** A band at the bottom of the page: a tap opens `ruta`, it closes itself `segundos` after it is first drawn. */
export function NoticePopup({ titulo, texto, segundos, ruta }: Props) {
  const cerrar = useCerrarDialogo()
  const router = useIonRouter()

  // Armed once: a redraw does not push the time-out back, and closing early leaves the timer harmless.
  useEffect(() => {
    const temporizador = setTimeout(() => cerrar(), segundos * 1000)
    return () => clearTimeout(temporizador)
  }, [cerrar, segundos])

  return (
    <>
      {/* A tap outside the band closes it, as a bottom sheet does, and reaches nothing beneath. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier; the back action is handled above */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the barrier; the back action is handled above */}
      <div className="kuv-aviso-barrera" data-testid="barrera-aviso" onClick={() => cerrar()} />
      <div className="kuv-aviso" role="alert">
        <button
          type="button"
          className="kuv-aviso-fila"
          onClick={() => {
            if (ruta !== '') router.push(ruta, 'forward', 'push')
          }}
        >
          {titulo !== '' && <strong>{titulo}</strong>}
          <span>{texto}</span>
        </button>
        <button type="button" className="kuv-aviso-cerrar" aria-label="close" onClick={() => cerrar()}>
          <IonIcon icon={icono('close')} style={{ color: COLORES.acento }} />
        </button>
      </div>
    </>
  )
}

/** Shows the notice over the page on top; nobody waits for it. */
export function mostrarAviso(
  dialogos: Dialogos,
  titulo: string,
  texto: string,
  segundos: number,
  ruta: string,
): void {
  dialogos.abrir(<NoticePopup titulo={titulo} texto={texto} segundos={segundos} ruta={ruta} />, {
    modal: false,
  })
}
