import { registerPlugin } from '@capacitor/core'
import type { BackgroundGeolocationPlugin, WatcherOptions } from '@capacitor-community/background-geolocation'
import { notificarError } from '../../base/sinEsperar'
import type { InicioServicio, NotificacionServicio, ServicioSegundoPlano } from '../servicioSegundoPlano'

// The package ships no JavaScript of its own: it is reached through registerPlugin under its native name.
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation')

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
 * - start: adds the watcher with `distanceFilter` = the start's distance, `requestPermissions: false` (the
 *   app asks for the location permission before it starts the service) and `stale: false`; a watcher
 *   already running is removed first, so repeated starts leave one. The plugin always uses the fused
 *   location provider, which is what the app asks for.
 * - notification: the watcher's `backgroundTitle` and `backgroundMessage`. The plugin takes them only when
 *   a watcher is added, so a running watcher with other texts is added again. The notification sent right
 *   after a start, in the same turn, is in time for that start's watcher. Its icon is the plugin's own
 *   (string "capacitor_background_geolocation_notification_icon" of the native project, by default
 *   "mipmap/ic_launcher"), the one the app asks for.
 * - interval: the plugin's Android location request asks for an update every 1000 ms, the interval the app
 *   asks for; nothing to change.
 * - stop: removes the watcher, which ends the foreground service; without one, nothing.
 *
 * Every message answers true. Messages run one after another in the order sent, starting after the turn
 * in which they were sent. A distance that is no number of metres throws at once, before anything is sent.
 * A failure that the plugin reports later through the watcher (for example the location permission
 * withdrawn) goes to the top-level error handler.
 */
export class ServicioSegundoPlanoCapacitor implements ServicioSegundoPlano {
  private titulo: string | undefined
  // Defined, even empty, so that the watcher runs in the background on both platforms.
  private mensaje = ''
  private distancia = 0
  private vigilante: Vigilante | undefined
  private cola: Promise<unknown> = Promise.resolve()

  iniciar({ distanciaFiltro }: InicioServicio): Promise<unknown> {
    if (!Number.isFinite(distanciaFiltro) || distanciaFiltro < 0) {
      throw new RangeError(`The distance filter must be a number of metres, not ${distanciaFiltro}`)
    }
    this.distancia = distanciaFiltro
    return this.enCola(() => this.ponerVigilante())
  }

  configurarNotificacion({ titulo, mensaje }: NotificacionServicio): Promise<unknown> {
    this.titulo = titulo
    this.mensaje = mensaje
    return this.enCola(() => (this.vigilante && !this.vigilanteAlDia() ? this.ponerVigilante() : true))
  }

  configurarIntervalo(_intervalo: '1000'): Promise<unknown> {
    return this.enCola(async () => true)
  }

  detener(): Promise<unknown> {
    return this.enCola(() => this.quitarVigilante())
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
