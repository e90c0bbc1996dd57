import type { DatabaseRepository } from '../db/DatabaseRepository'
import type { LogErrorsRepository } from './LogErrorsRepository'

export class RegistrarErrorUseCase {
  constructor(
    readonly repositorio: LogErrorsRepository,
    readonly baseDatos: DatabaseRepository,
  ) {}

  /** Writes the entry once the schema exists; before that, and on any failure, the entry is dropped. */
  async ejecutar(mensaje: string): Promise<void> {
    try {
      if (await this.baseDatos.existenTablas()) await this.repositorio.guardarError(mensaje)
    } catch {
      // The sink has nowhere to report its own failure.
    }
  }
}
