import { useIonRouter } from '@ionic/react'
import { useRef } from 'react'
import { useParams } from 'react-router-dom'
import { sinEsperar } from '../../base/sinEsperar'
import { RUTA_LOGIN, RUTA_MENU } from '../caminos'
import { useCasosDeUso } from '../casosDeUso'
import { useEnPila } from '../controls/useEnPila'
import { ConfirmDialog } from '../dialogs/ConfirmDialog'
import { useDialogos } from '../dialogs/Dialogos'
import { COLORES } from '../estilos'
import { useLocalizaciones } from '../localizaciones'
import { AppScaffold } from './AppScaffold'

/** The synchronisation screen: runs the synchronisation and, by its flags, goes on or asks the driver. */
export default function SincronizacionPage() {
  const casos = useCasosDeUso()
  const dialogos = useDialogos()
  const { tipo } = useParams()
  const completa = tipo === 'completa'
  const l = useLocalizaciones()
  const router = useIonRouter()
  const localizaciones = useRef(l)
  localizaciones.current = l
  const completaRef = useRef(completa)
  completaRef.current = completa

  // Opened, or shown anew after it had left the stack: one run and its questions, within this visit.
  useEnPila((visita) => {
    const completa = completaRef.current
    // A session screen is the only page: as the new root the next page removes this one, where a plain
    // replace would leave it mounted and hidden beneath.
    const reemplazarPor = (ruta: string) => {
      if (!visita.aborted) router.push(ruta, 'root', 'replace')
    }

    async function sincronizar(): Promise<void> {
      // Printed on purpose: the console shows which kind of run each visit started.
      console.log(`Sincro Completa -> ${completa}`)
      const resultado = await casos.sincronizar(completa, localizaciones.current)
      if (visita.aborted) return
      if (resultado.sobreEscribirSesion) await preguntarSobrescribirSesion()
      else if (resultado.errorInternet) await preguntarReintentarConexion()
      else if (!resultado.errorProceso) reemplazarPor(RUTA_MENU)
      else await preguntarReintentarError()
    }

    async function preguntarSobrescribirSesion(): Promise<void> {
      if ((await dialogos.mostrar(<ConfirmDialog pregunta="SobrescribirSesionDialog" />)) === true)
        await eliminarSesionServidor()
      else reemplazarPor(RUTA_LOGIN)
    }

    // A session that could not be removed asks again: the screen never stays on its veil.
    async function eliminarSesionServidor(): Promise<void> {
      if (await casos.eliminarSesion()) await sincronizar()
      else if (!visita.aborted) await preguntarSobrescribirSesion()
    }

    async function preguntarReintentarConexion(): Promise<void> {
      if ((await dialogos.mostrar(<ConfirmDialog pregunta="SinConexionReintentarDialog" />)) === true)
        await sincronizar()
      else reemplazarPor('/splash')
    }

    async function preguntarReintentarError(): Promise<void> {
      if ((await dialogos.mostrar(<ConfirmDialog pregunta="ErrorReintentarDialog" />)) === true)
        await sincronizar()
      else await cerrarSesionYReiniciar()
    }

    // A logout that failed has cleared nothing: the driver is still signed in, so the question comes again.
    async function cerrarSesionYReiniciar(): Promise<void> {
      try {
        await casos.cerrarSesion()
      } catch {
        if (!visita.aborted) await preguntarReintentarError()
        return
      }
      reemplazarPor('/splash')
    }

    sinEsperar(sincronizar())
  })

  return (
    <AppScaffold
      sinAppBar
      busy={{
        ocupado: true,
        bloquearAtras: true,
        opacidad: 1,
        colorVelo: COLORES.blanco,
        mensaje: `${l.traducir('LoginlbIniciando')}...`,
      }}
      cuerpo={<div className="kuv-pagina-blanca" />}
    />
  )
}
