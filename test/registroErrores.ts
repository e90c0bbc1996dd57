// Reads what the error sink wrote. The sink is never waited for, so the reads retry until they match.
import { beforeEach, expect, vi } from 'vitest'
import { BaseTable } from '../src/data/tables/BaseTable'
import { instalarEscritorErrores } from '../src/shell/errores/registrarError'

export async function mensajesRegistrados(): Promise<string[]> {
  const filas = await new BaseTable('logErrors').obtenerTodos()
  return filas.map((f) => String(f.Message))
}

/**
 * The "Error -> {…}" lines the error log printed during the current test, and how many of them a test has
 * checked: the set-up keeps them off the console, and prints the ones no test checked once the test ends.
 */
export const lineasErrorImpresas: { lineas: string[]; revisadas: number } = { lineas: [], revisadas: 0 }

/** The message of one printed line: the row's fields, the message among them. */
function mensajeImpreso(linea: string): string {
  return /, Message: ([\s\S]*), Version: [^,]*, Date: [^,]*\}$/.exec(linea)?.[1] ?? linea
}

/**
 * Waits until the error log holds exactly these messages, in this order; each was also printed once, in
 * the same order.
 */
export async function esperarRegistro(esperados: string[]): Promise<void> {
  await vi.waitFor(async () => expect(await mensajesRegistrados()).toEqual(esperados), { timeout: 2000 })
  const { lineas } = lineasErrorImpresas
  expect(lineas.map(mensajeImpreso), 'the lines the error log printed').toEqual(esperados)
  lineasErrorImpresas.revisadas = lineas.length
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
