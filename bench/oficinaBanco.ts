// The local office for a benchmark: a fresh one on a random loopback port, the app pointed at it.
import { iniciarOficina, type Oficina } from '../office/servidor/servidor'
import { configurarOficina } from '../src/config'

export async function usarOficinaBanco(): Promise<Oficina> {
  const oficina = await iniciarOficina({ puerto: 0 })
  configurarOficina({ origenApi: oficina.url, origenApp: oficina.url, limitePeticionMs: 10_000 })
  return oficina
}
