import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { tomarErroresNoCapturados } from '../../../test/erroresNoCapturados'
import type { InicioServicio, NotificacionServicio, ServicioSegundoPlano } from '../servicioSegundoPlano'

// The plugin's native side, as a fake that records what reaches it.
const nativo = vi.hoisted(() => {
  type Retorno = (posicion?: unknown, error?: Error) => void
  const estado = {
    llamadas: [] as string[],
    opciones: new Map<string, Record<string, unknown>>(),
    retornos: new Map<string, Retorno>(),
    siguiente: 0,
    reiniciar() {
      estado.llamadas.length = 0
      estado.opciones.clear()
      estado.retornos.clear()
      estado.siguiente = 0
    },
  }
  const plugin = {
    async addWatcher(opciones: Record<string, unknown>, retorno: Retorno) {
      const id = `w${++estado.siguiente}`
      estado.llamadas.push(`addWatcher ${id}`)
      estado.opciones.set(id, opciones)
      estado.retornos.set(id, retorno)
      return id
    },
    async removeWatcher({ id }: { id: string }) {
      estado.llamadas.push(`removeWatcher ${id}`)
    },
  }
  return { estado, plugin }
})

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (nombre: string) => {
    if (nombre !== 'BackgroundGeolocation') throw new Error(`unexpected plugin ${nombre}`)
    return nativo.plugin
  },
}))

const { ServicioSegundoPlanoCapacitor } = await import('./servicioSegundoPlano')
type ServicioSegundoPlanoCapacitor = InstanceType<typeof ServicioSegundoPlanoCapacitor>

const INICIO = { distanciaFiltro: 0.0, forzarGestorUbicacion: false } as const
const NOTIFICACION = {
  titulo: 'Servicio de localización',
  mensaje: '',
  icono: '@mipmap/ic_launcher',
} as const

function arrancarAndroid(
  servicio: InstanceType<typeof ServicioSegundoPlanoCapacitor>,
  titulo: string = NOTIFICACION.titulo,
) {
  return [
    servicio.iniciar(INICIO),
    servicio.configurarNotificacion({ ...NOTIFICACION, titulo }),
    servicio.configurarIntervalo('1000'),
  ]
}

beforeEach(() => nativo.estado.reiniciar())

describe('background location service over the plugin', () => {
  it('an Android start in one turn adds one background watcher with the notification texts', async () => {
    const servicio = new ServicioSegundoPlanoCapacitor()
    expect(await Promise.all(arrancarAndroid(servicio))).toEqual([true, true, true])
    expect(nativo.estado.llamadas).toEqual(['addWatcher w1'])
    expect(nativo.estado.opciones.get('w1')).toEqual({
      backgroundMessage: '',
      backgroundTitle: 'Servicio de localización',
      requestPermissions: false,
      stale: false,
      distanceFilter: 0,
    })
  })

  it('an iOS start alone adds a background watcher without a title', async () => {
    const servicio = new ServicioSegundoPlanoCapacitor()
    expect(await servicio.iniciar(INICIO)).toBe(true)
    expect(nativo.estado.opciones.get('w1')).toEqual({
      backgroundMessage: '',
      requestPermissions: false,
      stale: false,
      distanceFilter: 0,
    })
  })

  it('a stop sent while the start is outstanding removes the watcher after it was added', async () => {
    const servicio = new ServicioSegundoPlanoCapacitor()
    const respuestas = [...arrancarAndroid(servicio), servicio.detener()]
    await Promise.all(respuestas)
    expect(nativo.estado.llamadas).toEqual(['addWatcher w1', 'removeWatcher w1'])
  })

  it('repeated starts leave one watcher, and a stop while off removes nothing', async () => {
    const servicio = new ServicioSegundoPlanoCapacitor()
    expect(await servicio.detener()).toBe(true)
    await Promise.all(arrancarAndroid(servicio))
    await Promise.all(arrancarAndroid(servicio))
    await servicio.detener()
    await servicio.detener()
    expect(nativo.estado.llamadas).toEqual([
      'addWatcher w1',
      'removeWatcher w1',
      'addWatcher w2',
      'removeWatcher w2',
    ])
  })

  it('a new notification title for a running watcher adds it again with that title', async () => {
    const servicio = new ServicioSegundoPlanoCapacitor()
    await Promise.all(arrancarAndroid(servicio, 'Location service'))
    await servicio.configurarNotificacion({ ...NOTIFICACION, titulo: 'Servizio di localizzazione' })
    await servicio.configurarNotificacion({ ...NOTIFICACION, titulo: 'Servizio di localizzazione' })
    expect(nativo.estado.llamadas).toEqual(['addWatcher w1', 'removeWatcher w1', 'addWatcher w2'])
    expect(nativo.estado.opciones.get('w2')?.backgroundTitle).toBe('Servizio di localizzazione')
  })

  it('drops the positions and hands a failure the plugin reports later to the top-level handler', async () => {
    const servicio = new ServicioSegundoPlanoCapacitor()
    await servicio.iniciar(INICIO)
    const retorno = nativo.estado.retornos.get('w1')
    retorno?.({ latitude: 40.4, longitude: -3.7 })
    expect(tomarErroresNoCapturados()).toEqual([])
    const fallo = Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' })
    retorno?.(undefined, fallo)
    expect(tomarErroresNoCapturados()).toEqual([fallo])
  })

  it.each([Number.NaN, -1, Number.POSITIVE_INFINITY])(
    'refuses a distance filter of %s at once, before anything is sent',
    (distancia) => {
      const servicio = new ServicioSegundoPlanoCapacitor()
      expect(() => servicio.iniciar({ ...INICIO, distanciaFiltro: distancia })).toThrow(
        new RangeError(`The distance filter must be a number of metres, not ${distancia}`),
      )
      expect(nativo.estado.llamadas).toEqual([])
    },
  )

  it('the port admits only the values the plugin honours (asserted by the type check)', () => {
    expectTypeOf<ServicioSegundoPlano['configurarIntervalo']>().parameter(0).toEqualTypeOf<'1000'>()
    expectTypeOf<NotificacionServicio['icono']>().toEqualTypeOf<'@mipmap/ic_launcher'>()
    expectTypeOf<InicioServicio['forzarGestorUbicacion']>().toEqualTypeOf<false>()
    expectTypeOf<ServicioSegundoPlanoCapacitor>().toExtend<ServicioSegundoPlano>()
  })
})
