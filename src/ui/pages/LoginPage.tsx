/*
 * Collects the credentials and signs the driver in. Both the form's submit event and the button
 * lead to iniciarSesion, which validates, calls the use case and then either replaces the route
 * with synchronisation or shows an error. Field errors and the general error are separate states:
 * the first are kept as translation keys, the second as text already translated. A ref guards
 * against a double start, while the busy state drives the veil, the button and its label.
 */
import { IonButton, IonIcon, IonInput, useIonRouter } from '@ionic/react'
import { useRef, useState } from 'react'
import { sinEsperar } from '../../base/sinEsperar'
import { SinConexionException } from '../../data/AppException'
import { rutaSincronizacion } from '../caminos'
import { useCasosDeUso } from '../casosDeUso'
import { AppButton } from '../controls/AppButton'
import { AppImage } from '../controls/AppImage'
import { COLORES } from '../estilos'
import { icono } from '../iconos'
import { useLocalizaciones } from '../localizaciones'
import { AppScaffold } from './AppScaffold'

/**
 * Each value is a translation key for the text under its field; an absent one means the field
 * passed.
 */
interface Errores {
  usuario?: string
  password?: string
}

/** Only an empty text is refused; blanks pass and are sent as typed. */
export function validarLogin(usuario: string, password: string): Errores {
  // Both fields are checked independently, so two empty ones are marked in a single attempt.
  const errores: Errores = {}
  if (usuario === '') errores.usuario = 'LoginlbCampoObligatorio'
  if (password === '') errores.password = 'LoginlbCampoObligatorio'
  return errores
}

/** The login screen: user name, password and an optional mobile key. */
export default function LoginPage() {
  const casos = useCasosDeUso()
  const l = useLocalizaciones()
  const router = useIonRouter()
  const [usuario, setUsuario] = useState('')
  const [password, setPassword] = useState('')
  // Optional, so validarLogin does not look at it; an empty string is passed on as it is.
  const [claveMovil, setClaveMovil] = useState('')
  const [ocupado, setOcupado] = useState(false)
  const [ocultarPassword, setOcultarPassword] = useState(true)
  const [textoError, setTextoError] = useState('')
  const [errores, setErrores] = useState<Errores>({})
  // A second press before the first redraw must not start a second login.
  const enCurso = useRef(false)
  // These refs let Enter move the focus from user name to password and from there to the mobile
  // key.
  const campoPassword = useRef<HTMLIonInputElement>(null)
  const campoClave = useRef<HTMLIonInputElement>(null)

  async function iniciarSesion(): Promise<void> {
    if (enCurso.current) return
    // Clears the message of the previous attempt before validating, so it does not linger beside
    // new field errors.
    setTextoError('')
    const nuevos = validarLogin(usuario, password)
    // Set even when there are no errors, which removes the marks of an earlier attempt.
    setErrores(nuevos)
    // Stops before the guard is taken. With user "demo" and an empty password, only the password
    // is marked, and the next press can start at once.
    if (nuevos.usuario || nuevos.password) return
    // The ref changes immediately, whereas ocupado is seen by the handlers only after a redraw.
    enCurso.current = true
    setOcupado(true)
    try {
      const conductor = await casos.iniciarSesion(usuario, password, claveMovil)
      if (conductor) {
        // Replaces the route at the root, so going back does not return to the login. The return
        // still passes through finally, which releases the guard.
        router.push(rutaSincronizacion(true), 'root', 'replace')
        return
      }
      // Reached when the use case answers without a driver instead of raising.
      setTextoError(l.traducir('LoginlbErrorIniciarSesion'))
    } catch (error) {
      // Just the connection failure is turned into a message here, its own message serving as the
      // translation key. Any other error goes on to the caller, after finally has lifted the veil.
      if (!(error instanceof SinConexionException)) throw error
      setTextoError(l.traducir(error.message))
    } finally {
      // Runs on success, refusal and error alike; without it, a failed attempt would leave the
      // form locked.
      enCurso.current = false
      setOcupado(false)
    }
  }

  // Takes the next field first and returns the key handler. The ref is read when the key is
  // pressed, because it is still null while the form is first being drawn.
  const alSiguiente =
    (siguiente: React.RefObject<HTMLIonInputElement | null>) => (e: React.KeyboardEvent) => {
      // If the field is not mounted there is no promise from setFocus, so a resolved one takes its
      // place for sinEsperar.
      if (e.key === 'Enter') sinEsperar(siguiente.current?.setFocus() ?? Promise.resolve())
    }

  const contenido = (
    <div className="kuv-login">
      <div className="kuv-login-logo">
        <AppImage nombre="logo" alt={l.traducir('MenulbAppName')} />
      </div>
      <form
        className="kuv-login-formulario"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the app.
          e.preventDefault()
          sinEsperar(iniciarSesion())
        }}
      >
        <IonInput
          className={`kuv-campo ${errores.usuario ? 'ion-invalid ion-touched' : ''}`}
          fill="outline"
          label={l.traducir('LoginlbUsuario')}
          labelPlacement="floating"
          enterkeyhint="next"
          autocomplete="username"
          value={usuario}
          errorText={errores.usuario ? l.traducir(errores.usuario) : undefined}
          onIonInput={(e) => setUsuario(String(e.detail.value ?? ''))}
          onKeyDown={alSiguiente(campoPassword)}
        />
        <IonInput
          ref={campoPassword}
          className={`kuv-campo ${errores.password ? 'ion-invalid ion-touched' : ''}`}
          fill="outline"
          type={ocultarPassword ? 'password' : 'text'}
          label={l.traducir('LoginlbContraseña')}
          labelPlacement="floating"
          enterkeyhint="next"
          autocomplete="current-password"
          value={password}
          errorText={errores.password ? l.traducir(errores.password) : undefined}
          onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          onKeyDown={alSiguiente(campoClave)}
        >
          <IonButton
            slot="end"
            fill="clear"
            aria-label="password"
            aria-pressed={!ocultarPassword}
            onClick={() => setOcultarPassword((o) => !o)}
          >
            <IonIcon
              slot="icon-only"
              icon={icono(ocultarPassword ? 'eye-off-outline' : 'eye-outline')}
              style={{ color: COLORES.acento }}
            />
          </IonButton>
        </IonInput>
        <IonInput
          ref={campoClave}
          className="kuv-campo"
          fill="outline"
          label={l.traducir('LoginlbMobileKey')}
          labelPlacement="floating"
          enterkeyhint="done"
          value={claveMovil}
          onIonInput={(e) => setClaveMovil(String(e.detail.value ?? ''))}
        />
        {textoError !== '' && (
          <p className="kuv-texto-error" role="alert">
            {textoError}
          </p>
        )}
        <AppButton
          etiqueta={ocupado ? `${l.traducir('LoginlbIniciando')}...` : l.traducir('LoginbtnEntrar')}
          habilitado={!ocupado}
          alPulsar={() => sinEsperar(iniciarSesion())}
        />
      </form>
    </div>
  )

  // The back action is refused while a login is running, so the driver cannot leave halfway
  // through it.
  return <AppScaffold sinAppBar busy={{ ocupado, bloquearAtras: true }} cuerpo={contenido} />
}
