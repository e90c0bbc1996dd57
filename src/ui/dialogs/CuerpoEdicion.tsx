import { IonInput } from '@ionic/react'
import { AppButton } from '../controls/AppButton'
import { useLocalizaciones } from '../localizaciones'
import type { ErrorCampo } from './edicion'

interface Props {
  /** Already translated. */
  titulo: string
  texto: string
  error: ErrorCampo | undefined
  numerico?: boolean
  /** Each input as typed, with the field, which the dialog may set back to what it keeps. */
  alEscribir: (nuevo: string, campo: HTMLIonInputElement) => void
  alAceptar: () => void
}

/** What both edit dialogs show: the one field under the edit title, its error, and the accept button. */
export function CuerpoEdicion({ titulo, texto, error, numerico, alEscribir, alAceptar }: Props) {
  const l = useLocalizaciones()
  return (
    <div className="kuv-dialogo kuv-edicion" role="dialog" aria-modal="true" aria-label={titulo}>
      <h2 className="kuv-dialogo-titulo">{l.traducir('AjusteslbEditar')}</h2>
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        <IonInput
          className={`kuv-campo ${error ? 'ion-invalid ion-touched' : ''}`}
          fill="outline"
          label={titulo}
          labelPlacement="floating"
          inputmode={numerico ? 'numeric' : undefined}
          enterkeyhint="send"
          value={texto}
          errorText={error ? l.traducir(error.clave) + error.sufijo : undefined}
          onIonInput={(e) => alEscribir(String(e.detail.value ?? ''), e.target as HTMLIonInputElement)}
        />
      </form>
      <div className="kuv-dialogo-botones kuv-edicion-botones">
        <AppButton estilo="pequeno" etiqueta={l.traducir('MenubtnAceptar')} alPulsar={alAceptar} />
      </div>
    </div>
  )
}
