import { useIonRouter } from '@ionic/react'
import { useEffect } from 'react'
import { sinEsperar } from '../../base/sinEsperar'
import { plataforma } from '../../platform'
import { RUTA_LOGIN, rutaSincronizacion } from '../caminos'
import { type CasosDeUso, useCasosDeUso } from '../casosDeUso'
import { AppImage } from '../controls/AppImage'
import { useEnPila } from '../controls/useEnPila'
import { programarEnVisita } from '../controls/visita'
import { ConfirmDialog } from '../dialogs/ConfirmDialog'
import { useDialogos } from '../dialogs/Dialogos'
import { useLocalizaciones } from '../localizaciones'
import { AppScaffold } from './AppScaffold'

/** The wait after the first frame before the saved driver is restored. */
export const ESPERA_INICIO_MS = 1500

/** The start screen: the logo on white, portrait only, the keep-awake lock on; then the restore. */
export function InicioPage() {
  const casos = useCasosDeUso()
  const dialogos = useDialogos()
  const localizaciones = useLocalizaciones()
  const router = useIonRouter()

  // Every time the screen is drawn, as the orientation is the app's from then on.
  useEffect(() => {
    sinEsperar(plataforma().orientacion.bloquearVertical())
  })

  // Opened, or shown anew after it had left the stack: the keep-awake lock, the wait, then the restore,
  // within this visit.
  useEnPila((visita) => {
    // The platform lock directly: a refusal here is an uncaught failure, not a device-service log line.
    // Once per visit, not per draw: the page redraws a dozen times while it starts (and more while the
    // router keeps it hidden), and where the lock is refused each request would be one more row.
    sinEsperar(plataforma().bloqueoPantalla.activar())

    const esperarYComprobar = () => {
      programarEnVisita(visita, ESPERA_INICIO_MS, () => sinEsperar(comprobarSesion()))
    }

    // A restore that cannot reach the office keeps the saved driver and asks: retry now, or after the wait.
    async function comprobarSesion(): Promise<void> {
      let resultado: Awaited<ReturnType<CasosDeUso['recuperarSesion']>>
      try {
        resultado = await casos.recuperarSesion()
      } catch {
        if (visita.aborted) return
        const reintentar = await dialogos.mostrar(<ConfirmDialog pregunta="SinConexionReintentarDialog" />)
        if (visita.aborted) return
        if (reintentar === true) await comprobarSesion()
        else esperarYComprobar()
        return
      }
      if (visita.aborted) return
      if (resultado.conductor) router.push(rutaSincronizacion(resultado.completa), 'root', 'replace')
      else router.push(RUTA_LOGIN, 'root', 'replace')
    }

    esperarYComprobar()
  })

  return (
    <AppScaffold
      sinAppBar
      clase="kuv-inicio"
      cuerpo={
        <>
          <div className="kuv-inicio-logo">
            <AppImage nombre="logo" alt={localizaciones.traducir('MenulbAppName')} />
          </div>
          {/* Heard by screen readers only: the screen is busy starting. */}
          <p role="status" className="kuv-solo-lectores">
            {localizaciones.traducir('LoginlbIniciando')}
          </p>
        </>
      }
    />
  )
}
