/** An operation type as the picker lists it. */
export class OperacionItem {
  constructor(
    readonly id: number,
    readonly nombre: string,
  ) {}
}
