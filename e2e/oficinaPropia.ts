import { readFile } from 'node:fs/promises'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, type ConsoleMessage, expect, type Page, type Route } from '@playwright/test'
import {
  type EventoPush,
  type PeticionRelay,
  type RespuestaRelay,
  RUTA_EVENTOS_PUSH,
  RUTA_RELAY,
} from '../compartido/relayProtocolo'
import { EMISOR_OFICINA } from '../office/servidor/datosDemo'
import { iniciarOficina, type Oficina } from '../office/servidor/servidor'
import { CONFIGURACION_LOCAL } from '../src/config'

// Each test gets a fleet office of its own, in this worker, so that it can script faults and read what
// reached the server. The built app talks to the origin it was built with; the page's relay requests are
// taken here and sent to this office instead, exactly as given (Node's fetch sends "date" as it is).

const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
// The built app runs cross-origin isolated (its SQLite worker needs it); what is served from disk says so too.
const AISLAMIENTO = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
}
const TIPOS: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
}

function tipoDe(ruta: string): string {
  return TIPOS[extname(ruta)] ?? 'application/octet-stream'
}

export const ORIGEN_APP_CONSTRUIDA = new URL(CONFIGURACION_LOCAL.origenApi).origin

async function reenviar(oficina: Oficina, peticion: PeticionRelay): Promise<RespuestaRelay> {
  const destino = new URL(peticion.url)
  const url = `${oficina.url}${destino.pathname}${destino.search}`
  const cuerpo = peticion.cuerpo ? Buffer.from(peticion.cuerpo, 'base64') : undefined
  const r = await fetch(url, {
    method: peticion.metodo,
    headers: peticion.cabeceras,
    body: cuerpo && cuerpo.length > 0 ? cuerpo : undefined,
  })
  const cabeceras: Record<string, string> = {}
  r.headers.forEach((v, k) => {
    cabeceras[k] = v
  })
  return { estado: r.status, cabeceras, cuerpo: Buffer.from(await r.arrayBuffer()).toString('base64') }
}

// The SQLite library probes a storage the app does not use through a helper worker of its own; offline,
// the browser cannot fetch that worker (a phone has it on disk) and the library prints this. Nothing else
// is let through.
const RUIDO_SIN_RED = /^opfs(-wl)?: Error initializing OPFS asyncer: Event$/

export interface Vigilancia {
  /** Page errors and console errors seen so far. */
  errores: string[]
}

/** The office's push stream as the page listens to it: each event is handed to the stream it holds open. */
export interface FlujoPush {
  /** Adds an office message for the driver and pushes it to the page's open stream, titled by the sender. */
  mensajeOficina(login: string, texto: string): Promise<void>
}

