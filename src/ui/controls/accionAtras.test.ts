import { describe, expect, it } from 'vitest'
import { crearPulsador } from '../../../test/pulsadorAtras'
import { escucharAtras, PRIORIDAD_ATRAS } from './accionAtras'

const esperar = () => new Promise((r) => setTimeout(r, 0))

describe('the system back action', () => {
  it('offers a handler the press only while it wants it, and the highest one runs alone', async () => {
    const objetivo = new EventTarget()
    const pulsar = crearPulsador(objetivo)
    let quiere = false
    const vistos: string[] = []
    escucharAtras(objetivo, PRIORIDAD_ATRAS.raiz, () => vistos.push('raiz'))
    escucharAtras(
      objetivo,
      PRIORIDAD_ATRAS.paginaEncima,
      () => vistos.push('encima'),
      () => quiere,
    )
    pulsar()
    await esperar()
    quiere = true
    pulsar()
    expect(vistos).toEqual(['raiz', 'encima'])
  })

  it('hands Ionic no promise, so a press while a handler is still at work is not dropped', async () => {
    const objetivo = new EventTarget()
    const pulsar = crearPulsador(objetivo)
    let veces = 0
    // A menu's closing, say, that ends only after its animation.
    escucharAtras(objetivo, PRIORIDAD_ATRAS.menu, () => {
      veces++
      return new Promise(() => {})
    })
    pulsar()
    await esperar()
    pulsar()
    expect(veces).toBe(2)
  })

  it('removes the handler', () => {
    const objetivo = new EventTarget()
    const pulsar = crearPulsador(objetivo)
    let veces = 0
    const quitar = escucharAtras(objetivo, PRIORIDAD_ATRAS.dialogo, () => veces++)
    quitar()
    pulsar()
    expect(veces).toBe(0)
  })
})
