import { textoDe } from '../../base/sinEsperar'
import { type Plataforma, plataforma } from '../../platform'
import {
  FalloTransporteError,
  type PeticionHttp,
  type RespuestaHttp,
  TiempoAgotadoError,
} from '../../platform/http'

/** Trust settings of a client; the platform's own certificate checks are the only ones the app uses. */
type ContextoSeguridad = undefined

/** One HTTP client, used for one request and then closed. */
export class ClienteHttpApp {
  private cerrado = false

  constructor(private readonly plataformaCliente: Plataforma) {}

  /**
   * Sends the request through the platform's transport. Whatever keeps the answer from arriving fails the
   * request with `FalloTransporteError` holding the transport's own failure; when the time limit passes
   * first, the exchange is abandoned and the request fails with `TiempoAgotadoError`, one of them. Callers
   * tell this passing trouble from an answer they cannot use by its kind.
   */
  async enviar(peticion: Omit<PeticionHttp, 'senal'>): Promise<RespuestaHttp> {
    if (this.cerrado) throw new Error('This HTTP client is closed')
    const control = new AbortController()
    let temporizador: ReturnType<typeof setTimeout> | undefined
    const limite = new Promise<never>((_, rechazar) => {
      temporizador = setTimeout(() => {
        const error = new TiempoAgotadoError(peticion.url, peticion.limiteMs)
        control.abort(error)
        rechazar(error)
      }, peticion.limiteMs)
    })
    const envio = this.plataformaCliente.http
      .enviar({ ...peticion, senal: control.signal })
      .catch((fallo: unknown) => {
        throw fallo instanceof FalloTransporteError
          ? fallo
          : new FalloTransporteError(textoDe(fallo), { cause: fallo })
      })
    // Whichever loses the race settles unobserved; the transport's late failure is expected then.
    envio.catch(() => {})
    try {
      return await Promise.race([envio, limite])
    } finally {
      clearTimeout(temporizador)
    }
  }

  cerrar(): void {
    this.cerrado = true
  }
}

/** The process-wide factory of HTTP clients; start-up installs it before the first screen exists. */
export class ClientFactoryOverride {
  createClient(_contexto?: ContextoSeguridad): ClienteHttpApp {
    // The platform's standard client: its certificate and host-name checks apply, nothing else is set.
    return new ClienteHttpApp(plataforma())
  }
}

// Keyed by the installed platform, so a fresh platform (each test) starts without one.
const instaladas = new WeakMap<Plataforma, ClientFactoryOverride>()

export function instalarFabricaClientesHttp(fabrica: ClientFactoryOverride): void {
  instaladas.set(plataforma(), fabrica)
}

/** The installed factory; before start-up installs one, the platform's standard one. */
export function fabricaClientesHttp(): ClientFactoryOverride {
  return instaladas.get(plataforma()) ?? new ClientFactoryOverride()
}
