import { sinEsperar } from '../../base/sinEsperar'
import type { BaseTable } from '../../data/tables/BaseTable'

/**
 * Issues the deletion of every row of a master-data table and returns at once. The fresh rows that the
 * synchronisation run inserts next through the same table object queue behind it, so they survive it; a
 * failed deletion goes to the top-level error handler.
 */
export function eliminarCatalogo(tabla: BaseTable): void {
  sinEsperar(tabla.eliminarTodos())
}
