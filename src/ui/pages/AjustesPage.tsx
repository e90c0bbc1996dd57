import { useState } from 'react'
import { sinEsperar } from '../../base/sinEsperar'
import { AccesoDenegadoException } from '../../data/AppException'
import { capitalizar } from '../../shell/idiomas/AppLocalizations'
import { useCasosDeUso } from '../casosDeUso'
import { AtrasButton } from '../controls/AtrasButton'
import { ConfirmDialog } from '../dialogs/ConfirmDialog'
import { useDialogos } from '../dialogs/Dialogos'
import { EditarNumeroDialog } from '../dialogs/EditarNumeroDialog'
import { EditarTextoDialog } from '../dialogs/EditarTextoDialog'
import { useLocalizaciones } from '../localizaciones'
import { AppScaffold } from './AppScaffold'
import './AjustesPage.css'
import { useEnPila } from '../controls/useEnPila'

interface Valores {
  /**
   * While this is false the two location rows are not drawn, so their intervals cannot be edited
   * here.
   */
  permisoLocalizacion: boolean
  /** Seconds. */
  tiempoEnvio: number
  /** Seconds. */
  tiempoLectura: number
  claveMovil: string
  /**
   * Drives the voice switch, which asks for the opposite of this value when pressed.
   */
  leerConVoz: boolean
  version: string
}

/**
 * Shown until the first load answers, and again at the start of each new visit. With
 * permisoLocalizacion false, the placeholder intervals of 0 never appear as rows.
 */
const INICIALES: Valores = {
  permisoLocalizacion: false,
  tiempoEnvio: 0,
  tiempoLectura: 0,
  claveMovil: '',
  leerConVoz: false,
  version: '',
}

