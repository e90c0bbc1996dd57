/*
 * Checks that `unaSubidaALaVez` queues uploads by kind. Each test holds an upload open on a
 * promise that it resolves itself through `soltar`, so the order pushed to `orden` depends on the
 * queue and not on timing.
 */
import { describe, expect, it } from 'vitest'
import { unaSubidaALaVez } from './subidaUnica'

describe('unaSubidaALaVez', () => {
  it('runs a second upload of the same kind only after the first has ended, even when it fails', async () => {
    const orden: string[] = []
    let soltar!: () => void
    const primera = unaSubidaALaVez('mensajes', async () => {
      orden.push('primera empieza')
      await new Promise<void>((r) => {
        soltar = r
      })
      orden.push('primera termina')
      throw new Error('caída')
    })
    const segunda = unaSubidaALaVez('mensajes', async () => {
      orden.push('segunda')
      return 2
    })
    // One microtask turn is needed: the queue starts even the first upload inside a `then`, so
    // before it nothing has been pushed and `soltar` is unset.
    await Promise.resolve()
    expect(orden).toEqual(['primera empieza'])
    soltar()
    await expect(primera).rejects.toThrow('caída')
    await expect(segunda).resolves.toBe(2)
    expect(orden).toEqual(['primera empieza', 'primera termina', 'segunda'])
  })

  it('lets uploads of other kinds run at the same time', async () => {
    const orden: string[] = []
    let soltar!: () => void
    const larga = unaSubidaALaVez('posiciones', async () => {
      await new Promise<void>((r) => {
        soltar = r
      })
      orden.push('posiciones')
    })
    // Awaiting this while `larga` is still held would hang if the two kinds shared a queue.
    await unaSubidaALaVez('gestionContenedores', async () => {
      orden.push('gestionContenedores')
    })
    expect(orden).toEqual(['gestionContenedores'])
    soltar()
    await larga
    expect(orden).toEqual(['gestionContenedores', 'posiciones'])
  })
})
