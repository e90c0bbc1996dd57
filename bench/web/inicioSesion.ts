// The start-up of the synchronisation run, for `npm run bench:web`: from the press on "Sign in" to the home
// page, in Chromium against the local office on this machine, through the preview server's relay as in the
// browser build. Beside the time, the share of it in which the page was waiting on the office (a relay
// request open) and on the database (a request to the SQLite worker open). Both are watched from the
// page's side by a script the benchmark adds before the app loads, so the app itself carries no probe.

import { mkdtemp } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { build, preview } from 'vite'
import { RUTA_RELAY } from '../../compartido/relayProtocolo'
import { iniciarOficina } from '../../office/servidor/servidor'

export interface VueltaInicioSesion {
  /** From the press to the first frame in which the home page is visible, in milliseconds. */
  total: number
  /** Of that, the time in which at least one relay request was open. */
  oficina: number
  /** Of that, the time in which at least one request to the SQLite worker was open. */
  baseDatos: number
}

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

declare global {
  interface Window {
    __bancoInicio?: {
      pulsado?: number
      inicio?: number
      oficina: [number, number][]
      baseDatos: [number, number][]
    }
  }
}

/** Added before the app's own scripts: wraps fetch and the SQLite worker, and watches for the home page. */
function sonda(rutaRelay: string): void {
  const banco: NonNullable<Window['__bancoInicio']> = { oficina: [], baseDatos: [] }
  window.__bancoInicio = banco
  const fetchOriginal = window.fetch.bind(window)
  window.fetch = async (entrada, opciones) => {
    const url = typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url
    if (!url.includes(rutaRelay)) return fetchOriginal(entrada, opciones)
    const desde = performance.now()
    try {
      // The relay answers once it holds the office's whole answer; the rest is a loopback copy.
      return await fetchOriginal(entrada, opciones)
    } finally {
      banco.oficina.push([desde, performance.now()])
    }
  }
  const WorkerOriginal = window.Worker
  window.Worker = class extends WorkerOriginal {
    private readonly abiertas = new Map<unknown, number>()
    constructor(url: string | URL, opciones?: WorkerOptions) {
      super(url, opciones)
      if (opciones?.name !== 'sqlite') return
      // Registered before the app's own listener, so the answer's time is taken before the app handles it.
      this.addEventListener('message', (evento: MessageEvent<{ id?: unknown }>) => {
        const desde = this.abiertas.get(evento.data?.id)
        if (desde === undefined) return
        this.abiertas.delete(evento.data.id)
        banco.baseDatos.push([desde, performance.now()])
      })
    }
    override postMessage(mensaje: unknown, opciones?: Transferable[] | StructuredSerializeOptions): void {
      const id = (mensaje as { id?: unknown } | null)?.id
      if (id !== undefined) this.abiertas.set(id, performance.now())
      super.postMessage(mensaje, opciones as StructuredSerializeOptions)
    }
  }
  document.addEventListener(
    'click',
    (evento) => {
      const boton = (evento.target as Element | null)?.closest?.('button')
      if (banco.pulsado !== undefined || boton?.textContent?.trim() !== 'Sign in') return
      banco.pulsado = performance.now()
      const mirar = () => {
        const titulo = [...document.querySelectorAll('ion-title')].find(
          (t) => t.textContent?.includes('KUV') && !t.closest('.ion-page-hidden') && t.checkVisibility(),
        )
        if (titulo) banco.inicio = performance.now()
        else requestAnimationFrame(mirar)
      }
      requestAnimationFrame(mirar)
    },
    { capture: true },
  )
}

/** The length of the union of the intervals that fall inside [desde, hasta]. */
export function tiempoCubierto(
  intervalos: readonly [number, number][],
  desde: number,
  hasta: number,
): number {
  const recortados = intervalos
    .map(([a, b]) => [Math.max(a, desde), Math.min(b, hasta)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0])
  let total = 0
  let fin = Number.NEGATIVE_INFINITY
  for (const [a, b] of recortados) {
    if (b <= fin) continue
    total += b - Math.max(a, fin)
    fin = b
  }
  return total
}

/**
 * `vueltas` sign-ins of the demo driver, each in a fresh browser context (empty storage) against a fresh
 * office on the same port, after one that warms up and is not counted.
 */
export async function medirInicioSesion(
  raiz: string,
  navegador: Browser,
  vueltas: number,
): Promise<VueltaInicioSesion[]> {
  const puertoOficina = await puertoLibre()
  const origen = `http://127.0.0.1:${puertoOficina}`
  // The app is built to talk to this office, and the preview server's relay lets it through.
  process.env.VITE_OFICINA_ORIGEN_API = origen
  process.env.VITE_OFICINA_ORIGEN_APP = origen
  const dist = join(await mkdtemp(join(tmpdir(), 'bench-inicio-')), 'app')
  await build({ root: raiz, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  const servidor = await preview({
    root: raiz,
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: await puertoLibre(), strictPort: true },
  })
  const url = servidor.resolvedUrls?.local[0]
  if (!url) throw new Error('The preview server gave no address')
  const medidas: VueltaInicioSesion[] = []
  try {
    for (let vuelta = 0; vuelta < vueltas + 1; vuelta++) {
      const oficina = await iniciarOficina({ puerto: puertoOficina })
      const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } })
      try {
        // tsx keeps function names with a helper of its own, which the page has not got.
        await contexto.addInitScript({
          content: `var __name = (f) => f; (${sonda.toString()})(${JSON.stringify(RUTA_RELAY)})`,
        })
        const pagina = await contexto.newPage()
        await pagina.goto(url)
        const entrar = pagina.getByRole('button', { name: 'Sign in' })
        await entrar.waitFor({ state: 'visible', timeout: 30_000 })
        const campo = (etiqueta: string) =>
          pagina.locator('ion-input').filter({ hasText: etiqueta }).locator('input')
        await campo('User name').fill('demo')
        await campo('Password').fill('demo1234')
        await campo('Mobile key').fill('MK-DEMO-0001')
        await entrar.click()
        await pagina.waitForFunction(() => window.__bancoInicio?.inicio !== undefined, undefined, {
          timeout: 60_000,
        })
        const banco = await pagina.evaluate(() => window.__bancoInicio!)
        const desde = banco.pulsado!
        const hasta = banco.inicio!
        if (vuelta > 0)
          medidas.push({
            total: hasta - desde,
            oficina: tiempoCubierto(banco.oficina, desde, hasta),
            baseDatos: tiempoCubierto(banco.baseDatos, desde, hasta),
          })
      } finally {
        await contexto.close()
        await oficina.detener()
      }
    }
  } finally {
    await servidor.close()
  }
  return medidas
}
