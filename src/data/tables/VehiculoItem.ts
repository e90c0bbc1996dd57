/** A vehicle as the pickers list it and a presence holds it. */
export class VehiculoItem {
  constructor(
    readonly id: number,
    readonly matricula: string,
  ) {}
}
