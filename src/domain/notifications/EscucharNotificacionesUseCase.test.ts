/*
 * Tests what happens to an incoming push message, from its delivery to the notice on the home page
 * and the speech, and then the speech service by itself. The real use case, repositories and
 * services run on the in-memory platform, and only the home page is replaced by a recorder. A
 * typical test saves its settings, starts listening, lets pending work settle, delivers a message,
 * settles again and looks at the recorded notices and spoken texts.
 */
import { describe, expect, it, vi } from 'vitest'
import { usarProceso } from '../../../test/grafoDominio'
import { plataformaMemoria } from '../../platform/memory'
import { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { AppLocalizations } from '../../shell/idiomas/AppLocalizations'
import { IdiomaRepository } from '../../shell/idiomas/IdiomaRepository'
import { Idioma } from '../../shell/preferencias/Idioma'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { AnfitrionAvisos, AvisoMensaje } from './AnfitrionAvisos'
import { EscucharNotificacionesUseCase } from './EscucharNotificacionesUseCase'
import { LecturaRepository } from './LecturaRepository'
import { LecturaVozService } from './LecturaVozService'
import { NotificacionesRepository } from './NotificacionesRepository'
import { NotificacionesService } from './NotificacionesService'

/** The home page's stand-in: records every notice; `ausente` plays a page that is gone. */
class AnfitrionGrabador implements AnfitrionAvisos {
  readonly avisos: AvisoMensaje[] = []
  ausente = false
  localizaciones: AppLocalizations | undefined

  mostrarAviso(aviso: AvisoMensaje): void {
    // Follows the AnfitrionAvisos contract, under which a notice that cannot be opened throws.
    if (this.ausente) throw new Error('The home page is gone')
    this.avisos.push(aviso)
  }
}

const proceso = usarProceso()

/**
 * Builds the use case on fresh repositories around the given page. It can be called twice in a
 * test to play a rebuilt home page, since saved settings and the message subscription are shared
 * beyond these objects.
 */
function casoDeUso(anfitrion: AnfitrionAvisos) {
  const preferencias = new PreferenciasRepository(new PreferenciasApp())
  const dispositivo = new DispositivoRepository(new DispositivoService())
  const idiomas = new IdiomaRepository(new PreferenciasApp())
  const caso = new EscucharNotificacionesUseCase(
    new NotificacionesRepository(new NotificacionesService(), new PreferenciasApp()),
    new LecturaRepository(new LecturaVozService()),
    dispositivo,
    preferencias,
    idiomas,
    anfitrion,
    proceso().registroInicio,
  )
  // The repositories are returned because spies work only on the very instances the use case
  // holds.
  return { caso, preferencias, dispositivo, idiomas }
}

/**
 * Lets work that nobody awaits finish. Each round waits for a zero-delay timer, so the promise
 * callbacks queued before it run first; three rounds cover the chains used here. Without it a
 * check could run before the message is handled.
 */
async function asentar(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((listo) => setTimeout(listo, 0))
}

async function textosItalianos(): Promise<AppLocalizations> {
  // The loader is passed in and returns the JSON directly, with just the two texts that the spoken
  // sentence uses. They are available only after cargar has completed.
  const textos = new AppLocalizations('it', async () =>
    JSON.stringify({
      NotificacioneslbTieneUnMensajeNuevo: 'Hai un nuovo messaggio da',
      NotificacioneslbMensaje: 'Messaggio',
    }),
  )
  await textos.cargar()
  return textos
}

const entregar = (titulo: string, cuerpo: string) =>
  plataformaMemoria().mensajeriaPush.entregar({ notificacion: { titulo, cuerpo } })

describe('EscucharNotificacionesUseCase', () => {
  it('shows a notice for the chat and speaks "N T M B" in the saved language', async () => {
    const anfitrion = new AnfitrionGrabador()
    anfitrion.localizaciones = await textosItalianos()
    const { caso, preferencias } = casoDeUso(anfitrion)
    await preferencias.guardarLecturaMensajes(true)
    // Saved through a separate repository object, yet the use case finds it, because the language
    // lives in the stored preferences.
    await new IdiomaRepository(new PreferenciasApp()).guardarIdioma(new Idioma('it', 'lbItaliano'))
    await caso.ejecutar()
    await asentar()
    entregar('Office', 'Load at gate 4')
    await asentar()
    expect(anfitrion.avisos).toEqual([
      { titulo: 'Office', texto: 'Load at gate 4', segundos: 5, ruta: '/chat' },
    ])
    // The sentence joins the new-message text, the title, the message label and the body with
    // single blanks: "Hai un nuovo messaggio da", "Office", "Messaggio", "Load at gate 4".
    expect(plataformaMemoria().sintesisVoz.dichos).toEqual([
      { texto: 'Hai un nuovo messaggio da Office Messaggio Load at gate 4', idioma: 'it', esperaFin: true },
    ])
  })

  // The page has no texts loaded in this test, so only the language of the speech is checked, not
  // its wording.
  it('speaks in "en" when no language is saved', async () => {
    const { caso, preferencias } = casoDeUso(new AnfitrionGrabador())
    await preferencias.guardarLecturaMensajes(true)
    await caso.ejecutar()
    await asentar()
    entregar('A', 'b')
    await asentar()
    expect(plataformaMemoria().sintesisVoz.dichos.map((d) => d.idioma)).toEqual(['en'])
  })

  it('while the chat screen shows: no notice and no speech, and the chat still gets the message', async () => {
    const anfitrion = new AnfitrionGrabador()
    const { caso, preferencias } = casoDeUso(anfitrion)
    await preferencias.guardarLecturaMensajes(true)
    await caso.ejecutar()
    await asentar()
    // Must come after ejecutar, which sets this flag off; set earlier, it would be lost and the
    // notice would appear.
    await preferencias.activarPantallaChat()
    const chat: string[] = []
    // A second listener, as the chat screen would register it. It receives the title of the
    // message, and the use case's own listener does not take the message away from it.
    new NotificacionesRepository(new NotificacionesService(), new PreferenciasApp()).escucharMensajes((t) => {
      chat.push(t)
    })
    await asentar()
    entregar('Office', 'hello')
    await asentar()
    expect(anfitrion.avisos).toEqual([])
    expect(plataformaMemoria().sintesisVoz.dichos).toEqual([])
    expect(chat).toEqual(['Office'])
  })

  it('with reading aloud off shows the notice and speaks nothing, yet reads the three settings', async () => {
    const anfitrion = new AnfitrionGrabador()
    const { caso, preferencias, dispositivo, idiomas } = casoDeUso(anfitrion)
    const lectura = vi.spyOn(preferencias, 'obtenerLecturaMensajes')
    const ios = vi.spyOn(dispositivo, 'esIOS')
    const idioma = vi.spyOn(idiomas, 'obtenerIdioma')
    await caso.ejecutar()
    await asentar()
    entregar('Office', 'hello')
    await asentar()
    expect(anfitrion.avisos).toHaveLength(1)
    // The list of calls is empty, so with reading aloud off the speech engine is not even created.
    expect(plataformaMemoria().sintesisVoz.llamadas).toEqual([])
    // The settings are read once for the message even though nothing is spoken.
    expect([lectura.mock.calls.length, ios.mock.calls.length, idioma.mock.calls.length]).toEqual([1, 1, 1])
  })

  it('listening twice (the home page was rebuilt) gives one notice per message, through the latest page', async () => {
    const primera = new AnfitrionGrabador()
    const segunda = new AnfitrionGrabador()
    await casoDeUso(primera).caso.ejecutar()
    await asentar()
    // The second start takes over from the first: the old page gets nothing and each message is
    // shown once, not twice.
    await casoDeUso(segunda).caso.ejecutar()
    await asentar()
    entregar('Office', 'one')
    entregar('Office', 'two')
    await asentar()
    expect(primera.avisos).toEqual([])
    expect(segunda.avisos.map((a) => a.texto)).toEqual(['one', 'two'])
  })

  // While the flag is on, messages give neither notice nor speech, so one left over from an
  // earlier chat screen would silence them.
  it('starting to listen sets the chat-screen flag off', async () => {
    const { caso, preferencias } = casoDeUso(new AnfitrionGrabador())
    await preferencias.activarPantallaChat()
    await caso.ejecutar()
    await asentar()
    expect(await preferencias.pantallaChatInactiva()).toBe(true)
  })

  it('a failure to speak leaves the notice, logs nothing, and the next message is handled', async () => {
    const anfitrion = new AnfitrionGrabador()
    const { caso, preferencias } = casoDeUso(anfitrion)
    await preferencias.guardarLecturaMensajes(true)
    const voz = plataformaMemoria().sintesisVoz
    // The failure is set at the speaking step, after the notice has been shown. It stays in force
    // until it is cleared below, before the second message.
    voz.fallo = { en: 'hablar', error: new Error('engine busy') }
    const consola = vi.spyOn(console, 'error')
    await caso.ejecutar()
    await asentar()
    entregar('Office', 'first')
    await asentar()
    voz.fallo = undefined
    entregar('Office', 'second')
    await asentar()
    expect(anfitrion.avisos.map((a) => a.texto)).toEqual(['first', 'second'])
    // The failed attempt is not recorded as spoken, so only the second message appears.
    expect(voz.dichos.map((d) => d.texto)).toEqual([expect.stringContaining('second')])
    expect(consola).not.toHaveBeenCalled()
  })

  // The notice comes before the speech, so its failure stops the rest even though reading aloud is
  // on.
  it('a notice that cannot be opened ends the handling: nothing is spoken', async () => {
    const anfitrion = new AnfitrionGrabador()
    anfitrion.ausente = true
    const { caso, preferencias } = casoDeUso(anfitrion)
    await preferencias.guardarLecturaMensajes(true)
    await caso.ejecutar()
    await asentar()
    entregar('Office', 'x')
    await asentar()
    expect(plataformaMemoria().sintesisVoz.dichos).toEqual([])
  })
})

describe('LecturaVozService', () => {
  it('on iOS sets the shared audio session to play-and-record with Bluetooth and mixing', async () => {
    const { Lectura } = await import('./Lectura')
    // The first argument of Lectura tells whether the device runs iOS; the text and its language
    // follow.
    await new LecturaVozService().leer(new Lectura(true, 'hola', 'es'))
    const voz = plataformaMemoria().sintesisVoz
    // arrayContaining checks only that both calls were made, not their order or what else was
    // called.
    expect(voz.llamadas).toEqual(expect.arrayContaining(['audio', 'sesion:reproducirYGrabar']))
    expect(voz.sesiones).toEqual([
      {
        categoria: 'reproducirYGrabar',
        permitirBluetooth: true,
        permitirBluetoothA2dp: true,
        mezclarConOtros: true,
      },
    ])
    expect(voz.dichos).toEqual([{ texto: 'hola', idioma: 'es', esperaFin: true }])
  })

  it('elsewhere leaves the audio session alone', async () => {
    const { Lectura } = await import('./Lectura')
    await new LecturaVozService().leer(new Lectura(false, 'hi', 'en'))
    // The full list in exact order: the engine is created, told to wait for the end of speech and
    // given the language before it speaks. No audio session call is among them.
    expect(plataformaMemoria().sintesisVoz.llamadas).toEqual(['crear', 'esperaFin', 'idioma:en', 'hablar'])
  })

  // Every step of the speech is made to fail in turn, and callers get the same error type
  // whichever step it was.
  it.each(['crear', 'esperaFin', 'idioma', 'hablar'] as const)(
    'a failure at "%s" becomes the unexpected error with the failure text',
    async (en) => {
      const { Lectura } = await import('./Lectura')
      plataformaMemoria().sintesisVoz.fallo = { en, error: new Error('no voice') }
      const fallo = await new LecturaVozService()
        .leer(new Lectura(false, 'hi', 'en'))
        .catch((e: unknown) => e as Error)
      // If leer did not fail, fallo would be undefined and this check would report it.
      expect(fallo?.name).toBe('ErrorInesperadoException')
      // The original error is appended in its string form, which is why "Error: " stands before
      // "no voice".
      expect(fallo?.message).toBe('Error inesperado al leer el mensaje: excepcion: Error: no voice')
    },
  )

  it('renders a request as its text form', async () => {
    const { Lectura } = await import('./Lectura')
    // The labels keep their leading underscore in the text form, so the exact string is checked.
    expect(String(new Lectura(true, 'hola', 'es'))).toBe('Lectura{_ios: true, _texto: hola, _lenguaje: es}')
  })
})
