/*
 * Draws the home page and runs the start and stop of the driver's presence in a vehicle. Opening
 * the page resets its state, registers the notification callbacks and loads the presence. The
 * AbortSignal of that visit is passed along the asynchronous steps, so that a late answer cannot
 * change a page that has been left or opened again. A start goes from vehicle to role to a check
 * for another driver, then saves; a stop needs only a confirmation. Both end by loading the
 * presence again, which also releases the busy flag.
 */
import { useRef, useState } from 'react'
import { sinEsperar } from '../../base/sinEsperar'
import { SinConexionException } from '../../data/AppException'
import type { VehiculoItem } from '../../data/tables/VehiculoItem'
import { PresenciaVehiculo } from '../../domain/usecases/PresenciaVehiculo'
import type { RolItem } from '../../domain/usecases/RolItem'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { useCasosDeUso } from '../casosDeUso'
import { AppButton } from '../controls/AppButton'
import { AppImage } from '../controls/AppImage'
import { useEnPila } from '../controls/useEnPila'
import { ConfirmDialog, EliminarConductorDialog } from '../dialogs/ConfirmDialog'
import { useDialogos } from '../dialogs/Dialogos'
import { mostrarAviso } from '../dialogs/NoticePopup'
import { SeleccionRolDialog, SeleccionVehiculoDialog } from '../dialogs/SeleccionDialog'
import { useLocalizaciones } from '../localizaciones'
import { AppScaffold } from './AppScaffold'
import { MenuDrawer } from './MenuDrawer'

