// The two roads to the home page, for `npm run bench:web`, in Chromium against the local office on this
// machine through the preview server's relay, as in the browser build:
// - sign-in: from the press on "Sign in" (a full synchronisation run: schema, master data, loops) to the
//   home page;
// - restart: from a reload of the signed-in app (its restore and partial run) to the home page, without
//   the start screen's fixed 1.5 s wait.
// Each run has a fresh browser with a fresh profile of its own on disk, as a driver's browser keeps its
// data, and a fresh office: it signs in, waits for the page to go quiet and reloads. (A browser's private
// profile keeps the page's storage in memory behind a request to the browser process for every read and
// every write of a file, about a millisecond each here: 50 to 100 times what a profile on disk costs.)
// The time of each road is split into the share in which a request to the SQLite worker was open (the
// database), the share in which only a relay request was (the office) and the rest. A script that the
// benchmark adds to the page watches all of it from outside: the app carries no probe.

import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type BrowserContext, chromium, type Page } from '@playwright/test'
import { build, preview } from 'vite'
import { RUTA_RELAY } from '../../compartido/relayProtocolo'
import { iniciarOficina } from '../../office/servidor/servidor'
import { type Intervalo, type Reparto, repartir } from './reparto'

/** The start screen's wait after its first frame (`ESPERA_INICIO_MS`), which the restart leaves out. */
const ESPERA_INICIO_MS = 1500

export type Camino = 'inicioSesion' | 'reinicio'

export interface VueltaCamino extends Reparto {
  /** Database time by the kind of request (open, one write, a run of writes, a read...), and their count. */
  porPeticion: Record<string, { ms: number; peticiones: number }>
}

export type Vuelta = Record<Camino, VueltaCamino>

function puertoLibre(): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const s = createServer()
    s.once('error', rechazar)
    s.listen(0, '127.0.0.1', () => {
      const direccion = s.address()
      const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0
      s.close(() => resolver(puerto))
    })
  })
}

interface Banco {
  pulsado?: number
  inicio?: number
  espera?: [number, number]
  oficina: [number, number][]
  baseDatos: [number, number, string][]
  abiertas: number
}

declare global {
  interface Window {
    __bancoCaminos?: Banco
  }
}

/**
 * Added before the app's own scripts on every page load: wraps fetch, the SQLite worker and the start
 * screen's timer, and watches for the home page.
 */
function sonda(rutaRelay: string, esperaInicioMs: number): void {
  const banco: Banco = { oficina: [], baseDatos: [], abiertas: 0 }
  window.__bancoCaminos = banco
  const fetchOriginal = window.fetch.bind(window)
  window.fetch = async (entrada, opciones) => {
    const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url
    if (!url.includes(rutaRelay)) return fetchOriginal(entrada, opciones)
    const desde = performance.now()
    banco.abiertas++
    try {
      // The relay answers once it holds the office's whole answer; the rest is a loopback copy.
      return await fetchOriginal(entrada, opciones)
    } finally {
      banco.abiertas--
      banco.oficina.push([desde, performance.now()])
    }
  }
  const setTimeoutOriginal = window.setTimeout.bind(window)
  window.setTimeout = ((accion: TimerHandler, ms?: number, ...resto: unknown[]) => {
    // The start screen's wait: the first timer of its length in the page.
    if (ms !== esperaInicioMs || banco.espera || typeof accion !== 'function')
      return setTimeoutOriginal(accion, ms, ...resto)
    const desde = performance.now()
    banco.espera = [desde, Number.POSITIVE_INFINITY]
    return setTimeoutOriginal(() => {
      if (banco.espera) banco.espera[1] = performance.now()
      accion(...resto)
    }, ms)
  }) as typeof window.setTimeout
  const WorkerOriginal = window.Worker
  window.Worker = class extends WorkerOriginal {
    private readonly enCurso = new Map<unknown, [number, string]>()
    constructor(url: string | URL, opciones?: WorkerOptions) {
      super(url, opciones)
      if (opciones?.name !== 'sqlite') return
      // Registered before the app's own listener, so the answer's time is taken before the app handles it.
      this.addEventListener('message', (evento: MessageEvent<{ id?: unknown }>) => {
        const peticion = this.enCurso.get(evento.data?.id)
        if (!peticion) return
        this.enCurso.delete(evento.data.id)
        banco.abiertas--
        banco.baseDatos.push([peticion[0], performance.now(), peticion[1]])
      })
    }
    override postMessage(mensaje: unknown, opciones?: Transferable[] | StructuredSerializeOptions): void {
      const m = mensaje as { id?: unknown; peticion?: { op?: string } } | null
      if (m?.id !== undefined) {
        banco.abiertas++
        this.enCurso.set(m.id, [performance.now(), m.peticion?.op ?? '?'])
      }
      super.postMessage(mensaje, opciones as StructuredSerializeOptions)
    }
  }
  document.addEventListener(
    'click',
    (evento) => {
      const boton = (evento.target as Element | null)?.closest?.('button')
      if (banco.pulsado === undefined && boton?.textContent?.trim() === 'Sign in')
        banco.pulsado = performance.now()
    },
    { capture: true },
  )
  const mirar = () => {
    const titulo = [...document.querySelectorAll('ion-title')].find(
      (t) => t.textContent?.includes('KUV') && !t.closest('.ion-page-hidden') && t.checkVisibility(),
    )
    if (titulo) banco.inicio = performance.now()
    else requestAnimationFrame(mirar)
  }
  requestAnimationFrame(mirar)
}

