/*
 * Builds the confirmation dialogs in two layers. TextConfirmDialog draws texts that are ready to
 * show and closes its dialog with true for accept or false for cancel. ConfirmDialog and
 * EliminarConductorDialog sit above it and turn language keys into those texts, the first from the
 * PREGUNTAS table, the second with a driver's name put into the text. An empty string means "leave
 * this out" for the title and the cancel button, and a busy dialog draws a spinner in place of
 * both buttons.
 */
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
  /**
   * While true neither button exists, so nothing inside this component can close the dialog.
   */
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
  /**
   * Required even for a notice with a single button, which must give "" explicitly. A busy
   * question also fills it in, though no button is drawn then.
   */
  cancelar: string
  /** Shown busy, without buttons: the showing code closes it by its handle. */
  ocupado?: boolean
}

/** Every question the screens ask, by name. */
export const PREGUNTAS = {
  activarUbicacion: {
    titulo: 'MenulbServicioLocalizacion',
    texto: 'MenulbUbicacionActivada',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
  },
  desactivarUbicacion: {
    titulo: 'MenulbServicioLocalizacion',
    texto: 'MenulbUbicacionDesactivada',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
  },
  gpsNecesario: {
    titulo: 'MenulbServicioLocalizacion',
    texto: 'MenulbGpsEsNecesarioParaCorrectoUsoApp',
    aceptar: ACEPTAR,
    cancelar: '',
  },
  sobrescribirSesion: {
    titulo: 'LoginbtnEntrar',
    texto: 'LoginlbEstaSeguroQueDeseaBorrarSusDatos',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
  },
  confirmarCerrarSesion: {
    titulo: 'MenulbCerrarSesion',
    texto: 'MenulbEstaSeguroQueDeseaCerrarSesion',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
  },
  cerrandoSesion: {
    titulo: 'MenulbCerrarSesion',
    texto: 'LoginlbIniciando',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
    ocupado: true,
  },
  finalizarConduccion: {
    titulo: 'PresenciaVehiculolbFinalizarConduccion',
    texto: 'PresenciaVehiculolbDeseaFinalizarConduccion',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
  },
  errorClaveMovil: {
    titulo: 'AjusteslbClaveMovil',
    texto: 'AjusteslbErrorClaveMovil',
    aceptar: ACEPTAR,
    cancelar: '',
  },
  eliminarMovimiento: {
    titulo: 'GestionContenedoreslbGeobox',
    texto: 'GestionContenedoreslbDeseaEliminarEsteMovimiento',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
  },
  esperandoPosicion: {
    titulo: 'GestionContenedoreslbGeobox',
    texto: 'GestionContenedoreslbEsperandoPosicionGPS',
    aceptar: ACEPTAR,
    cancelar: CANCELAR,
  },
  camaraNecesaria: {
    titulo: 'MenulbAppName',
    texto: 'MenulbCamaraEsNecesarioParaCorrectoUsoApp',
    aceptar: ACEPTAR,
    cancelar: '',
  },
  sinConexionReintentar: {
    titulo: 'MenulbAppName',
    texto: 'GenerallbComprobarInternet',
    aceptar: 'GeneralbtnReintentar',
    cancelar: CANCELAR,
  },
  errorReintentar: {
    titulo: 'MenulbAppName',
    texto: 'ErroreslbInesperado',
    aceptar: 'GeneralbtnReintentar',
    cancelar: CANCELAR,
  },
  sinConexionIniciarConduccion: {
    titulo: 'MenulbIniciarConduccion',
    texto: 'ErroreslbNoHayConexionInternet',
    aceptar: ACEPTAR,
    cancelar: '',
  },
  sinConexionDetenerConduccion: {
    titulo: 'MenulbDetenerConduccion',
    texto: 'ErroreslbNoHayConexionInternet',
    aceptar: ACEPTAR,
    cancelar: '',
  },
} as const satisfies Record<string, Pregunta>

/**
 * Derived from the table's own keys, so a new entry is accepted by ConfirmDialog at once and a
 * misspelled name fails to compile.
 */
type NombrePregunta = keyof typeof PREGUNTAS

/** The question `pregunta` of the table, its texts looked up each time it is drawn. */
export function ConfirmDialog({ pregunta }: { pregunta: NombrePregunta }) {
  const l = useLocalizaciones()
  // The wider type is needed to read ocupado: the table is declared as const, and most entries
  // have no such property in their literal types.
  const p: Pregunta = PREGUNTAS[pregunta]
  // The empty key bypasses the lookup so that it reaches TextConfirmDialog still empty, the value
  // that hides the cancel button. For gpsNecesario this leaves only the accept button.
  const t = (clave: string) => (clave === '' ? '' : l.traducir(clave))
  return (
    <TextConfirmDialog
      titulo={t(p.titulo)}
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
