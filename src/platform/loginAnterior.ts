/**
 * The private channel through which an earlier version of the app hands over the login it left in the
 * phone's own storage. Its native side lies outside this repository.
 */
export interface CanalLoginAnterior {
  /** "getAll": the old storage as a map of text keys to values; an empty map when it holds nothing. */
  obtenerTodo(): Promise<unknown>
  /** "clear": erases the old storage; answers a truth value, which the app does not look at. */
  borrar(): Promise<unknown>
}
