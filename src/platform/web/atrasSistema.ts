import type { AtrasSistema } from '../atrasSistema'

export class AtrasSistemaWeb implements AtrasSistema {
  async escuchar(): Promise<void> {
    // Nothing to ask: the browser's back walks the history, which the router follows.
  }

  async salir(): Promise<void> {
    // A page cannot send its browser to the background.
  }
}
