/*
 * Shows the form for a new container operation and saves it. The data is held twice: the texts to
 * draw in the state, and the operation to store in a ref that the pickers and the signature switch
 * fill as the driver chooses. Each visit starts with a fresh operation and empty texts, then loads
 * the driver and the date. Sending validates the texts, completes the operation with the time and
 * service number, and waits for the save, which may ask the driver about a position still pending.
 * Only a stored operation closes the page.
 */
import { IonInput, IonToggle } from '@ionic/react'
import { useRef, useState } from 'react'
import { notificarError, sinEsperar } from '../../base/sinEsperar'
import type { ContenedorItem } from '../../data/tables/ContenedorItem'
import { GestionContenedorItem } from '../../data/tables/GestionContenedorItem'
import type { OperacionItem } from '../../data/tables/OperacionItem'
import type { VehiculoItem } from '../../data/tables/VehiculoItem'
import { fechaActual } from '../../shell/fechas'
import { useCasosDeUso } from '../casosDeUso'
import { AppButton } from '../controls/AppButton'
import { AtrasButton } from '../controls/AtrasButton'
import { formatearFechaHora } from '../controls/formatearFechaHora'
import { useVolver } from '../controls/navegacion'
import { useEnPila } from '../controls/useEnPila'
import { ConfirmDialog } from '../dialogs/ConfirmDialog'
import { useDialogos } from '../dialogs/Dialogos'
import { mostrarAviso } from '../dialogs/NoticePopup'
import {
  SeleccionContenedorDialog,
  SeleccionOperacionDialog,
  SeleccionVehiculoDialog,
} from '../dialogs/SeleccionDialog'
import { useLocalizaciones } from '../localizaciones'
import { AppScaffold } from './AppScaffold'
import {
  guardarConEsperaPosicion,
  MAXIMO_NUMERO_SERVICIO,
  type ResultadoGuardado,
  validarCampo,
} from './formularioGestionContenedor'
import './gestionContenedores.css'

/**
 * The texts on screen, not the stored data. Validation goes through these keys, so a field added
 * here is checked on sending too.
 */
interface Campos {
  contenedor: string
  conductor: string
  matricula: string
  fecha: string
  operacion: string
  numeroServicio: string
}

/**
 * A missing key means a valid field. The values are text keys, translated only when drawn.
 */
type Errores = Partial<Record<keyof Campos, string>>

/**
 * Shared by the first state and every reset; this is sound because changes go through copies and
 * never write into it.
 */
const VACIOS: Campos = {
  contenedor: '',
  conductor: '',
  matricula: '',
  fecha: '',
  operacion: '',
  numeroServicio: '',
}

/**
 * A new object on each call, since the form and the save change it in place: a shared one would
 * carry the choices of one operation into the next.
 */
function nuevaGestion(): GestionContenedorItem {
  return new GestionContenedorItem({ firmado: false, eliminado: false })
}

/**
 * Gathers the errors of all fields at once instead of stopping at the first. If only the plate
 * fails, the result holds the single key matricula, and that one key is enough to stop the save.
 */
function validarFormulario(campos: Campos): Errores {
  const errores: Errores = {}
  for (const clave of Object.keys(campos) as (keyof Campos)[]) {
    // Only the service number has a maximum length; the other texts come from the pickers or the
    // initial load.
    const maximo = clave === 'numeroServicio' ? MAXIMO_NUMERO_SERVICIO : undefined
    const error = validarCampo(campos[clave], maximo)
    if (error) errores[clave] = error
  }
  return errores
}

