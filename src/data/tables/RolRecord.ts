/** A role a driver can take in a vehicle; both fields absent stand for a missing role. */
export class RolRecord {
  constructor(
    readonly id?: number,
    readonly descripcion?: string,
  ) {}
}
