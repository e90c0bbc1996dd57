/*
 * Pins the queueing rule with uploads held open by hand: one kind runs strictly in turn, different
 * kinds overlap, and a failure reaches its own caller without stopping the next upload.
 */
import { describe, expect, it } from 'vitest'
import { SubidaUnica } from './SubidaUnica'

describe('SubidaUnica', () => {
  it('runs a second upload of the same kind only after the first has ended, even when it fails', async () => {
    const subidas = new SubidaUnica()
    const orden: string[] = []
    let soltar!: () => void
    const primera = subidas.unaALaVez('mensajes', async () => {
      orden.push('primera empieza')
      await new Promise<void>((r) => {
        soltar = r
      })
      orden.push('primera termina')
      throw new Error('caída')
    })
    const segunda = subidas.unaALaVez('mensajes', async () => {
      orden.push('segunda')
      return 2
    })
    // The first upload starts in a microtask, not inside the call; without this wait the order
    // would be empty and soltar unassigned.
    await Promise.resolve()
    expect(orden).toEqual(['primera empieza'])
    soltar()
    await expect(primera).rejects.toThrow('caída')
    await expect(segunda).resolves.toBe(2)
    expect(orden).toEqual(['primera empieza', 'primera termina', 'segunda'])
  })

  it('lets uploads of other kinds run at the same time', async () => {
    const subidas = new SubidaUnica()
    const orden: string[] = []
    let soltar!: () => void
    const larga = subidas.unaALaVez('posiciones', async () => {
      await new Promise<void>((r) => {
        soltar = r
      })
      orden.push('posiciones')
    })
    // Awaited while the positions upload is still held, so a queue shared between kinds would hang
    // here.
    await subidas.unaALaVez('gestionContenedores', async () => {
      orden.push('gestionContenedores')
    })
    expect(orden).toEqual(['gestionContenedores'])
    soltar()
    await larga
    expect(orden).toEqual(['gestionContenedores', 'posiciones'])
  })
})