function medir(banco: Banco, desde: number, fuera: Intervalo[]): VueltaCamino {
  const hasta = banco.inicio as number
  const reparto = repartir(
    desde,
    hasta,
    banco.baseDatos.map(([a, b]) => [a, b] as const),
    banco.oficina,
    fuera,
  )
  const porPeticion: VueltaCamino['porPeticion'] = {}
  // The queue sends one request at a time, so each one's time is its own.
  for (const [a, b, op] of banco.baseDatos) {
    const propio = repartir(desde, hasta, [[a, b]], [], fuera).baseDatos
    if (propio <= 0) continue
    const tipo = porPeticion[op] ?? { ms: 0, peticiones: 0 }
    tipo.ms += propio
    tipo.peticiones++
    porPeticion[op] = tipo
  }
  return { ...reparto, porPeticion }
}

async function banco(pagina: Page): Promise<Banco> {
  return pagina.evaluate(() => window.__bancoCaminos as Banco)
}

/** Until no request of either kind has been open for half a second: the loops' first passes are done. */
async function esperarCalma(pagina: Page): Promise<void> {
  let calmaDesde = Date.now()
  while (Date.now() - calmaDesde < 500) {
    await new Promise((r) => setTimeout(r, 50))
    if ((await banco(pagina)).abiertas > 0) calmaDesde = Date.now()
  }
}

async function unaVuelta(contexto: BrowserContext, url: string, ralentizacion: number): Promise<Vuelta> {
  // tsx keeps function names with a helper of its own, which the page has not got.
  await contexto.addInitScript({
    content: `var __name = (f) => f; (${sonda.toString()})(${JSON.stringify(RUTA_RELAY)}, ${ESPERA_INICIO_MS})`,
  })
  const pagina = contexto.pages()[0] ?? (await contexto.newPage())
  const cdp = await contexto.newCDPSession(pagina)
  // The page's main thread only: Chromium throttles no worker ("only supported for pages").
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralentizacion })
  await pagina.goto(url)
  const entrar = pagina.getByRole('button', { name: 'Sign in' })
  await entrar.waitFor({ state: 'visible', timeout: 60_000 })
  const campo = (etiqueta: string) =>
    pagina.locator('ion-input').filter({ hasText: etiqueta }).locator('input')
  await campo('User name').fill('demo')
  await campo('Password').fill('demo1234')
  await campo('Mobile key').fill('MK-DEMO-0001')
  // The press comes after the login screen has settled, as a driver's would.
  await esperarCalma(pagina)
  await entrar.click()
  await pagina.waitForFunction(
    () => {
      const b = window.__bancoCaminos
      return b?.pulsado !== undefined && b.inicio !== undefined && b.inicio > b.pulsado
    },
    undefined,
    { timeout: 60_000 },
  )
  const primera = await banco(pagina)
  const inicioSesion = medir(primera, primera.pulsado as number, [])
  await esperarCalma(pagina)

  await pagina.reload({ waitUntil: 'commit' })
  await pagina.waitForFunction(() => window.__bancoCaminos?.inicio !== undefined, undefined, {
    timeout: 60_000,
  })
  const segunda = await banco(pagina)
  if (!segunda.espera) throw new Error("The restart showed the home page without the start screen's wait")
  // From the start of the navigation, the page's time origin.
  const reinicio = medir(segunda, 0, [segunda.espera])
  return { inicioSesion, reinicio }
}

/**
 * `vueltas` runs of both roads at each CPU slowdown, each in a fresh browser against a fresh office on the
 * same port, after one run that warms the machine up and is not counted.
 */
export async function medirCaminos(
  raiz: string,
  rutaChromium: string,
  vueltas: number,
  ralentizaciones: readonly number[],
): Promise<Map<number, Vuelta[]>> {
  const puertoOficina = await puertoLibre()
  const origen = `http://127.0.0.1:${puertoOficina}`
  // The app is built to talk to this office, and the preview server's relay lets it through.
  process.env.VITE_OFICINA_ORIGEN_API = origen
  process.env.VITE_OFICINA_ORIGEN_APP = origen
  const dist = join(await mkdtemp(join(tmpdir(), 'bench-caminos-')), 'app')
  await build({ root: raiz, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  const servidor = await preview({
    root: raiz,
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: await puertoLibre(), strictPort: true },
  })
  const url = servidor.resolvedUrls?.local[0]
  if (!url) throw new Error('The preview server gave no address')
  const medidas = new Map<number, Vuelta[]>(ralentizaciones.map((r) => [r, []]))
  try {
    for (let vuelta = 0; vuelta < vueltas + 1; vuelta++) {
      for (const ralentizacion of ralentizaciones) {
        const oficina = await iniciarOficina({ puerto: puertoOficina })
        const perfil = await mkdtemp(join(tmpdir(), 'bench-caminos-perfil-'))
        const contexto = await chromium.launchPersistentContext(perfil, {
          executablePath: rutaChromium,
          viewport: { width: 390, height: 844 },
        })
        try {
          const medida = await unaVuelta(contexto, url, ralentizacion)
          if (vuelta > 0) medidas.get(ralentizacion)?.push(medida)
        } finally {
          await contexto.close()
          await oficina.detener()
          await rm(perfil, { recursive: true, force: true })
        }
      }
    }
  } finally {
    await servidor.close()
  }
  return medidas
}
