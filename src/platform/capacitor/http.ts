import { CapacitorHttp, type HttpResponse } from '@capacitor/core'
import { type ClienteHttp, cabecerasEnMinusculas, type PeticionHttp, type RespuestaHttp } from '../http'

// The phone's native client: it sends every header as given, needs no CORS and checks certificates as the
// platform does. The request body is handed over as the UTF-8 text it encodes, which the native side
// writes back as those same UTF-8 bytes. The native side gives the answer's bytes (base64) only for
// content types other than JSON; a JSON answer it has already decoded itself, so that value is written
// back out as UTF-8 JSON and the charset said so.
export class HttpCapacitor implements ClienteHttp {
  async enviar(peticion: PeticionHttp): Promise<RespuestaHttp> {
    const llamada = CapacitorHttp.request({
      url: peticion.url,
      method: peticion.metodo,
      headers: peticion.cabeceras,
      data: peticion.cuerpo ? new TextDecoder('utf-8', { fatal: true }).decode(peticion.cuerpo) : undefined,
      responseType: 'arraybuffer',
      connectTimeout: peticion.limiteMs,
      readTimeout: peticion.limiteMs,
      disableRedirects: true,
      shouldEncodeUrlParams: false,
    })
    const respuesta = await esperarOCancelar(llamada, peticion.senal)
    return leerRespuesta(respuesta)
  }
}

/** The native call cannot be cancelled: on abort, stop waiting and let its late outcome go. */
function esperarOCancelar<T>(llamada: Promise<T>, senal: AbortSignal | undefined): Promise<T> {
  if (!senal) return llamada
  return new Promise<T>((resolver, rechazar) => {
    const alCancelar = () => rechazar(senal.reason)
    if (senal.aborted) alCancelar()
    else senal.addEventListener('abort', alCancelar, { once: true })
    llamada.then(
      (valor) => {
        senal.removeEventListener('abort', alCancelar)
        resolver(valor)
      },
      (error: unknown) => {
        senal.removeEventListener('abort', alCancelar)
        rechazar(error)
      },
    )
  })
}

export function leerRespuesta(respuesta: HttpResponse): RespuestaHttp {
  const cabeceras = cabecerasEnMinusculas(Object.entries(respuesta.headers ?? {}))
  const tipo = cabeceras['content-type'] ?? ''
  const datos: unknown = respuesta.data
  const esJson = tipo.toLowerCase().includes('json')
  if (!esJson && typeof datos === 'string' && respuesta.status >= 200 && respuesta.status < 400) {
    return { estado: respuesta.status, cabeceras, cuerpo: desdeBase64(datos) }
  }
  if (datos === undefined || datos === null || datos === '') {
    return { estado: respuesta.status, cabeceras, cuerpo: new Uint8Array(0) }
  }
  // Already decoded by the native side: a text of an error answer, or a JSON value.
  const texto = !esJson && typeof datos === 'string' ? datos : JSON.stringify(datos)
  cabeceras['content-type'] = esJson ? conCharsetUtf8(tipo) : 'text/plain; charset=utf-8'
  return { estado: respuesta.status, cabeceras, cuerpo: new TextEncoder().encode(texto) }
}

function conCharsetUtf8(tipo: string): string {
  const base = tipo.split(';')[0]?.trim() || 'application/json'
  return `${base}; charset=utf-8`
}

function desdeBase64(texto: string): Uint8Array<ArrayBuffer> {
  const binario = atob(texto.replace(/\s+/g, ''))
  const bytes = new Uint8Array(binario.length)
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i)
  return bytes
}