export const test = base.extend<{
  oficina: Oficina
  vigilancia: Vigilancia
  push: FlujoPush
  /** How many times slower than this machine the page's CPU runs (1: as it is). */
  cpuLenta: number
  ralentizacion: undefined
}>({
  cpuLenta: [1, { option: true }],
  // Chromium's own CPU throttling, as a slower phone: the session stays open for the page's life, since
  // detaching it would end the throttling (and, in this Chromium, the emulated offline state too).
  ralentizacion: [
    async ({ page, cpuLenta }, usar) => {
      if (cpuLenta > 1) {
        const sesion = await page.context().newCDPSession(page)
        await sesion.send('Emulation.setCPUThrottlingRate', { rate: cpuLenta })
      }
      await usar(undefined)
    },
    { auto: true },
  ],
  push: async ({ page, oficina }, usar) => {
    // A route cannot stream: each request of the stream is held open until an event is pushed, which
    // answers it with that one event; the page then opens the stream again, as it does after any drop.
    const esperando: Route[] = []
    await page.route(`**${RUTA_EVENTOS_PUSH}*`, (route) => {
      esperando.push(route)
    })
    await usar({
      async mensajeOficina(login, texto) {
        if (!oficina.agregarMensajeOficina(login, texto)) throw new Error(`No driver ${login} in the office`)
        await expect
          .poll(() => esperando.length, { message: 'the page listens to its push stream' })
          .toBeGreaterThan(0)
        const evento: EventoPush = { notification: { title: EMISOR_OFICINA.nombre, body: texto } }
        await esperando.shift()!.fulfill({
          status: 200,
          contentType: 'text/event-stream',
          body: `data: ${JSON.stringify(evento)}\n\n`,
        })
      },
    })
  },
  // Every test of the built app gets its office and its watch on errors, named or not.
  oficina: [
    async ({ page, context }, usar) => {
      const oficina = await iniciarOficina({
        origenApi: ORIGEN_APP_CONSTRUIDA,
        origenApp: ORIGEN_APP_CONSTRUIDA,
      })
      await page.route(`**${RUTA_RELAY}`, async (route) => {
        const peticion = JSON.parse(route.request().postData() ?? '{}') as PeticionRelay
        try {
          const respuesta = await reenviar(oficina, peticion)
          await route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify(respuesta),
          })
        } catch (error) {
          await route.fulfill({
            status: 502,
            contentType: 'application/json',
            body: JSON.stringify({ error: String(error) }),
          })
        }
      })
      // The app's own files are on the phone: they load offline too, as the built files from disk.
      await context.route('**/assets/**', async (route) => {
        const ruta = join(DIST, new URL(route.request().url()).pathname)
        try {
          await route.fulfill({ body: await readFile(ruta), contentType: tipoDe(ruta), headers: AISLAMIENTO })
        } catch {
          await route.continue()
        }
      })
      await usar(oficina)
      await oficina.detener()
    },
    { auto: true },
  ],
  vigilancia: [
    async ({ page }, usar) => {
      const vigilancia: Vigilancia = { errores: [] }
      page.on('pageerror', (e) => vigilancia.errores.push(`pageerror: ${e.message}`))
      page.on('console', (m: ConsoleMessage) => {
        if (m.type() === 'error' && !RUIDO_SIN_RED.test(m.text()))
          vigilancia.errores.push(`console: ${m.text()}`)
      })
      await usar(vigilancia)
      expect(vigilancia.errores, 'page and console errors').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** The endpoints that reached the office, in order. */
export function endpoints(oficina: Oficina): string[] {
  return oficina.registro.map((e) => e.endpoint)
}

/** The requests to one endpoint that reached the office, optionally of one method. */
export function peticiones(oficina: Oficina, endpoint: string, metodo?: string) {
  return oficina.registro.filter((e) => e.endpoint === endpoint && (!metodo || e.metodo === metodo))
}

/** Requests of the page held on their way to the office, or their answers on their way back. */
export interface Retencion {
  /** Lets every held request go on, and every later one pass. */
  soltar(): void
  /** Lets the oldest held request go on. */
  soltarPrimera(): void
  /** How many requests have been held so far (with `leidaPor`, already answered by the office). */
  retenidas(): number
}

/**
 * Holds the page's requests to one endpoint of the office ("/chat", "/session/check": the path from there
 * on, any further segments too), the first `veces` of them, until the test lets them go: what the driver
 * sees while the office is still answering stays on screen for as long as the test needs, on any machine.
 * With `leidaPor` that office takes each request at once and only its answer is held, as an answer slow
 * on its way back.
 */
export async function retenerEndpoint(
  page: Page,
  endpoint: string,
  { metodo, veces = 1, leidaPor }: { metodo?: string; veces?: number; leidaPor?: Oficina } = {},
): Promise<Retencion> {
  const esperando: (() => void)[] = []
  let libre = false
  let tomadas = 0
  let retenidas = 0
  // Endpoint names are letters and slashes only.
  const patron = new RegExp(`${endpoint}(/[^/]*)?$`)
  // Registered after the office's own relay handling, so it runs first and then hands the request on.
  await page.route(`**${RUTA_RELAY}`, async (route) => {
    const peticion = JSON.parse(route.request().postData() ?? '{}') as PeticionRelay
    const es = patron.test(new URL(peticion.url).pathname) && (!metodo || peticion.metodo === metodo)
    if (!es || libre || tomadas >= veces) return route.fallback()
    tomadas += 1
    const respuesta = leidaPor ? await reenviar(leidaPor, peticion) : undefined
    // Counted once held: with `leidaPor`, once the office has answered it.
    retenidas += 1
    if (!libre) await new Promise<void>((r) => esperando.push(r))
    if (!respuesta) return route.fallback()
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(respuesta) })
  })
  return {
    soltar() {
      libre = true
      for (const r of esperando.splice(0)) r()
    },
    soltarPrimera() {
      esperando.shift()?.()
    },
    retenidas: () => retenidas,
  }
}

/** Opens the app with Playwright's clock installed, so that the start screen's wait is under the test's hand. */
export async function abrirApp(page: Page): Promise<void> {
  await page.clock.install()
  await page.goto('/')
  await expect(page.locator('.kuv-inicio-logo img')).toBeVisible()
}
