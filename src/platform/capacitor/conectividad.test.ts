/*
 * Checks how the network plugin's status becomes a connection type, and how a subscription ends
 * while the plugin is still registering it. The plugin is replaced by a double that keeps the
 * listeners and delays its handle until told, so the test decides the order of events.
 */
import type { ConnectionStatus } from '@capacitor/network'
import { describe, expect, it, vi } from 'vitest'
import type { TipoConexion } from '../conectividad'

/**
 * Hoisted because vi.mock runs before the module's ordinary declarations; the module under test is
 * imported after it.
 */
const nativo = vi.hoisted(() => {
  const oyentes: ((estado: unknown) => void)[] = []
  const quitados: number[] = []
  let soltarRegistro: () => void = () => {}
  return {
    oyentes,
    quitados,
    soltar: () => soltarRegistro(),
    addListener: (_evento: string, oyente: (estado: unknown) => void) => {
      const n = oyentes.push(oyente) - 1
      // The handle arrives when the test lets it.
      return new Promise((listo) => {
        // Removing the handle records the listener's index, so [0] means the first was removed
        // once.
        soltarRegistro = () => listo({ remove: async () => void quitados.push(n) })
      })
    },
  }
})

vi.mock('@capacitor/network', () => ({ Network: { addListener: nativo.addListener } }))

const { ConectividadCapacitor, tipoDeEstado } = await import('./conectividad')

describe('connectivity on the phone', () => {
  it.each<[ConnectionStatus, TipoConexion]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'movil'],
    [{ connected: true, connectionType: 'unknown' }, 'otra'],
    [{ connected: false, connectionType: 'none' }, 'ninguna'],
    [{ connected: false, connectionType: 'wifi' }, 'ninguna'],
  ])('reads %j as %s', (estado, tipo) => {
    expect(tipoDeEstado(estado)).toBe(tipo)
  })

  it('ends a subscription ended before the plugin handed over its handle, and passes nothing on after', async () => {
    const alCambiar = vi.fn()
    const suscripcion = new ConectividadCapacitor().escuchar(alCambiar)
    nativo.oyentes[0]?.({ connected: true, connectionType: 'cellular' })
    suscripcion.terminar()
    // The native listener is still registered here, so the subscription itself must hold this
    // change back.
    nativo.oyentes[0]?.({ connected: false, connectionType: 'none' })
    expect(alCambiar.mock.calls).toEqual([['movil']])
    nativo.soltar()
    await vi.waitFor(() => expect(nativo.quitados).toEqual([0]))
  })
})
