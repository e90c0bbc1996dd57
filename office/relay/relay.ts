// The browser build's HTTP relay, a plugin of the Vite dev and preview servers. A browser drops a "date"
// header and needs CORS for the rest, so the page's HTTP adapter hands each request to the relay, which
// sends it from Node exactly as given and hands back status, headers and body bytes. It relays only to the
// configured office origins, never elsewhere.
//
//   POST /__relay   Content-Type: application/json
//   request  {"metodo", "url", "cabeceras": {name: value}, "cuerpo"?: base64}        (PeticionRelay)
//   200      {"estado", "cabeceras": {lower-case name: value}, "cuerpo": base64}     (RespuestaRelay)
//   400 malformed, 403 page or destination not allowed (nothing sent), 405/415 not a relay request,
//   502 the office could not be reached: {"error": text}                            (FalloRelay)
//
// Only the app's own pages may use it: a request whose "Origin" is not the server's own origin, or a
// browser's request without one, is refused; the plugin also turns off the dev and preview servers' CORS,
// which would otherwise let a page of another loopback port read their answers (and the app's sources).
// The page gives every header but the framing ones, which the relay sets itself.
//
// The shapes live in compartido/relayProtocolo.ts, which the app's web adapter imports too.
import { type IncomingMessage, request as peticionHttp, type ServerResponse } from 'node:http'
import { request as peticionHttps } from 'node:https'
import type { Plugin } from 'vite'
import {
  type FalloRelay,
  type PeticionRelay,
  type RespuestaRelay,
  RUTA_RELAY,
} from '../../compartido/relayProtocolo.ts'
import { CONFIGURACION_LOCAL } from '../../src/config.ts'

const LIMITE_CUERPO = 20 * 1024 * 1024

// The relay frames the request to the office itself; a page that set these could smuggle a second request
// behind a short length, or hang the relay with a long one.
const CABECERAS_DE_TRAMA = new Set(['content-length', 'transfer-encoding', 'connection', 'host'])

const ANFITRION_LOCAL = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i

/**
 * Whether the request comes from a page of this server: its "Origin" is the server's own origin, on a
 * loopback name (so a rebound DNS name cannot pass for it). Without "Origin" only a client that is no
 * browser passes: a browser marks every request to a loopback server with "Sec-Fetch-Site", which a page
 * cannot set (Node's fetch sends no such header).
 */
export function paginaPropia(req: IncomingMessage): boolean {
  const anfitrion = req.headers.host ?? ''
  const origen = req.headers.origin
  if (origen === undefined) return req.headers['sec-fetch-site'] === undefined
  return (
    ANFITRION_LOCAL.test(anfitrion) && (origen === `http://${anfitrion}` || origen === `https://${anfitrion}`)
  )
}

/** The page's headers without the framing ones, the others byte for byte; the body's length set here. */
function cabecerasDeSalida(
  cabeceras: Record<string, string>,
  cuerpo: Buffer | undefined,
): Record<string, string> {
  const salida: Record<string, string> = {}
  for (const [nombre, valor] of Object.entries(cabeceras)) {
    if (!CABECERAS_DE_TRAMA.has(nombre.toLowerCase())) salida[nombre] = valor
  }
  if (cuerpo && cuerpo.length > 0) salida['Content-Length'] = String(cuerpo.length)
  return salida
}

/** The office origins of the app's configuration (the same VITE_ variables, the same defaults). */
export function origenesConfigurados(entorno: Record<string, string | undefined>): string[] {
  const origenes = new Set<string>()
  for (const [nombre, porDefecto] of [
    ['VITE_OFICINA_ORIGEN_API', CONFIGURACION_LOCAL.origenApi],
    ['VITE_OFICINA_ORIGEN_APP', CONFIGURACION_LOCAL.origenApp],
  ] as const) {
    const valor = entorno[nombre]
    origenes.add(new URL(valor !== undefined && valor !== '' ? valor : porDefecto).origin)
  }
  return [...origenes]
}

