import { IonSpinner } from '@ionic/react'
import { AppButton } from '../controls/AppButton'
import { useLocalizaciones } from '../localizaciones'
import { useCerrarDialogo } from './DialogHost'

/**
 * Texts here are already translated, unlike the keys held in Pregunta. With an empty title no
 * heading is drawn and the dialog's accessible label falls back to the text.
 */
interface PropsTextos {
  titulo: string
  texto: string
  aceptar: string
  /** "" shows no cancel button. */
  cancelar: string
  ocupado?: boolean
}

/** The question and notice dialog from ready texts: the title and the buttons upper-cased, the text as is. */
export function TextConfirmDialog({ titulo, texto, aceptar, cancelar, ocupado = false }: PropsTextos) {
  // The type argument fixes the answer as a boolean; both buttons go through this one function.
  const cerrar = useCerrarDialogo<boolean>()
  return (
    <div className="kuv-dialogo" role="dialog" aria-modal="true" aria-label={titulo || texto}>
      {titulo !== '' && <h2 className="kuv-dialogo-titulo">{titulo.toUpperCase()}</h2>}
      <p className="kuv-dialogo-texto">{texto}</p>
      <div className="kuv-dialogo-botones">
        {ocupado ? (
          <IonSpinner name="circular" color="primary" aria-label="busy" />
        ) : (
          <>
            <AppButton estilo="pequeno" etiqueta={aceptar.toUpperCase()} alPulsar={() => cerrar(true)} />
            {cancelar !== '' && (
              <AppButton estilo="pequeno" etiqueta={cancelar.toUpperCase()} alPulsar={() => cerrar(false)} />
            )}
          </>
        )}
      </div>
    </div>
  )
}

/**
 * Language keys, not visible words: they are looked up when a dialog is drawn.
 */
const ACEPTAR = 'MenubtnAceptar'
const CANCELAR = 'MenubtnCancelar'

/** A question by its language keys; a cancel key "" shows no cancel button. */
interface Pregunta {
  titulo: string
  texto: string
  aceptar: string
  cancelar: string
  /** Shown busy, without buttons: the showing code closes it by its handle. */
  ocupado?: boolean
}

/** Every question the screens ask, by the name of its dialog. */
export const PREGUNTAS = {
  ActivarUbicacionDialog: {
    titulo: 'MenulbServicioLocalizacion',
    texto: 'MenulbUbicacionActivada',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
  },
  DesactivarUbicacionDialog: {
    titulo: 'MenulbServicioLocalizacion',
    texto: 'MenulbUbicacionDesactivada',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
  },
  GpsNecesarioDialog: {
    titulo: 'MenulbServicioLocalizacion',
    texto: 'MenulbGpsEsNecesarioParaCorrectoUsoApp',
    aceptar: ACEPTAR,
    cancelar: '',
  },
  SobrescribirSesionDialog: {
    titulo: 'LoginbtnEntrar',
    texto: 'LoginlbEstaSeguroQueDeseaBorrarSusDatos',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
  },
  ConfirmarCerrarSesionDialog: {
    titulo: 'MenulbCerrarSesion',
    texto: 'MenulbEstaSeguroQueDeseaCerrarSesion',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
  },
  CerrandoSesionDialog: {
    titulo: 'MenulbCerrarSesion',
    texto: 'LoginlbIniciando',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
    ocupado: true,
  },
  FinalizarConduccionDialog: {
    titulo: 'PresenciaVehiculolbFinalizarConduccion',
    texto: 'PresenciaVehiculolbDeseaFinalizarConduccion',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
  },
  ErrorClaveMovilDialog: {
    titulo: 'AjusteslbClaveMovil',
    texto: 'AjusteslbErrorClaveMovil',
    aceptar: ACEPTAR,
    cancelar: '',
  },
  EliminarMovimientoDialog: {
    titulo: 'GestionContenedoreslbGeobox',
    texto: 'GestionContenedoreslbDeseaEliminarEsteMovimiento',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
  },
  EsperandoPosicionDialog: {
    titulo: 'GestionContenedoreslbGeobox',
    texto: 'GestionContenedoreslbEsperandoPosicionGPS',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
  },
  CamaraNecesariaDialog: {
    titulo: 'MenulbAppName',
    texto: 'MenulbCamaraEsNecesarioParaCorrectoUsoApp',
    aceptar: ACEPTAR,
    cancelar: '',
  },
  SinConexionReintentarDialog: {
    titulo: 'MenulbAppName',
    texto: 'GenerallbComprobarInternet',
    aceptar: 'GeneralbtnReintentar',
    cancelar: CANCELAR,
  },
  ErrorReintentarDialog: {
    titulo: 'MenulbAppName',
    texto: 'ErroreslbInesperado',
    aceptar: 'GeneralbtnReintentar',
    cancelar: CANCELAR,
  },
  // The title is the showing page's: the start or the stop of driving.
  SinConexionDialog: {
    titulo: '',
    texto: 'ErroreslbNoHayConexionInternet',
    aceptar: ACEPTAR,
    cancelar: '',
  },
} as const satisfies Record<string, Pregunta>

type PropsPregunta =
  | { pregunta: Exclude<keyof typeof PREGUNTAS, 'SinConexionDialog'> }
  | { pregunta: 'SinConexionDialog'; titulo: 'MenulbIniciarConduccion' | 'MenulbDetenerConduccion' }

/** The question `pregunta` of the table, its texts looked up each time it is drawn. */
export function ConfirmDialog(props: PropsPregunta) {
  const l = useLocalizaciones()
  const p: Pregunta = PREGUNTAS[props.pregunta]
  const t = (clave: string) => (clave === '' ? '' : l.traducir(clave))
  return (
    <TextConfirmDialog
      titulo={t('titulo' in props ? props.titulo : p.titulo)}
      texto={t(p.texto)}
      aceptar={t(p.aceptar)}
      cancelar={t(p.cancelar)}
      ocupado={p.ocupado ?? false}
    />
  )
}

/** The question's text with every "nombreconductor" replaced by the name, taken as plain text. */
export function textoEliminarConductor(plantilla: string, nombre: string): string {
  // Splitting and joining replaces each occurrence and inserts the name literally. With a string
  // replace, a name containing "$&" would be read as a replacement pattern. For example,
  // "nombreconductor?" with the name "Ana" gives "Ana?"; a template without the marker comes back
  // unchanged.
  return plantilla.split('nombreconductor').join(nombre)
}

/** Whether to take over a vehicle the server reports as held by the driver `nombre`. */
export function EliminarConductorDialog({ nombre }: { nombre: string }) {
  // The name is known only at run time, so this question cannot be a fixed entry of the table and
  // is put together here, reusing the shared button keys.
  const l = useLocalizaciones()
  return (
    <TextConfirmDialog
      titulo={l.traducir('PresenciaVehiculolbFinalizarConduccion')}
      texto={textoEliminarConductor(l.traducir('PresenciaVehiculolbDeseaEliminarConductor'), nombre)}
      aceptar={l.traducir(ACEPTAR)}
      cancelar={l.traducir(CANCELAR)}
    />
  )
}
