/*
 * Shows one tachograph snapshot, which is replaced as a whole on every load. Opening the page
 * clears the state and starts the refresh cycle, and each pass runs cargarActividad, which stores
 * the snapshot, its notice and the loaded mark. Rendering derives everything from those three: the
 * veil stays until the first answer, and the body is drawn once there is a snapshot. Loads are
 * tied to the visit that started them, so a late answer cannot reach a newer visit.
 */
import { useState } from 'react'
import type { ActividadTacografoItem } from '../../domain/usecases/ActividadTacografoItem'
import { useCasosDeUso } from '../casosDeUso'
import { AppSvgIcon } from '../controls/AppSvgIcon'
import { AtrasButton } from '../controls/AtrasButton'
import { formatearFechaHora } from '../controls/formatearFechaHora'
import { COLORES } from '../estilos'
import { useLocalizaciones } from '../localizaciones'
import { AppScaffold } from './AppScaffold'
import './ActividadTacografoPage.css'
import { useEnPila } from '../controls/useEnPila'
import { useRefresco } from '../controls/useRefresco'
import { textoSiguienteDescanso, textoTiempo } from './tacografo'

/**
 * 300 000 ms is five minutes, the pause useRefresco leaves between loads.
 */
const PERIODO_REFRESCO_MS = 300_000

/** The driver's tachograph summary, loaded on opening and again 300 s after each load while shown. */
export default function ActividadTacografoPage() {
  const casos = useCasosDeUso()
  const l = useLocalizaciones()
  const [actividad, setActividad] = useState<ActividadTacografoItem | undefined>(undefined)
  // Kept apart from actividad because undefined there means both "not answered yet" and "answered
  // without data"; the veil must lift in the second case too.
  const [cargada, setCargada] = useState(false)
  // A translation key, not finished text; an empty string means there is no notice.
  const [textoAviso, setTextoAviso] = useState('')
  // The period runs from the end of one load to the start of the next, within one visit. A use case that
  // raises (the saved driver cannot be read) ends the cycle.
  const refrescarActividad = useRefresco(PERIODO_REFRESCO_MS, (v) => cargarActividad(v))
  useEnPila((visita) => {
    setActividad(undefined)
    setCargada(false)
    setTextoAviso('')
    refrescarActividad(visita)
  })

  async function cargarActividad(visita: AbortSignal): Promise<void> {
    // This runs for the first load and for the refreshes. It does not set cargada back to false,
    // so a refresh swaps the figures without bringing the veil back.
    const { tacografo, mensaje } = await casos.obtenerDatosTacografo()
    // The page may have been left during the await. Without this check the old answer would
    // overwrite the state that the next visit has just cleared.
    if (visita.aborted) return
    setActividad(tacografo)
    setTextoAviso(mensaje)
    setCargada(true)
  }

  // The icono value serves both as the drawing's name and as the data-icono attribute. A missing
  // time goes to textoTiempo as undefined, and bind keeps traducir attached to l when it is handed
  // over as a plain function.
  function baldosa(icono: string, tiempo: string | undefined) {
    return (
      <div className="kuv-tacografo-baldosa" data-icono={icono}>
        <AppSvgIcon nombre={icono} tinte={COLORES.blanco} className="kuv-tacografo-icono" />
        <span>{textoTiempo(tiempo, l.traducir.bind(l))}</span>
      </div>
    )
  }

  // The clave is a translation key that doubles as the React key, so it must stay unique among the
  // rows.
  function detalle(clave: string, valor: string) {
    return (
      <div className="kuv-tacografo-fila" key={clave}>
        <div className="kuv-tacografo-etiqueta">{l.traducir(clave)}</div>
        <div className="kuv-tacografo-valor">{valor}</div>
      </div>
    )
  }

  // A notice replaces everything below the update date. Otherwise two flags decide: the tiles need
  // both informacionActual and informacionDiaActual, while the detail rows need just the second.
  // With informacionActual false and informacionDiaActual true, the driver sees the "no recent
  // information" line and the rows, but no tiles. Missing texts become empty cells and a missing
  // count of extended days shows as 0.
  function construirContenido(a: ActividadTacografoItem) {
    const t = (clave: string) => l.traducir(clave)
    return (
      <div className="kuv-tacografo">
        <div className="kuv-tacografo-cabecera">
          <div>{t('ActividadTacografolbFechaUltimaActualizacion')}</div>
          <div data-testid="fecha-actualizacion">{formatearFechaHora(a.fechaActualizacion)}</div>
        </div>
        {textoAviso !== '' ? (
          <div className="kuv-tacografo-aviso" role="status">
            {t(textoAviso)}
          </div>
        ) : (
          <>
            {!a.informacionActual && (
              <div className="kuv-tacografo-aviso">{t('ActividadTacografolbSinInformacionReciente')}</div>
            )}
            {a.informacionActual && a.informacionDiaActual && (
              <div className="kuv-tacografo-baldosas">
                {baldosa('conduccion', a.tiempoConduccion)}
                {baldosa('trabajo', a.tiempoTrabajo)}
                {baldosa('descanso', a.tiempoDescanso)}
                {baldosa('sinactividad', a.tiempoSinActividad)}
              </div>
            )}
            {a.informacionDiaActual && (
              <div className="kuv-tacografo-detalles">
                {detalle('ActividadTacografolbTarjetaConductor', a.numeroTarjeta ?? '')}
                {detalle('GestionContenedoreslbFechaHora', a.fecha ?? '')}
                {detalle('ActividadTacografolbActividad', a.idActividadActual ? t(a.idActividadActual) : '')}
                {detalle(
                  'ActividadTacografolbTiempoConduccionRestanteParaHoy',
                  a.tiempoRestanteConduccionDiaActual ?? '',
                )}
                {detalle('ActividadTacografolbTiempoDiarioConduccion', a.tiempoConduccionDiaActual ?? '')}
                {detalle(
                  'ActividadTacografolbSiguienteDescanso',
                  textoSiguienteDescanso(a.fechaSiguienteDescanso, t),
                )}
                {detalle('ActividadTacografolbFinJornada', a.fechaFinalizacionDiaActual ?? '')}
                {detalle(
                  'ActividadTacografolbTiempoConduccionSemanaActual',
                  a.tiempoConduccionSemanaActual ?? '',
                )}
                {detalle(
                  'ActividadTacografolbTiempoDisponibleConduccionSemanaActual',
                  a.tiempoRestanteConduccionSemanaActual ?? '',
                )}
                {detalle(
                  'ActividadTacografolbTiempoDisponibleConduccionProximaSemana',
                  a.tiempoRestanteConduccionProximaSemana ?? '',
                )}
                {detalle(
                  'ActividadTacografolbNumeroJornadasExtendidas',
                  String(a.numeroDiasExtendidosConduccion ?? 0),
                )}
              </div>
            )}
          </>
        )}
      </div>
    )
  }

  return (
    <AppScaffold
      titulo={l.traducir('ActividadTacografolbActividadTacografo')}
      botonAtras={<AtrasButton />}
      clase="kuv-tacografo-pagina"
      busy={{ ocupado: !cargada }}
      cuerpo={actividad ? construirContenido(actividad) : null}
    />
  )
}