/** The settings the driver may change on the device; what shows is always what is stored. */
export default function AjustesPage() {
  const casos = useCasosDeUso()
  const dialogos = useDialogos()
  const l = useLocalizaciones()
  const [valores, setValores] = useState<Valores>(INICIALES)
  const visita = useEnPila((v) => {
    setValores(INICIALES)
    sinEsperar(cargarValores(v))
  })

  async function cargarValores(enVisita: AbortSignal): Promise<void> {
    const m = await casos.obtenerValoresAplicacion()
    if (enVisita.aborted) return
    // A failed read gives no keys: the values on screen stay as they were.
    setValores((v) => ({
      permisoLocalizacion: m.permisoLocalizacion ?? v.permisoLocalizacion,
      tiempoEnvio: m.tiempoEnvioGPS ?? v.tiempoEnvio,
      tiempoLectura: m.tiempoLecturaGPS ?? v.tiempoLectura,
      claveMovil: m.claveMovil ?? v.claveMovil,
      leerConVoz: m.estadoServicioLecturaMensajes ?? v.leerConVoz,
      version: m.version ?? v.version,
    }))
  }

  async function cambiarLeerConVoz(activa: boolean): Promise<void> {
    const v = visita.current
    await casos.guardarLecturaMensajes(activa)
    sinEsperar(cargarValores(v))
  }

  async function editarTiempoEnvio(titulo: string, minutos: number): Promise<void> {
    const v = visita.current
    const valor = await dialogos.mostrar<number>(
      <EditarNumeroDialog titulo={titulo} valor={minutos} minimo={1} />,
    )
    if (valor === undefined || valor === minutos) return
    casos.guardarTiempoEnvio(valor)
    sinEsperar(cargarValores(v))
  }

  async function editarTiempoLectura(titulo: string, segundos: number): Promise<void> {
    const v = visita.current
    const valor = await dialogos.mostrar<number>(
      <EditarNumeroDialog titulo={titulo} valor={segundos} minimo={30} />,
    )
    if (valor === undefined || valor === segundos) return
    casos.guardarTiempoLectura(valor)
    sinEsperar(cargarValores(v))
  }

  async function editarClaveMovil(titulo: string, clave: string): Promise<void> {
    const v = visita.current
    const nueva = await dialogos.mostrar<string>(<EditarTextoDialog titulo={titulo} valor={clave} />)
    if (!nueva || nueva === clave) return
    try {
      await casos.cambiarClaveMovil(nueva)
    } catch (error) {
      // No connection or anything else: nothing shown, and the old key stays.
      if (error instanceof AccesoDenegadoException)
        sinEsperar(dialogos.mostrar(<ConfirmDialog pregunta="ErrorClaveMovilDialog" />))
      return
    }
    sinEsperar(cargarValores(v))
  }

  const minutosEnvio = Math.trunc(valores.tiempoEnvio / 60)
  const fila = (etiqueta: string, valor: string, alPulsar: () => void) => (
    <button type="button" className="kuv-ajustes-fila" onClick={alPulsar}>
      <span className="kuv-ajustes-etiqueta">{l.traducir(etiqueta)}</span>
      <span className="kuv-ajustes-valor">{valor}</span>
    </button>
  )

  return (
    <AppScaffold
      titulo={capitalizar(l.traducir('AjusteslbAjustes'))}
      botonAtras={<AtrasButton />}
      clase="kuv-ajustes-pagina"
      cuerpo={
        <div className="kuv-ajustes">
          <section aria-label={l.traducir('AjusteslbLocalizacion')}>
            <h2 className="kuv-ajustes-cabecera">{l.traducir('AjusteslbLocalizacion')}</h2>
            {valores.permisoLocalizacion && (
              <>
                {fila(
                  'AjusteslbFrecuenciaEnvioLocalizacion',
                  `${minutosEnvio} ${l.traducir('AjusteslbMinutos')}`,
                  () =>
                    sinEsperar(
                      editarTiempoEnvio(l.traducir('AjusteslbFrecuenciaEnvioLocalizacion'), minutosEnvio),
                    ),
                )}
                {fila(
                  'AjusteslbFrecuenciaLecturaLocalizacion',
                  `${valores.tiempoLectura} ${l.traducir('AjusteslbSegundos')}`,
                  () =>
                    sinEsperar(
                      editarTiempoLectura(
                        l.traducir('AjusteslbFrecuenciaLecturaLocalizacion'),
                        valores.tiempoLectura,
                      ),
                    ),
                )}
              </>
            )}
            {fila('AjusteslbClaveMovil', valores.claveMovil, () =>
              sinEsperar(editarClaveMovil(l.traducir('AjusteslbClaveMovil'), valores.claveMovil)),
            )}
          </section>
          <section aria-label={l.traducir('AjusteslbNotificaciones')}>
            <h2 className="kuv-ajustes-cabecera">{l.traducir('AjusteslbNotificaciones')}</h2>
            <div className="kuv-ajustes-fila kuv-ajustes-fila-interruptor">
              <span className="kuv-ajustes-etiqueta">{l.traducir('AjusteslbLeerConVoz')}</span>
              <button
                type="button"
                role="switch"
                aria-checked={valores.leerConVoz}
                aria-label={l.traducir('AjusteslbLeerConVoz')}
                className={`kuv-ajustes-interruptor ${valores.leerConVoz ? 'kuv-ajustes-interruptor-on' : ''}`}
                onClick={() => sinEsperar(cambiarLeerConVoz(!valores.leerConVoz))}
              >
                <span className="kuv-ajustes-interruptor-bola" />
              </button>
            </div>
          </section>
          <section aria-label={l.traducir('AjusteslbVersion')}>
            <h2 className="kuv-ajustes-cabecera">{l.traducir('AjusteslbVersion')}</h2>
            <div className="kuv-ajustes-fila kuv-ajustes-fila-fija">
              <span className="kuv-ajustes-valor" data-testid="version">
                {valores.version}
              </span>
            </div>
          </section>
        </div>
      }
    />
  )
}
