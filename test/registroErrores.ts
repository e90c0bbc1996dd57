// Reads what the error sink wrote. The sink is never waited for, so the reads retry until they match.
import { expect, vi } from 'vitest'
import { BaseTable } from '../src/data/tables/BaseTable'

export async function mensajesRegistrados(): Promise<string[]> {
  const filas = await new BaseTable('logErrors').obtenerTodos()
  return filas.map((f) => String(f.Message))
}

/** Waits until the error log holds exactly these messages, in this order. */
export async function esperarRegistro(esperados: string[]): Promise<void> {
  await vi.waitFor(async () => expect(await mensajesRegistrados()).toEqual(esperados), { timeout: 2000 })
}