/** The form of one new container operation; the list it was opened from reloads when it closes. */
export default function NuevaGestionContenedorPage() {
  const casos = useCasosDeUso()
  const dialogos = useDialogos()
  const l = useLocalizaciones()
  const volver = useVolver()
  const [campos, setCampos] = useState<Campos>(VACIOS)
  const [errores, setErrores] = useState<Errores>({})
  const [firma, setFirma] = useState(false)
  const [ocupado, setOcupadoEstado] = useState(false)
  // Changed in place by the pickers, the switch and the save, which sets its position.
  const gestion = useRef(nuevaGestion())
  // Read between awaits, before a redraw has shown the flag.
  const ocupadoRef = useRef(false)
  const visita = useEnPila((v) => {
    // Opened, or shown anew after it had left the stack: a new, empty form.
    gestion.current = nuevaGestion()
    ocupadoRef.current = false
    setOcupadoEstado(false)
    setCampos(VACIOS)
    setErrores({})
    setFirma(false)
    sinEsperar(inicializarFormulario(v))
  })

  // Merges into the latest state, not the one captured by the caller. A container picked while the
  // driver is still loading therefore keeps its code when the load adds conductor and fecha.
  const poner = (cambio: Partial<Campos>) => setCampos((c) => ({ ...c, ...cambio }))

  // The parameter hides the ref of the same name: here it is the signal itself. The driver and
  // date fields have no picker, so this is what fills them.
  async function inicializarFormulario(visita: AbortSignal): Promise<void> {
    const usuario = await casos.obtenerUsuario()
    if (visita.aborted) return
    gestion.current.conductor = usuario ?? undefined
    poner({ conductor: usuario?.login ?? '', fecha: formatearFechaHora(fechaActual()) })
  }

  async function seleccionarContenedor(): Promise<void> {
    // Held from before the dialog: a choice that arrives after the visit ended must not land in
    // the fresh operation of the next one.
    const v = visita.current
    const c = await dialogos.mostrar<ContenedorItem>(<SeleccionContenedorDialog />)
    if (!c || v.aborted) return
    gestion.current.contenedor = c
    poner({ contenedor: c.codigo })
  }

  async function seleccionarVehiculo(): Promise<void> {
    const enEstaVisita = visita.current
    const v = await dialogos.mostrar<VehiculoItem>(<SeleccionVehiculoDialog />)
    if (!v || enEstaVisita.aborted) return
    // The whole vehicle goes to the operation and only its plate to the screen; the two must
    // change together, or the form would show something other than what is saved.
    gestion.current.vehiculo = v
    poner({ matricula: v.matricula })
  }

  async function seleccionarOperacion(): Promise<void> {
    const v = visita.current
    const o = await dialogos.mostrar<OperacionItem>(<SeleccionOperacionDialog />)
    if (!o || v.aborted) return
    gestion.current.operacion = o
    poner({ operacion: o.nombre })
  }

  // The ref receives the value to be stored, the state the one to be drawn.
  function cambiarFirma(valor: boolean): void {
    gestion.current.firmado = valor
    setFirma(valor)
  }

  async function guardarGestion(): Promise<void> {
    // A second tap can come before the redraw disables the button; the ref is already true by
    // then, while the captured state would still say false.
    if (ocupadoRef.current) return
    const nuevos = validarFormulario(campos)
    // Set even when there are no errors, so that the marks of an earlier attempt disappear.
    setErrores(nuevos)
    if (Object.keys(nuevos).length > 0) return
    // The save belongs to this visit and to this operation, whatever the form holds by the time it ends.
    const enEstaVisita = visita.current
    const operacion = gestion.current
    // The moment of the save, not the time the date field shows.
    operacion.fecha = fechaActual()
    // The typed number reaches the operation only here, whereas the pickers wrote their items when
    // chosen.
    operacion.numeroServicio = campos.numeroServicio
    ocupadoRef.current = true
    setOcupadoEstado(true)
    // Two handlers in one then: the second receives only a failure to build the save, not one
    // raised while saving.
    const resultado = await casos.nuevoGuardadoGestionContenedor().then(
      (guardado) =>
        guardarConEsperaPosicion(guardado, operacion, () =>
          // Left meanwhile: nobody is there to answer, which counts as a cancel.
          enEstaVisita.aborted
            ? Promise.resolve(false)
            : dialogos.mostrar<boolean>(<ConfirmDialog pregunta="EsperandoPosicionDialog" />),
        ),
      (error: unknown): ResultadoGuardado => {
        // No save could be built: nothing is stored, and the form must not stay busy.
        notificarError(error)
        return 'fallo'
      },
    )
    // Left with the back button meanwhile: closing now would close the list, or a form opened since.
    if (enEstaVisita.aborted) return
    // Released for every result, because after anything but a stored operation the form stays open
    // for another try.
    ocupadoRef.current = false
    setOcupadoEstado(false)
    // A result that is neither of these two leaves the form as it was, without a notice.
    if (resultado === 'guardado') volver()
    else if (resultado === 'fallo') mostrarAviso(dialogos, '', l.traducir('ErroreslbInesperado'), 5, '')
  }

  // Read-only field whose tap opens a picker; without alPulsar, as for driver and date, a tap does
  // nothing. Ionic shows the error text only when both the invalid and touched classes are
  // present.
  const campoSeleccion = (clave: keyof Campos, etiqueta: string, alPulsar?: () => Promise<void>) => (
    <IonInput
      className={`kuv-campo ${errores[clave] ? 'ion-invalid ion-touched' : ''}`}
      fill="outline"
      label={l.traducir(etiqueta)}
      labelPlacement="floating"
      readonly
      value={campos[clave]}
      errorText={errores[clave] ? l.traducir(errores[clave]) : undefined}
      onClick={alPulsar ? () => sinEsperar(alPulsar()) : undefined}
    />
  )

  // The service number is the one field typed by hand. Its maxlength and the validation use the
  // same constant, so typing and sending keep one limit, and a null input value is stored as an
  // empty text.
  const contenido = (
    <div className="kuv-formulario-gestion">
      {campoSeleccion('contenedor', 'GestionContenedoreslbCodigoContenedor', seleccionarContenedor)}
      {campoSeleccion('conductor', 'GestionContenedoreslbConductor')}
      {campoSeleccion('matricula', 'GestionContenedoreslbMatricula', seleccionarVehiculo)}
      {campoSeleccion('fecha', 'GestionContenedoreslbFechaHora')}
      {campoSeleccion('operacion', 'GestionContenedoreslbOperacion', seleccionarOperacion)}
      <IonInput
        className={`kuv-campo ${errores.numeroServicio ? 'ion-invalid ion-touched' : ''}`}
        fill="outline"
        label={l.traducir('GestionContenedoreslbNumeroServicio')}
        labelPlacement="floating"
        enterkeyhint="done"
        maxlength={MAXIMO_NUMERO_SERVICIO}
        counter
        counterFormatter={(escritos, maximo) => `${escritos}/${maximo}`}
        value={campos.numeroServicio}
        errorText={errores.numeroServicio ? l.traducir(errores.numeroServicio) : undefined}
        onIonInput={(e) => poner({ numeroServicio: String(e.detail.value ?? '') })}
      />
      <IonToggle
        className="kuv-firma"
        checked={firma}
        justify="space-between"
        onIonChange={(e) => cambiarFirma(e.detail.checked)}
      >
        {l.traducir('GestionContenedoreslbFirma')}
      </IonToggle>
      <div className="kuv-formulario-gestion-enviar">
        <AppButton
          etiqueta={ocupado ? l.traducir('LoginlbIniciando') : l.traducir('GestionContenedoresbtnEnviar')}
          habilitado={!ocupado}
          alPulsar={() => sinEsperar(guardarGestion())}
        />
      </div>
    </div>
  )

  return (
    <AppScaffold
      titulo={l.traducir('MenulbGestionContenedores')}
      botonAtras={<AtrasButton />}
      busy={{ ocupado }}
      cuerpo={contenido}
    />
  )
}
