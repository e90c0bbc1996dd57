/**
 * The phone's system back action. A browser has none of its own: its back button walks the history, which
 * the router follows.
 */
export interface AtrasSistema {
  /**
   * From now on each back press reaches the page as the document's `backbutton` event, which Ionic hands to
   * its `ionBackButton` handlers (dialogs, the notice, the busy veil, the menu, the router).
   */
  escuchar(): Promise<void>
  /** What a back press on the app's only page does on this phone: the app goes to the background, still running. */
  salir(): Promise<void>
}
