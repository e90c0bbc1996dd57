import { IonSpinner } from '@ionic/react'
import { AppButton } from '../controls/AppButton'
import { useLocalizaciones } from '../localizaciones'
import { useCerrarDialogo } from './DialogHost'

interface PropsTextos {
  titulo: string
  texto: string
  aceptar: string
  /** "" shows no cancel button. */
  cancelar: string
}

/** The question and notice dialog from ready texts: the title and the buttons upper-cased, the text as is. */
export function TextConfirmDialog({
  titulo,
  texto,
  aceptar,
  cancelar,
  ocupado = false,
}: PropsTextos & { ocupado?: boolean }) {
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

/** The same dialog from language keys, looked up each time it is drawn. */
export function ConfirmDialog({
  titulo,
  texto,
  aceptar,
  cancelar,
  ocupado = false,
}: PropsTextos & { ocupado?: boolean }) {
  const l = useLocalizaciones()
  const t = (clave: string) => (clave === '' ? '' : l.traducir(clave))
  return (
    <TextConfirmDialog
      titulo={t(titulo)}
      texto={t(texto)}
      aceptar={t(aceptar)}
      cancelar={t(cancelar)}
      ocupado={ocupado}
    />
  )
}

const ACEPTAR = 'MenubtnAceptar'
const CANCELAR = 'MenubtnCancelar'

export function ActivarUbicacionDialog() {
  return (
    <ConfirmDialog
      titulo="MenulbServicioLocalizacion"
      texto="MenulbUbicacionActivada"
      aceptar={ACEPTAR}
      cancelar={CANCELAR}
    />
  )
}

export function DesactivarUbicacionDialog() {
  return (
    <ConfirmDialog
      titulo="MenulbServicioLocalizacion"
      texto="MenulbUbicacionDesactivada"
      aceptar={ACEPTAR}
      cancelar={CANCELAR}
    />
  )
}

export function GpsNecesarioDialog() {
  return (
    <ConfirmDialog
      titulo="MenulbServicioLocalizacion"
      texto="MenulbGpsEsNecesarioParaCorrectoUsoApp"
      aceptar={ACEPTAR}
      cancelar={''}
    />
  )
}

export function SobrescribirSesionDialog() {
  return (
    <ConfirmDialog
      titulo="LoginbtnEntrar"
      texto="LoginlbEstaSeguroQueDeseaBorrarSusDatos"
      aceptar={ACEPTAR}
      cancelar={CANCELAR}
    />
  )
}

export function ConfirmarCerrarSesionDialog() {
  return (
    <ConfirmDialog
      titulo="MenulbCerrarSesion"
      texto="MenulbEstaSeguroQueDeseaCerrarSesion"
      aceptar={ACEPTAR}
      cancelar={CANCELAR}
    />
  )
}

export function FinalizarConduccionDialog() {
  return (
    <ConfirmDialog
      titulo="PresenciaVehiculolbFinalizarConduccion"
      texto="PresenciaVehiculolbDeseaFinalizarConduccion"
      aceptar={ACEPTAR}
      cancelar={CANCELAR}
    />
  )
}

export function ErrorClaveMovilDialog() {
  return (
    <ConfirmDialog
      titulo="AjusteslbClaveMovil"
      texto="AjusteslbErrorClaveMovil"
      aceptar={ACEPTAR}
      cancelar={''}
    />
  )
}

export function EliminarMovimientoDialog() {
  return (
    <ConfirmDialog
      titulo="GestionContenedoreslbGeobox"
      texto="GestionContenedoreslbDeseaEliminarEsteMovimiento"
      aceptar={ACEPTAR}
      cancelar={CANCELAR}
    />
  )
}

export function EsperandoPosicionDialog() {
  return (
    <ConfirmDialog
      titulo="GestionContenedoreslbGeobox"
      texto="GestionContenedoreslbEsperandoPosicionGPS"
      aceptar={ACEPTAR}
      cancelar={CANCELAR}
    />
  )
}

export function CamaraNecesariaDialog() {
  return (
    <ConfirmDialog
      titulo="MenulbAppName"
      texto="MenulbCamaraEsNecesarioParaCorrectoUsoApp"
      aceptar={ACEPTAR}
      cancelar={''}
    />
  )
}

export function SinConexionReintentarDialog() {
  return (
    <ConfirmDialog
      titulo="MenulbAppName"
      texto="GenerallbComprobarInternet"
      aceptar="GeneralbtnReintentar"
      cancelar={CANCELAR}
    />
  )
}

export function ErrorReintentarDialog() {
  return (
    <ConfirmDialog
      titulo="MenulbAppName"
      texto="ErroreslbInesperado"
      aceptar="GeneralbtnReintentar"
      cancelar={CANCELAR}
    />
  )
}

/** Shown busy while the logout runs; the showing code closes it by its handle. */
export function CerrandoSesionDialog() {
  return (
    <ConfirmDialog
      titulo="MenulbCerrarSesion"
      texto="LoginlbIniciando"
      aceptar={ACEPTAR}
      cancelar={CANCELAR}
      ocupado
    />
  )
}

/** `titulo`: "MenulbIniciarConduccion" or "MenulbDetenerConduccion". */
export function SinConexionDialog({ titulo }: { titulo: string }) {
  return (
    <ConfirmDialog titulo={titulo} texto="ErroreslbNoHayConexionInternet" aceptar={ACEPTAR} cancelar="" />
  )
}

/** The question's text with every "nombreconductor" replaced by the name, taken as plain text. */
export function textoEliminarConductor(plantilla: string, nombre: string): string {
  return plantilla.split('nombreconductor').join(nombre)
}

/** Whether to take over a vehicle the server reports as held by the driver `nombre`. */
export function EliminarConductorDialog({ nombre }: { nombre: string }) {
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
