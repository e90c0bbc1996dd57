import { Lectura } from './Lectura'
import type { LecturaVozService } from './LecturaVozService'

export class LecturaRepository {
  constructor(readonly servicio: LecturaVozService) {}

  /** Completes when the text has been spoken; failures pass on. */
  leerTexto(ios: boolean, texto: string, lenguaje: string): Promise<void> {
    return this.servicio.leer(new Lectura(ios, texto, lenguaje))
  }
}
