// Reads what the error sink wrote. The sink is never waited for, so the reads retry until they match.
import { beforeEach, expect, vi } from 'vitest'
import { BaseTable } from '../src/data/tables/BaseTable'
import { instalarEscritorErrores } from '../src/shell/errores/registrarError'

export async function mensajesRegistrados(): Promise<string[]> {
  const filas = await new BaseTable('logErrors').obtenerTodos()
  return filas.map((f) => String(f.Message))
}

/** Waits until the error log holds exactly these messages, in this order. */
export async function esperarRegistro(esperados: string[]): Promise<void> {
  await vi.waitFor(async () => expect(await mensajesRegistrados()).toEqual(esperados), { timeout: 2000 })
}

/**
 * For tests of what a use case logs, not of the log itself: before each test of the file the error sink
 * gets a writer that only keeps each message, in order, in the list this returns.
 */
export function grabarErrores(): string[] {
  const registrados: string[] = []
  beforeEach(() => {
    registrados.length = 0
    instalarEscritorErrores(async (mensaje) => {
      registrados.push(mensaje)
    })
  })
  return registrados
}
