import type { CodigoValue, IdValue } from './ValueObjects'

/** A container of the driver's catalogue: never id 0, never an empty code. */
export class ContenedorRecord {
  constructor(
    readonly id: IdValue,
    /** The code printed on the container. */
    readonly codigo: CodigoValue,
    readonly idTipo?: number,
    readonly nombreTipo?: string,
    /** A free remark of the office. */
    readonly observaciones?: string,
  ) {}
}
