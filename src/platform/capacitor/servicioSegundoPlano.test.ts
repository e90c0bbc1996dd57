import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tomarErroresNoCapturados } from '../../../test/erroresNoCapturados'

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

const INICIO = { distance_filter: 0.0, force_location_manager: false }
const NOTIFICACION = { title: 'Servicio de localización', message: '', icon: '@mipmap/ic_launcher' }
const CONFIGURACION = { interval: '1000' }

function arrancarAndroid(
  servicio: InstanceType<typeof ServicioSegundoPlanoCapacitor>,
  titulo = NOTIFICACION.title,
) {
  return [
    servicio.enviar('start_location_service', INICIO),
    servicio.enviar('set_android_notification', { ...NOTIFICACION, title: titulo }),
    servicio.enviar('set_configuration', CONFIGURACION),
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
    expect(await servicio.enviar('start_location_service', INICIO)).toBe(true)
    expect(nativo.estado.opciones.get('w1')).toEqual({
      backgroundMessage: '',
      requestPermissions: false,
      stale: false,
      distanceFilter: 0,
    })
  })

  it('a stop sent while the start is outstanding removes the watcher after it was added', async () => {
    const servicio = new ServicioSegundoPlanoCapacitor()
    const respuestas = [...arrancarAndroid(servicio), servicio.enviar('stop_location_service')]
    await Promise.all(respuestas)
    expect(nativo.estado.llamadas).toEqual(['addWatcher w1', 'removeWatcher w1'])
  })

  it('repeated starts leave one watcher, and a stop while off removes nothing', async () => {
    const servicio = new ServicioSegundoPlanoCapacitor()
    expect(await servicio.enviar('stop_location_service')).toBe(true)
    await Promise.all(arrancarAndroid(servicio))
    await Promise.all(arrancarAndroid(servicio))
    await servicio.enviar('stop_location_service')
    await servicio.enviar('stop_location_service')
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
    await servicio.enviar('set_android_notification', {
      ...NOTIFICACION,
      title: 'Servizio di localizzazione',
    })
    await servicio.enviar('set_android_notification', {
      ...NOTIFICACION,
      title: 'Servizio di localizzazione',
    })
    expect(nativo.estado.llamadas).toEqual(['addWatcher w1', 'removeWatcher w1', 'addWatcher w2'])
    expect(nativo.estado.opciones.get('w2')?.backgroundTitle).toBe('Servizio di localizzazione')
  })

  it('drops the positions and hands a failure the plugin reports later to the top-level handler', async () => {
    const servicio = new ServicioSegundoPlanoCapacitor()
    await servicio.enviar('start_location_service', INICIO)
    const retorno = nativo.estado.retornos.get('w1')
    retorno?.({ latitude: 40.4, longitude: -3.7 })
    expect(tomarErroresNoCapturados()).toEqual([])
    const fallo = Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' })
    retorno?.(undefined, fallo)
    expect(tomarErroresNoCapturados()).toEqual([fallo])
  })

  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['another update interval', 'set_configuration', { interval: '5000' }, /interval 5000/],
    ['an interval given as a number', 'set_configuration', { interval: 1000 }, /interval 1000/],
    [
      'another notification icon',
      'set_android_notification',
      { ...NOTIFICACION, icon: '@drawable/gps' },
      /notification icon/,
    ],
    [
      'a notification without its texts',
      'set_android_notification',
      { icon: '@mipmap/ic_launcher' },
      /needs the texts "title" and "message"/,
    ],
    [
      'the platform location manager',
      'start_location_service',
      { ...INICIO, force_location_manager: true },
      /force_location_manager is not supported/,
    ],
    [
      'a distance filter that is not a number',
      'start_location_service',
      { ...INICIO, distance_filter: '0' },
      /distance_filter must be a number/,
    ],
    ['an unknown message', 'pause_location_service', {}, /Unknown message .*pause_location_service/],
  ])('refuses %s at once, before anything is sent', (_caso, operacion, argumentos, motivo) => {
    const servicio = new ServicioSegundoPlanoCapacitor()
    expect(() => servicio.enviar(operacion, argumentos)).toThrow(motivo)
    expect(nativo.estado.llamadas).toEqual([])
  })
})
