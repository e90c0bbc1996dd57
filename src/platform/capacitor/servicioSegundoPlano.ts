import { registerPlugin } from '@capacitor/core'
import type { BackgroundGeolocationPlugin, WatcherOptions } from '@capacitor-community/background-geolocation'
import { notificarError } from '../../base/sinEsperar'
import type { ArgumentosMensaje, ServicioSegundoPlano } from '../servicioSegundoPlano'

// The package ships no JavaScript of its own: it is reached through registerPlugin under its native name.
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation')

// The plugin's own notification icon (string "capacitor_background_geolocation_notification_icon" of the
// native project, default "mipmap/ic_launcher"); it cannot be changed at run time.
const ICONO_DEL_PLUGIN = '@mipmap/ic_launcher'
// The plugin's Android location request asks for an update every 1000 ms; it cannot be changed either.
const INTERVALO_DEL_PLUGIN = '1000'

interface Vigilante {
  id: string
  titulo: string | undefined
  mensaje: string
  distancia: number
}

/**
 * The four messages of the background location service over @capacitor-community/background-geolocation.
 * What keeps the process alive is one watcher added with a `backgroundMessage`: on Android that runs the
 * plugin's foreground service with its persistent notification, on iOS it allows location updates in the
 * background. The watcher's positions are dropped; the app reads its positions elsewhere.
 *
 * - "start_location_service" {"distance_filter", "force_location_manager"}: adds the watcher with
 *   `distanceFilter` = "distance_filter", `requestPermissions: false` (the app asks for the location
 *   permission before it starts the service) and `stale: false`; a watcher already running is removed
 *   first, so repeated starts leave one. "force_location_manager" must be false: the plugin always uses the
 *   fused location provider.
 * - "set_android_notification" {"title", "message", "icon"}: the watcher's `backgroundTitle` and
 *   `backgroundMessage`. The plugin takes them only when a watcher is added, so a running watcher with other
 *   texts is added again. The notification sent right after a start, in the same turn, is in time for that
 *   start's watcher. "icon" must be "@mipmap/ic_launcher", the plugin's icon.
 * - "set_configuration" {"interval"}: must be "1000", the plugin's fixed update interval; nothing to change.
 * - "stop_location_service": removes the watcher, which ends the foreground service; without one, nothing.
 *
 * Every message answers true. Messages run one after another in the order sent, starting after the turn
 * in which they were sent. Arguments the plugin cannot honour throw at once, before anything is sent. A
 * failure that the plugin reports later through the watcher (for example the location permission withdrawn)
 * goes to the top-level error handler.
 */
export class ServicioSegundoPlanoCapacitor implements ServicioSegundoPlano {
  private titulo: string | undefined
  // Defined, even empty, so that the watcher runs in the background on both platforms.
  private mensaje = ''
  private distancia = 0
  private vigilante: Vigilante | undefined
  private cola: Promise<unknown> = Promise.resolve()

  enviar(operacion: string, argumentos: ArgumentosMensaje = {}): Promise<unknown> {
    switch (operacion) {
      case 'start_location_service': {
        const distancia = argumentos.distance_filter ?? 0
        if (typeof distancia !== 'number' || !Number.isFinite(distancia) || distancia < 0) {
          throw new TypeError(`distance_filter must be a number of metres, not ${String(distancia)}`)
        }
        if (argumentos.force_location_manager === true) {
          throw new Error(
            'force_location_manager is not supported: the plugin uses the fused location provider',
          )
        }
        this.distancia = distancia
        return this.enCola(() => this.ponerVigilante())
      }
      case 'set_android_notification': {
        const { title, message, icon } = argumentos
        if (typeof title !== 'string' || typeof message !== 'string') {
          throw new TypeError('set_android_notification needs the texts "title" and "message"')
        }
        if (icon !== undefined && icon !== ICONO_DEL_PLUGIN) {
          throw new Error(
            `The notification icon is set in the native project; only ${ICONO_DEL_PLUGIN} is used`,
          )
        }
        this.titulo = title
        this.mensaje = message
        return this.enCola(() => (this.vigilante && !this.vigilanteAlDia() ? this.ponerVigilante() : true))
      }
      case 'set_configuration': {
        const { interval } = argumentos
        if (interval !== undefined && interval !== INTERVALO_DEL_PLUGIN) {
          throw new Error(`The plugin updates every ${INTERVALO_DEL_PLUGIN} ms; interval ${String(interval)}`)
        }
        return this.enCola(async () => true)
      }
      case 'stop_location_service':
        return this.enCola(() => this.quitarVigilante())
      default:
        throw new Error(`Unknown message of the background location service: ${operacion}`)
    }
  }

  private enCola(tarea: () => unknown): Promise<unknown> {
    const hecha = this.cola.then(tarea)
    this.cola = hecha.catch(() => undefined)
    return hecha
  }

  private vigilanteAlDia(): boolean {
    const v = this.vigilante
    return !!v && v.titulo === this.titulo && v.mensaje === this.mensaje && v.distancia === this.distancia
  }

  private async ponerVigilante(): Promise<true> {
    await this.quitarVigilante()
    const opciones: WatcherOptions = {
      backgroundMessage: this.mensaje,
      requestPermissions: false,
      stale: false,
      distanceFilter: this.distancia,
    }
    if (this.titulo !== undefined) opciones.backgroundTitle = this.titulo
    const id = await BackgroundGeolocation.addWatcher(opciones, (_posicion, error) => {
      if (error) notificarError(error)
    })
    this.vigilante = { id, titulo: this.titulo, mensaje: this.mensaje, distancia: this.distancia }
    return true
  }

  private async quitarVigilante(): Promise<true> {
    const vigilante = this.vigilante
    if (vigilante) {
      await BackgroundGeolocation.removeWatcher({ id: vigilante.id })
      this.vigilante = undefined
    }
    return true
  }
}
