// Test support: one local fleet office per test file, with the app's configuration pointed at it and its
// request log and scripted faults cleared before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { configurarOficina } from '../../src/config'
import { plataforma } from '../../src/platform'
import { iniciarOficina, type Oficina } from '../servidor/servidor'

/** Call at the top of a test file; the function it gives is the started office. */
export function usarOficina(): () => Oficina {
  let oficina: Oficina | undefined
  const actual = (): Oficina => {
    if (!oficina) throw new Error('The office starts before the first test')
    return oficina
  }
  beforeAll(async () => {
    // The office's clock is the app's: a test that sets the app's clock signs its requests at that time,
    // as a phone whose clock is right would.
    oficina = await iniciarOficina({
      puerto: 0,
      ahora: () => Math.floor(plataforma().reloj.ahoraMicrosegundos() / 1000),
    })
  })
  afterAll(async () => {
    await oficina?.detener()
  })
  beforeEach(() => {
    const o = actual()
    configurarOficina({ origenApi: o.url, origenApp: o.url, limitePeticionMs: 10_000 })
    o.registro.length = 0
    o.fallos.limpiar()
  })
  return actual
}
