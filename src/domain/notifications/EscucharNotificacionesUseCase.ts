import type { RegistroUnico } from '../../base/registroUnico'
import { sinEsperar } from '../../base/sinEsperar'
import type { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { AppLocalizations } from '../../shell/idiomas/AppLocalizations'
import type { IdiomaRepository } from '../../shell/idiomas/IdiomaRepository'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { AnfitrionAvisos, AvisoMensaje } from './AnfitrionAvisos'
import type { LecturaRepository } from './LecturaRepository'
import type { NotificacionesRepository } from './NotificacionesRepository'

function enSilencio(promesa: Promise<unknown>): void {
  sinEsperar(promesa.then(undefined, () => undefined))
}

/** The home page's handling of incoming messages: a notice, and the message read aloud when asked for. */
export class EscucharNotificacionesUseCase {
  constructor(
    readonly notificaciones: NotificacionesRepository,
    readonly lectura: LecturaRepository,
    readonly dispositivo: DispositivoRepository,
    readonly preferencias: PreferenciasRepository,
    readonly idiomas: IdiomaRepository,
    readonly anfitrion: AnfitrionAvisos,
    /**
     * The home page's one registration in the process: each run replaces the one before, so a rebuilt
     * home page does not handle every message twice.
     */
    readonly registroInicio: RegistroUnico,
  ) {}

  /** Never raises. */
  async ejecutar(): Promise<void> {
    try {
      enSilencio(this.preferencias.desactivarPantallaChat())
      this.registroInicio.reemplazar(() =>
        this.notificaciones.escucharMensajes((titulo, cuerpo) =>
          this.procesarMensajeRecibido(titulo, cuerpo),
        ),
      )
    } catch {
      // Without a registration the home page goes on without notices.
    }
  }

  /** A failure at any step ends this message's handling without a trace; a notice shown stays. */
  async procesarMensajeRecibido(titulo: string, cuerpo: string): Promise<void> {
    try {
      if (!(await this.preferencias.pantallaChatInactiva())) return
      this.anfitrion.mostrarAviso(this.crearAvisoMensaje(titulo, cuerpo))
      const leerEnVoz = await this.preferencias.obtenerLecturaMensajes()
      const ios = await this.dispositivo.esIOS()
      const idioma = await this.idiomas.obtenerIdioma()
      if (!leerEnVoz) return
      await this.lectura.leerTexto(ios, this.componerTextoLectura(titulo, cuerpo), idioma.codigoLenguaje)
    } catch {
      // Nothing is logged and nothing retried: the next message is handled afresh.
    }
  }

  componerTextoLectura(titulo: string, cuerpo: string): string {
    const textos = AppLocalizations.actual(this.anfitrion.localizaciones)
    return `${textos.traducir('NotificacioneslbTieneUnMensajeNuevo')} ${titulo} ${textos.traducir('NotificacioneslbMensaje')} ${cuerpo}`
  }

  crearAvisoMensaje(titulo: string, cuerpo: string): AvisoMensaje {
    return { titulo, texto: cuerpo, segundos: 5, ruta: '/chat' }
  }
}
