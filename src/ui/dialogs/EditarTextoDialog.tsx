import { IonInput } from '@ionic/react'
import { useState } from 'react'
import { AppButton } from '../controls/AppButton'
import { useLocalizaciones } from '../localizaciones'
import { useCerrarDialogo } from './DialogHost'
import { type ErrorCampo, sinSaltosDeLinea, validarTexto } from './edicion'

interface Props {
  /** Already translated. */
  titulo: string
  valor: string
}

/** Edits a one-line text; closes with the field's text, or nothing when dismissed. */
export function EditarTextoDialog({ titulo, valor }: Props) {
  const l = useLocalizaciones()
  const cerrar = useCerrarDialogo<string>()
  const [texto, setTexto] = useState(valor)
  const [error, setError] = useState<ErrorCampo | undefined>(undefined)

  function aceptar(): void {
    const fallo = validarTexto(texto)
    if (fallo) {
      setError(fallo)
      return
    }
    cerrar(texto)
  }

  return (
    <div className="kuv-dialogo kuv-edicion" role="dialog" aria-modal="true" aria-label={titulo}>
      <h2 className="kuv-dialogo-titulo">{l.traducir('AjusteslbEditar')}</h2>
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        <IonInput
          className={`kuv-campo ${error ? 'ion-invalid ion-touched' : ''}`}
          fill="outline"
          label={titulo}
          labelPlacement="floating"
          enterkeyhint="send"
          value={texto}
          errorText={error ? l.traducir(error.clave) + error.sufijo : undefined}
          onIonInput={(e) => {
            const nuevo = sinSaltosDeLinea(String(e.detail.value ?? ''))
            setTexto(nuevo)
            const campo = e.target as HTMLIonInputElement
            if (campo.value !== nuevo) campo.value = nuevo
          }}
        />
      </form>
      <div className="kuv-dialogo-botones kuv-edicion-botones">
        <AppButton estilo="pequeno" etiqueta={l.traducir('MenubtnAceptar')} alPulsar={aceptar} />
      </div>
    </div>
  )
}
