/** A vehicle of the driver's catalogue; the id is the server's, with no rule of its own. */
export class VehiculoRecord {
  constructor(
    readonly id: number,
    /** The number plate. */
    readonly matricula: string,
  ) {}
}