function contestar(res: ServerResponse, estado: number, cuerpo: RespuestaRelay | FalloRelay): void {
  const datos = Buffer.from(JSON.stringify(cuerpo), 'utf8')
  res.writeHead(estado, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': datos.length })
  res.end(datos)
}

async function leer(req: IncomingMessage): Promise<Buffer | undefined> {
  const trozos: Buffer[] = []
  let total = 0
  for await (const trozo of req) {
    total += (trozo as Buffer).length
    if (total > LIMITE_CUERPO) return undefined
    trozos.push(trozo as Buffer)
  }
  return Buffer.concat(trozos)
}

/** The request as the page sent it, or the reason it is no relay request. */
function leerPeticion(texto: string): PeticionRelay | string {
  let valor: unknown
  try {
    valor = JSON.parse(texto)
  } catch {
    return 'The relay request must be JSON'
  }
  if (typeof valor !== 'object' || valor === null) return 'The relay request must be a JSON object'
  const { metodo, url, cabeceras, cuerpo } = valor as Record<string, unknown>
  if (typeof metodo !== 'string' || !/^[A-Z]+$/.test(metodo)) return '"metodo" must be an HTTP method'
  if (typeof url !== 'string') return '"url" must be a text'
  if (typeof cabeceras !== 'object' || cabeceras === null || Array.isArray(cabeceras)) {
    return '"cabeceras" must be an object'
  }
  if (!Object.values(cabeceras).every((v) => typeof v === 'string'))
    return 'Every header value must be a text'
  if (cuerpo !== undefined && (typeof cuerpo !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(cuerpo))) {
    return '"cuerpo" must be Base64'
  }
  const peticion: PeticionRelay = { metodo, url, cabeceras: cabeceras as Record<string, string> }
  if (cuerpo !== undefined) peticion.cuerpo = cuerpo as string
  return peticion
}

function cabecerasEnMinusculas(crudas: string[]): Record<string, string> {
  const resultado: Record<string, string> = {}
  for (let i = 0; i + 1 < crudas.length; i += 2) {
    const nombre = crudas[i]!.toLowerCase()
    const previo = resultado[nombre]
    resultado[nombre] = previo === undefined ? crudas[i + 1]! : `${previo}, ${crudas[i + 1]!}`
  }
  return resultado
}

/** Sends the request from Node; the answer, or the transport's failure. Ends early when `senal` aborts. */
function enviar(peticion: PeticionRelay, destino: URL, senal: AbortSignal): Promise<RespuestaRelay> {
  return new Promise((resolver, rechazar) => {
    const enviarCon = destino.protocol === 'https:' ? peticionHttps : peticionHttp
    const cuerpo = peticion.cuerpo ? Buffer.from(peticion.cuerpo, 'base64') : undefined
    const salida = enviarCon(
      destino,
      { method: peticion.metodo, headers: cabecerasDeSalida(peticion.cabeceras, cuerpo), signal: senal },
      (r) => {
        const trozos: Buffer[] = []
        r.on('data', (t: Buffer) => trozos.push(t))
        r.on('error', rechazar)
        r.on('end', () =>
          resolver({
            estado: r.statusCode ?? 0,
            cabeceras: cabecerasEnMinusculas(r.rawHeaders),
            cuerpo: Buffer.concat(trozos).toString('base64'),
          }),
        )
      },
    )
    salida.on('error', rechazar)
    if (cuerpo && cuerpo.length > 0) salida.end(cuerpo)
    else salida.end()
  })
}

/** The relay as a connect middleware, mounted at RUTA_RELAY; `origenes` are the only destinations. */
export function crearRelay(origenes: () => readonly string[]) {
  async function atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!paginaPropia(req))
      return contestar(res, 403, { error: 'Only the app’s own pages may use the relay' })
    if (req.method !== 'POST') return contestar(res, 405, { error: 'The relay takes POST only' })
    // JSON only: a page of another origin cannot send that without a preflight.
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      return contestar(res, 415, { error: 'The relay takes application/json only' })
    }
    const datos = await leer(req)
    if (!datos) return contestar(res, 400, { error: 'The relay request is too large' })
    const peticion = leerPeticion(datos.toString('utf8'))
    if (typeof peticion === 'string') return contestar(res, 400, { error: peticion })
    let destino: URL
    try {
      destino = new URL(peticion.url)
    } catch {
      return contestar(res, 400, { error: '"url" must be an absolute address' })
    }
    if (!origenes().includes(destino.origin)) {
      return contestar(res, 403, { error: `Not an office origin: ${destino.origin}` })
    }
    // The page gave up (its own time limit): stop waiting for the office too.
    const corte = new AbortController()
    res.on('close', () => corte.abort())
    try {
      contestar(res, 200, await enviar(peticion, destino, corte.signal))
    } catch (error) {
      if (corte.signal.aborted) return
      const motivo = error instanceof Error ? error.message : String(error)
      contestar(res, error instanceof TypeError ? 400 : 502, { error: motivo })
    }
  }

  return (req: IncomingMessage, res: ServerResponse, siguiente: (error?: unknown) => void): void => {
    atender(req, res).then(undefined, siguiente)
  }
}

/** Registered in vite.config.ts; `origenes` replaces the configured office origins (tests). */
export function relayOficina(opciones: { origenes?: string[] } = {}): Plugin {
  let origenes: string[] = opciones.origenes ?? origenesConfigurados({})
  const relay = crearRelay(() => origenes)
  return {
    name: 'relay-oficina',
    // No CORS for other origins: their pages must read neither the relay's answers nor the app's sources.
    config: () => ({ server: { cors: false }, preview: { cors: false } }),
    configResolved(config) {
      origenes = opciones.origenes ?? origenesConfigurados(config.env)
    },
    configureServer(server) {
      server.middlewares.use(RUTA_RELAY, relay)
    },
    configurePreviewServer(server) {
      server.middlewares.use(RUTA_RELAY, relay)
    },
  }
}
