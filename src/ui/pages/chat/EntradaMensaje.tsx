/*
 * Draws the chat's input row and keeps no state of its own: text, flags and error key come in as
 * props, and typing, tapping and sending go back out through callbacks. A message can be sent by
 * submitting the form or by tapping the icon, and each path checks the flags itself.
 */
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react'
import { icono } from '../../iconos'
import { useLocalizaciones } from '../../localizaciones'

interface Props {
  texto: string
  habilitado: boolean
  enviando: boolean
  /** Key of the error text; "" for none. */
  errorCampo: string
  alEscribir: (texto: string) => void
  alEnviar: () => void
  /** A tap in the field. */
  alTocar: () => void
}

/** The input row: the text field, and the send icon or, while a message is on its way, a spinner. */
export function EntradaMensaje({
  texto,
  habilitado,
  enviando,
  errorCampo,
  alEscribir,
  alEnviar,
  alTocar,
}: Props) {
  const l = useLocalizaciones()
  return (
    <form
      className="kuv-chat-entrada"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault()
        // The field can still submit while the spinner is showing, so enviando is tested here; the
        // icon does not exist then and needs only habilitado.
        if (habilitado && !enviando) alEnviar()
      }}
    >
      <IonInput
        className={`kuv-campo kuv-chat-campo ${errorCampo ? 'ion-invalid ion-touched' : ''}`}
        fill="outline"
        label={habilitado ? l.traducir('ChatlbEscribeUnMensaje') : ''}
        labelPlacement="floating"
        aria-label={l.traducir('ChatlbEscribeUnMensaje')}
        readonly={!habilitado}
        value={texto}
        errorText={errorCampo ? l.traducir(errorCampo) : undefined}
        onIonInput={(e) => alEscribir(String(e.detail.value ?? ''))}
        onClick={alTocar}
      />
      {enviando ? (
        <IonSpinner name="circular" color="primary" className="kuv-chat-enviando" aria-label="sending" />
      ) : (
        <IonButton
          fill="clear"
          aria-label="send"
          aria-disabled={!habilitado}
          onClick={() => {
            // aria-disabled only informs assistive technology and does not block the click, so
            // this test does.
            if (habilitado) alEnviar()
          }}
        >
          <IonIcon slot="icon-only" icon={icono('send')} color="primary" />
        </IonButton>
      )}
    </form>
  )
}
