/** An operation type of the driver's catalogue. */
export class OperacionRecord {
  constructor(
    readonly id: number,
    readonly nombre: string,
  ) {}
}
