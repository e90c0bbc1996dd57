import {
  esDireccionWeb,
  type OpcionesPestana,
  type PestanaNavegador,
  PestanaNoAbiertaError,
} from '../pestanaNavegador'

/** Records every address opened, with its options; refuses a non-web address as the phones do. */
export class PestanaNavegadorMemoria implements PestanaNavegador {
  readonly abiertas: { url: string; opciones: OpcionesPestana }[] = []
  fallo: Error | undefined

  async abrir(url: string, opciones: OpcionesPestana): Promise<void> {
    if (this.fallo) throw this.fallo
    if (!esDireccionWeb(url)) throw new PestanaNoAbiertaError('only http and https addresses')
    this.abiertas.push({ url, opciones })
  }
}
