import { type ClienteHttp, cabecerasEnMinusculas, type PeticionHttp, type RespuestaHttp } from '../http'

// Tests talk to the local fleet office over real HTTP with Node's fetch, which sends a header named
// "date" as given (a browser would drop it).
export class HttpMemoria implements ClienteHttp {
  async enviar(peticion: PeticionHttp): Promise<RespuestaHttp> {
    const respuesta = await fetch(peticion.url, {
      method: peticion.metodo,
      headers: peticion.cabeceras,
      body: peticion.cuerpo,
      redirect: 'manual',
      signal: peticion.senal,
    })
    const cuerpo = new Uint8Array(await respuesta.arrayBuffer())
    return { estado: respuesta.status, cabeceras: cabecerasEnMinusculas(respuesta.headers), cuerpo }
  }
}
