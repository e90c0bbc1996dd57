/** A container as the picker lists it: the plain id and code. */
export class ContenedorItem {
  constructor(
    readonly id: number,
    readonly codigo: string,
  ) {}
}
