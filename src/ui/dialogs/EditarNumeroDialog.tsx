import { IonInput } from '@ionic/react'
import { useState } from 'react'
import { AppButton } from '../controls/AppButton'
import { useLocalizaciones } from '../localizaciones'
import { useCerrarDialogo } from './DialogHost'
import { type ErrorCampo, entradaNumeroPermitida, validarNumero } from './edicion'

interface Props {
  /** Already translated. */
  titulo: string
  valor: number
  minimo: number
}

/** Edits a whole number; closes with the accepted value, or nothing when dismissed. */
export function EditarNumeroDialog({ titulo, valor, minimo }: Props) {
  const l = useLocalizaciones()
  const cerrar = useCerrarDialogo<number>()
  const [texto, setTexto] = useState(String(valor))
  const [error, setError] = useState<ErrorCampo | undefined>(undefined)

  function aceptar(): void {
    const resultado = validarNumero(texto, minimo)
    if ('error' in resultado) {
      setError(resultado.error)
      return
    }
    cerrar(resultado.valor)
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
          inputmode="numeric"
          enterkeyhint="send"
          value={texto}
          errorText={error ? l.traducir(error.clave) + error.sufijo : undefined}
          onIonInput={(e) => {
            const nuevo = String(e.detail.value ?? '')
            if (entradaNumeroPermitida(nuevo)) {
              setTexto(nuevo)
              return
            }
            // Refused input: the field goes back to what it held.
            const campo = e.target as HTMLIonInputElement
            campo.value = texto
          }}
        />
      </form>
      <div className="kuv-dialogo-botones kuv-edicion-botones">
        <AppButton estilo="pequeno" etiqueta={l.traducir('MenubtnAceptar')} alPulsar={aceptar} />
      </div>
    </div>
  )
}
