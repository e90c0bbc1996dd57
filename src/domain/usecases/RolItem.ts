import type { RolRecord } from '../../data/tables/RolRecord'

/** A driver role as the role picker and the home page show it. */
export class RolItem {
  constructor(
    readonly id: number,
    readonly descripcion: string,
  ) {}

  /** Both values must be there: a role row missing either is no role to show. */
  static desdeRecord(record: RolRecord): RolItem {
    if (record.id === undefined || record.descripcion === undefined) {
      throw new TypeError('A role needs its id and its description')
    }
    return new RolItem(record.id, record.descripcion)
  }
}
