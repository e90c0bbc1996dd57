/*
 * Speaks a text on a speech engine created for each request, in the order wait mode, language,
 * speech. Any awaited step that fails ends the run as an ErrorInesperadoException carrying the
 * cause's text, so callers handle one error type.
 */
import { sinEsperar, textoDe } from '../../base/sinEsperar'
import { ErrorInesperadoException } from '../../data/AppException'
import { plataforma } from '../../platform'
import type { MotorVoz, SesionAudioIos } from '../../platform/sintesisVoz'
import type { Lectura } from './Lectura'

const SESION_AUDIO_IOS: SesionAudioIos = {
  categoria: 'reproducirYGrabar',
  permitirBluetooth: true,
  permitirBluetoothA2dp: true,
  mezclarConOtros: true,
}

/** Speaks one request on a speech engine of its own. */
export class LecturaVozService {
  /** Completes when the speech has ended. */
  async leer(lectura: Lectura): Promise<void> {
    try {
      const motor = await this.crearMotorVoz()
      // Started but not awaited: the language and the speech do not wait for the audio session,
      // and a failed set-up does not reach the catch below.
      if (lectura._ios) sinEsperar(this.configurarAudioIos(motor))
      await motor.esperarFinDeHabla()
      await this.establecerIdioma(motor, lectura._lenguaje)
      await motor.hablar(lectura._texto)
    } catch (error) {
      throw new ErrorInesperadoException(`Error inesperado al leer el mensaje: excepcion: ${textoDe(error)}`)
    }
  }

  crearMotorVoz(): Promise<MotorVoz> {
    return plataforma().sintesisVoz.crearMotor()
  }

  establecerIdioma(motor: MotorVoz, codigo: string): Promise<void> {
    return motor.establecerIdioma(codigo)
  }

  async configurarAudioIos(motor: MotorVoz): Promise<void> {
    await motor.activarAudioCompartido()
    await motor.configurarSesionAudio(SESION_AUDIO_IOS)
  }
}
