// The demo driver against the local fleet office, as the tests of the session and the synchronisation
// set it up: the same driver, a clean office, the log read the same way.
import { vi } from 'vitest'
import type { Conductor } from '../office/servidor/estado'
import type { Oficina } from '../office/servidor/servidor'
import { nuevoInicioSesion } from './grafoDominio'

/** What reached the office, as "METHOD /endpoint", in order. */
export function peticionesDe(oficina: Oficina): string[] {
  return oficina.registro.map((e) => `${e.metodo} ${e.endpoint}`)
}

/** The office's demo driver. */
export function demoDe(oficina: Oficina): Conductor {
  return oficina.estado.conductores.find((c) => c.login === 'demo')!
}

/** The demo driver signed in against an office with no sessions nor error rows; the log starts empty after. */
export async function demoConSesion(oficina: Oficina, limpiar?: () => void): Promise<Conductor> {
  // The app's own log stays off the test's output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const demo = demoDe(oficina)
  oficina.estado.sesiones.clear()
  oficina.estado.errores.length = 0
  limpiar?.()
  await nuevoInicioSesion().ejecutar('demo', demo.password, 'MK-DEMO-0001')
  oficina.registro.length = 0
  return demo
}
