import type { MotorVoz, SesionAudioIos, SintesisVoz } from '../sintesisVoz'

interface Habla {
  texto: string
  /** The language set on the engine when it spoke; "" when none was set. */
  idioma: string
  /** Whether the engine was told to wait for the end of speech before it spoke. */
  esperaFin: boolean
}

/**
 * Records what was spoken, in which language, and each engine call as "crear", "audio",
 * "sesion:reproducirYGrabar", "esperaFin", "idioma:it", "hablar". `fallo` makes the named call fail.
 */
export class SintesisVozMemoria implements SintesisVoz {
  readonly dichos: Habla[] = []
  readonly llamadas: string[] = []
  readonly sesiones: SesionAudioIos[] = []
  fallo: { en: 'crear' | 'audio' | 'sesion' | 'esperaFin' | 'idioma' | 'hablar'; error: unknown } | undefined

  async crearMotor(): Promise<MotorVoz> {
    this.paso('crear')
    let idioma = ''
    let esperaFin = false
    return {
      activarAudioCompartido: async () => this.paso('audio'),
      configurarSesionAudio: async (sesion) => {
        this.sesiones.push(sesion)
        this.paso('sesion', `sesion:${sesion.categoria}`)
      },
      esperarFinDeHabla: async () => {
        this.paso('esperaFin')
        esperaFin = true
      },
      establecerIdioma: async (codigo) => {
        this.paso('idioma', `idioma:${codigo}`)
        idioma = codigo
      },
      hablar: async (texto) => {
        this.paso('hablar')
        this.dichos.push({ texto, idioma, esperaFin })
      },
    }
  }

  private paso(nombre: NonNullable<SintesisVozMemoria['fallo']>['en'], texto: string = nombre): void {
    this.llamadas.push(texto)
    if (this.fallo?.en === nombre) throw this.fallo.error
  }
}
