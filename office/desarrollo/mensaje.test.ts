// `npm run office:mensaje` as a developer runs it, against an office of this test on a free port.
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { RUTA_EVENTOS_PUSH } from '../servidor/push'
import { iniciarOficina, type Oficina } from '../servidor/servidor'

const TSX = join(process.cwd(), 'node_modules', '.bin', 'tsx')
const TOKEN = '0f8c1b2a-3d4e-4f50-9a6b-7c8d9e0f1a2b'

let oficina: Oficina
// Port 0 lets the system pick a free one; the port in use is then read from oficina.puerto.
beforeEach(async () => {
  oficina = await iniciarOficina({ puerto: 0 })
})
afterEach(async () => {
  await oficina.detener()
})

/**
 * Runs the script as a separate process and returns its exit code with what it printed: standard
 * output on success, standard error on failure.
 */
async function mandar(...argumentos: string[]): Promise<{ codigo: number; salida: string }> {
  try {
    // No shell is involved, so a text with spaces stays one argument. The script path is relative
    // to the working directory.
    const { stdout } = await promisify(execFile)(TSX, ['office/desarrollo/mensaje.ts', ...argumentos], {
      env: { ...process.env, OFICINA_PUERTO: String(oficina.puerto) },
    })
    return { codigo: 0, salida: stdout.trim() }
  } catch (error) {
    // A non-zero exit rejects the promise, and the error carries the code and the captured output.
    const { code, stderr } = error as { code: number; stderr: string }
    return { codigo: code, salida: stderr.trim() }
  }
}

it("adds the message to the driver's conversation and pushes it to the listening app", async () => {
  const conductor = oficina.estado.conductores.find((c) => c.login === 'demo')!
  // The driver's token must equal the one in the stream's address below, or the push would find no
  // listener.
  conductor.claveMensajeria = TOKEN
  const corte = new AbortController()
  // Resolves once the response headers arrive; the body stays open as the stream, so the app
  // counts as listening when the script runs.
  await fetch(`${oficina.url}${RUTA_EVENTOS_PUSH}?token=${TOKEN}`, { signal: corte.signal })
  try {
    expect(await mandar('demo', 'Load at gate 4')).toEqual({
      codigo: 0,
      salida: "Message added to demo's conversation and pushed to the app",
    })
  } finally {
    // Closes the stream even when the expectation fails, before afterEach stops the office.
    corte.abort()
  }
  const ultimo = oficina.estado.mensajes.at(-1)
  expect([ultimo?.idConductor, ultimo?.texto]).toEqual([conductor.id, 'Load at gate 4'])
})

it('says so for a driver the office does not know, adding nothing', async () => {
  const antes = oficina.estado.mensajes.length
  expect(await mandar('nobody', 'x')).toEqual({ codigo: 1, salida: 'No driver "nobody" in the local office' })
  expect(oficina.estado.mensajes.length).toBe(antes)
})
