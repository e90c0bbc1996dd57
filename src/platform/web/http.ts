// The relay's protocol file imports nothing, so this pulls none of the office into the bundle.
import {
  type FalloRelay,
  type PeticionRelay,
  type RespuestaRelay,
  RUTA_RELAY,
} from '../../../compartido/relayProtocolo'
import type { ClienteHttp, PeticionHttp, RespuestaHttp } from '../http'

/** The relay refused the request or could not reach the office: a transport failure, no answer. */
export class RelayError extends Error {
  constructor(
    readonly estadoRelay: number,
    detalle: string,
  ) {
    super(`HTTP relay (${estadoRelay}): ${detalle}`)
    this.name = 'RelayError'
  }
}

// A browser drops a header named "date" and needs CORS for the rest, so the page hands the whole request
// to the dev/preview server's relay, which sends it from Node as the phone's native client would.
export class HttpWeb implements ClienteHttp {
  /** `origenRelay`: where the relay is served; the page's own server by default. */
  constructor(private readonly origenRelay = '') {}

  async enviar(peticion: PeticionHttp): Promise<RespuestaHttp> {
    const cuerpoRelay: PeticionRelay = {
      metodo: peticion.metodo,
      url: peticion.url,
      cabeceras: peticion.cabeceras,
      cuerpo: peticion.cuerpo ? aBase64(peticion.cuerpo) : '',
    }
    const respuesta = await fetch(this.origenRelay + RUTA_RELAY, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(cuerpoRelay),
      signal: peticion.senal,
    })
    if (respuesta.status !== 200) {
      const fallo = (await respuesta.json().catch(() => undefined)) as FalloRelay | undefined
      throw new RelayError(respuesta.status, fallo?.error ?? respuesta.statusText)
    }
    const relayada = (await respuesta.json()) as RespuestaRelay
    return { estado: relayada.estado, cabeceras: relayada.cabeceras, cuerpo: desdeBase64(relayada.cuerpo) }
  }
}

function aBase64(bytes: Uint8Array): string {
  let binario = ''
  for (const b of bytes) binario += String.fromCharCode(b)
  return btoa(binario)
}

function desdeBase64(texto: string): Uint8Array<ArrayBuffer> {
  const binario = atob(texto)
  const bytes = new Uint8Array(binario.length)
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i)
  return bytes
}
