import { useState } from 'react'
import { sinEsperar } from '../../base/sinEsperar'
import { SinConexionException, SinPermisosException } from '../../data/AppException'
import { useCasosDeUso } from '../casosDeUso'
import { ConfirmDialog } from '../dialogs/ConfirmDialog'
import { useDialogos } from '../dialogs/Dialogos'
import { COLORES } from '../estilos'
import { useLocalizaciones } from '../localizaciones'
import { AppScaffold } from './AppScaffold'
import './PortalPage.css'
import { useNavegacion } from '../controls/navegacion'
import { useEnPila } from '../controls/useEnPila'

/**
 * Opens the office's web portal, signed in as the driver, in a browser tab over the app, then closes
 * itself. After a failure it stays with a notice until the driver leaves it (back action or edge swipe).
 */
export default function PortalPage() {
  const casos = useCasosDeUso()
  const dialogos = useDialogos()
  const l = useLocalizaciones()
  const navegacion = useNavegacion()
  const [ocupado, setOcupado] = useState(false)
  const [textoAviso, setTextoAviso] = useState('')
  const [url, setUrl] = useState('')
  useEnPila((visita) => {
    setUrl('')
    setTextoAviso('')
    sinEsperar(abrirPortal(visita))
  })

  const cerrarPagina = (visita: AbortSignal) => {
    if (!visita.aborted) navegacion.volver()
  }

  // Also run by the reconnect callback: every change of connectivity tries again while the visit lasts.
  async function abrirPortal(visita: AbortSignal): Promise<void> {
    setOcupado(true)
    try {
      const datos = await casos.obtenerUrlPortal(() => {
        if (!visita.aborted) sinEsperar(abrirPortal(visita))
      })
      if (visita.aborted) return
      setUrl(datos.url)
      await casos.abrirNavegador(datos.url)
      cerrarPagina(visita)
    } catch (error) {
      if (visita.aborted) return
      if (error instanceof SinPermisosException) {
        await dialogos.mostrar(<ConfirmDialog pregunta="CamaraNecesariaDialog" />)
        cerrarPagina(visita)
        return
      }
      // No connection says so; anything else (the browser could not be shown) ends the veil with the
      // unexpected-error text, so that the page never stays blank.
      setUrl('')
      setOcupado(false)
      setTextoAviso(error instanceof SinConexionException ? error.message : 'ErroreslbInesperado')
    }
  }

  return (
    <AppScaffold
      titulo={l.traducir('MenulbAppName')}
      clase="kuv-portal-pagina"
      busy={{ ocupado, opacidad: 1, colorVelo: COLORES.blanco }}
      cuerpo={
        url === '' && textoAviso !== '' ? (
          <div className="kuv-portal-aviso" role="status">
            {l.traducir(textoAviso)}
          </div>
        ) : null
      }
    />
  )
}