/** The home page: the logo, the driver-in-vehicle block, and the side menu opened from the start edge. */
export default function MenuPage() {
  const casos = useCasosDeUso()
  const dialogos = useDialogos()
  const l = useLocalizaciones()
  // Undefined until the first load answers, null once it has answered without a presence; both
  // draw the start button if the permission is there.
  const [presencia, setPresencia] = useState<PresenciaVehiculo | null | undefined>(undefined)
  const [permiso, setPermiso] = useState(false)
  const [ocupado, setOcupadoEstado] = useState(false)
  // Kept in a ref because nothing drawn depends on it; the start reads it after its dialogs, so it
  // gets the driver of the latest load.
  const conductor = useRef<UsuarioSesion | null | undefined>(undefined)
  // The guard is read between awaits, before a redraw has shown the flag.
  const ocupadoRef = useRef(false)
  const localizaciones = useRef(l)
  localizaciones.current = l

  const visita = useEnPila((v) => {
    // Opened, or shown anew after it had left the stack: nothing of the earlier visit shows.
    ocupadoRef.current = false
    setOcupadoEstado(false)
    setPresencia(undefined)
    setPermiso(false)
    conductor.current = undefined
    sinEsperar(
      casos.escucharNotificaciones({
        mostrarAviso: (aviso) => {
          // Gone only through the logout: no notice, and nothing read aloud, for a driver who signed out.
          if (v.aborted) throw new Error('The home page is no longer shown')
          mostrarAviso(dialogos, aviso.titulo, aviso.texto, aviso.segundos, aviso.ruta)
        },
        // A getter because the object is registered once per visit: a plain property would keep
        // the texts of that moment after a later redraw brought others.
        get localizaciones() {
          return localizaciones.current
        },
      }),
    )
    sinEsperar(cargarPresencia(v))
  })

  // Ref and state change together, one for the guards and one for the drawing. An ended visit
  // changes neither, so its late save cannot release the flag of a newer visit.
  const setOcupado = (enVisita: AbortSignal, valor: boolean) => {
    if (enVisita.aborted) return
    ocupadoRef.current = valor
    setOcupadoEstado(valor)
  }

  async function cargarPresencia(enVisita: AbortSignal): Promise<void> {
    const mapa = await casos.obtenerPresencia()
    if (enVisita.aborted) return
    // A failed load gives an empty map: no block, and never a busy one.
    setOcupado(enVisita, false)
    // A missing presence becomes null and a missing permission false, so an empty map hides the
    // whole block.
    setPresencia(mapa.presencia ?? null)
    setPermiso(mapa.permiso ?? false)
    conductor.current = mapa.conductor
  }

  async function iniciarConduccion(): Promise<void> {
    if (ocupadoRef.current) return
    // Taken before the first dialog: read afterwards, it could be the signal of a newer visit,
    // which is not aborted.
    const v = visita.current
    const vehiculo = await dialogos.mostrar<VehiculoItem>(<SeleccionVehiculoDialog />)
    if (!vehiculo || v.aborted) return
    const rol = await dialogos.mostrar<RolItem>(<SeleccionRolDialog />)
    if (!rol || v.aborted) return
    setOcupado(v, true)
    try {
      const quien = conductor.current
      // Caught below like a failed save: the flag is released, and no connection dialog appears.
      if (!quien) throw new Error('No driver loaded for the presence')
      const nueva = new PresenciaVehiculo(quien, vehiculo, rol, 0)
      // With no other driver the save follows at once; with one, that login is shown and only an
      // answer of true saves.
      const otro = await casos.comprobarPresencia(nueva)
      if (!otro) {
        await casos.guardarPresencia(nueva)
      } else if (
        !v.aborted &&
        (await dialogos.mostrar(<EliminarConductorDialog nombre={otro.login} />)) === true
      ) {
        await casos.guardarPresencia(nueva)
      }
      // Also reached when the driver declines the replacement: nothing was saved, but the flag
      // still has to be released.
      await cargarPresencia(v)
    } catch (error) {
      setOcupado(v, false)
      if (error instanceof SinConexionException && !v.aborted) {
        sinEsperar(
          dialogos.mostrar(<ConfirmDialog pregunta="SinConexionDialog" titulo="MenulbIniciarConduccion" />),
        )
      }
    }
  }

  async function confirmarDetenerConduccion(): Promise<void> {
    if ((await dialogos.mostrar(<ConfirmDialog pregunta="FinalizarConduccionDialog" />)) === true)
      sinEsperar(detenerConduccion())
  }

  async function detenerConduccion(): Promise<void> {
    const v = visita.current
    // Looked at after the confirmation, so a second confirmed stop ends here while the first is
    // still running.
    if (ocupadoRef.current || v.aborted) return
    setOcupado(v, true)
    try {
      await casos.detenerPresencia()
      await cargarPresencia(v)
    } catch (error) {
      setOcupado(v, false)
      if (error instanceof SinConexionException && !v.aborted) {
        sinEsperar(
          dialogos.mostrar(<ConfirmDialog pregunta="SinConexionDialog" titulo="MenulbDetenerConduccion" />),
        )
      }
    }
  }

  function construirPresencia() {
    if (!permiso) return null
    // While busy, either button shows the same waiting text in place of its own.
    const etiqueta = (clave: string) => (ocupado ? l.traducir('LoginlbIniciando') : l.traducir(clave))
    if (!presencia) {
      return (
        <AppButton
          etiqueta={etiqueta('MenulbIniciarConduccion')}
          habilitado={!ocupado}
          alPulsar={() => sinEsperar(iniciarConduccion())}
        />
      )
    }
    return (
      <div className="kuv-presencia">
        <div className="kuv-presencia-matricula">{presencia.vehiculo.matricula}</div>
        <div className="kuv-presencia-rol">{presencia.rol.descripcion}</div>
        <AppButton
          etiqueta={etiqueta('MenulbDetenerConduccion')}
          habilitado={!ocupado}
          alPulsar={() => sinEsperar(confirmarDetenerConduccion())}
        />
      </div>
    )
  }

  return (
    <AppScaffold
      menu={<MenuDrawer />}
      clase="kuv-fondo-blanco"
      cuerpo={
        <div className="kuv-menu-pagina">
          <div className="kuv-menu-pagina-logo">
            <AppImage nombre="logo" alt={l.traducir('MenulbAppName')} />
          </div>
          <div className="kuv-presencia-bloque">{construirPresencia()}</div>
        </div>
      }
    />
  )
}
