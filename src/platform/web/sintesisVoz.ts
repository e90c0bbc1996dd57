import type { MotorVoz, SesionAudioIos, SintesisVoz } from '../sintesisVoz'

/** The browser's speech synthesis; the audio session belongs to the browser, so those calls do nothing. */
export class SintesisVozWeb implements SintesisVoz {
  async crearMotor(): Promise<MotorVoz> {
    if (typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined') {
      throw new Error('This browser has no speech synthesis')
    }
    let idioma: string | undefined
    return {
      activarAudioCompartido: async () => undefined,
      configurarSesionAudio: async (_sesion: SesionAudioIos) => undefined,
      // An utterance always reports its end; `hablar` waits for it.
      esperarFinDeHabla: async () => undefined,
      establecerIdioma: async (codigo) => {
        idioma = codigo
      },
      hablar: (texto) =>
        new Promise<void>((listo, fallo) => {
          const frase = new SpeechSynthesisUtterance(texto)
          if (idioma) frase.lang = idioma
          frase.onend = () => listo()
          frase.onerror = (evento) => fallo(new Error(`Speech failed: ${evento.error}`))
          speechSynthesis.speak(frase)
        }),
    }
  }
}
