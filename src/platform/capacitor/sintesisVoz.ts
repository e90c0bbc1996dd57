import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech'
import type { MotorVoz, SesionAudioIos, SintesisVoz } from '../sintesisVoz'

/**
 * The plugin's iOS audio setting is its "category", "ambient" or "playback"; it has no play-and-record,
 * no Bluetooth options and no shared-instance switch. "ambient" is the one that mixes with other audio,
 * which is what the requested session is for; the rest of the request cannot be honoured.
 */
function categoriaPlugin(sesion: SesionAudioIos | undefined): string | undefined {
  if (!sesion) return undefined
  return sesion.mezclarConOtros ? 'ambient' : 'playback'
}

export class SintesisVozCapacitor implements SintesisVoz {
  async crearMotor(): Promise<MotorVoz> {
    let idioma: string | undefined
    let sesion: SesionAudioIos | undefined
    return {
      activarAudioCompartido: async () => undefined,
      configurarSesionAudio: async (nueva) => {
        sesion = nueva
      },
      // The plugin's speak always completes when the speech has ended.
      esperarFinDeHabla: async () => undefined,
      establecerIdioma: async (codigo) => {
        const { supported } = await TextToSpeech.isLanguageSupported({ lang: codigo })
        if (!supported) throw new Error(`The speech language "${codigo}" is not available`)
        idioma = codigo
      },
      hablar: (texto) =>
        TextToSpeech.speak({
          text: texto,
          lang: idioma,
          category: categoriaPlugin(sesion),
          // A second message follows the one being spoken instead of cutting it off.
          queueStrategy: QueueStrategy.Add,
        }),
    }
  }
}
