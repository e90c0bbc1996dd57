import { sinEsperar, textoDe } from '../../base/sinEsperar'
import { registrarError } from '../../shell/errores/registrarError'

/** The logged failure habit: "Excepcion: " + the use case's name + ": " + the failure, not waited for. */
export function registrarFallo(casoDeUso: string, error: unknown): void {
  sinEsperar(registrarError(`Excepcion: ${casoDeUso}: ${textoDe(error)}`))
}
