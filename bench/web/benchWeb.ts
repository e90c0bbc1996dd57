// `npm run bench:web`: the app's first screen against a bare Ionic React app of the same versions, both
// built in this run. Prints the initial JavaScript (what the page loads before its first screen, gzip) and
// the time to the first screen in Chromium at 4x CPU slowdown, each as a ratio to the bare app. Then the
// two roads to the home page against the local office, from the sign-in press and from a restart, with the
// shares spent on the database, on the office and on the rest (bench/web/caminos.ts).
import { execSync } from 'node:child_process'
import { mkdtemp, readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import react from '@vitejs/plugin-react'
import { build } from 'vite'
import { type Camino, medirCaminos, type Vuelta, type VueltaCamino } from './caminos'

const RAIZ = normalize(join(dirname(fileURLToPath(import.meta.url)), '..', '..'))
// Rounds of the first screen, each variant once per round in turn. This machine's speed drifts by a factor
// of two within minutes, so the figure wants many.
const VUELTAS = Math.max(15, Number(process.env.BENCH_VUELTAS ?? 31))
const VUELTAS_CAMINOS = Math.max(7, Number(process.env.BENCH_VUELTAS_CAMINOS ?? 7))
const RALENTIZACIONES = [1, 4] as const
/** The goal: the database's share of each road at most this. */
const META_BASE_DATOS = 0.25

interface Variante {
  nombre: string
  dist: string
  /** Visible once the first screen is drawn. */
  selector: string
}

async function construir(): Promise<Variante[]> {
  const salida = await mkdtemp(join(tmpdir(), 'bench-web-'))
  const base = join(salida, 'base')
  const app = join(salida, 'app')
  await build({
    root: join(RAIZ, 'bench/web/bare'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: base, emptyOutDir: true, target: 'es2022' },
  })
  await build({ root: RAIZ, logLevel: 'warn', build: { outDir: app, emptyOutDir: true } })
  return [
    { nombre: 'bare Ionic React app', dist: base, selector: '#primera-pantalla' },
    { nombre: 'the app', dist: app, selector: '.kuv-inicio-logo img' },
  ]
}

/** The module scripts and module preloads of index.html: what loads before anything is shown. */
async function jsInicial(dist: string): Promise<{ bytes: number; gzip: number }> {
  const html = await readFile(join(dist, 'index.html'), 'utf8')
  const rutas = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]!)
  let bytes = 0
  let gzip = 0
  for (const ruta of new Set(rutas)) {
    const contenido = await readFile(join(dist, ruta))
    bytes += contenido.length
    gzip += gzipSync(contenido, { level: 9 }).length
  }
  return { bytes, gzip }
}

const TIPOS: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
}

function servir(dist: string): Promise<{ servidor: Server; url: string }> {
  const servidor = createServer(async (req, res) => {
    const ruta = new URL(req.url ?? '/', 'http://x').pathname
    const archivo = join(dist, ruta === '/' || !extname(ruta) ? 'index.html' : ruta)
    try {
      const cuerpo = await readFile(archivo)
      res.writeHead(200, {
        'Content-Type': TIPOS[extname(archivo)] ?? 'application/octet-stream',
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      })
      res.end(cuerpo)
    } catch {
      res.writeHead(404)
      res.end()
    }
  })
  return new Promise((resolver) =>
    servidor.listen(0, '127.0.0.1', () => {
      const direccion = servidor.address()
      const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0
      resolver({ servidor, url: `http://127.0.0.1:${puerto}/` })
    }),
  )
}

function rutaChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim()
}

function mediana(valores: number[]): number {
  return cuantil(valores, 0.5)
}

/** The q-quantile, interpolated between the two nearest values. */
function cuantil(valores: number[], q: number): number {
  const orden = [...valores].sort((a, b) => a - b)
  const posicion = (orden.length - 1) * q
  const abajo = Math.floor(posicion)
  const arriba = Math.ceil(posicion)
  return orden[abajo]! + (orden[arriba]! - orden[abajo]!) * (posicion - abajo)
}

/** Quartiles and range: the spread of a figure. */
function cuartilesYRango(valores: number[], decimales: number, unidad = ''): string {
  const f = (n: number) => `${n.toFixed(decimales)}${unidad}`
  return (
    `quartiles ${f(cuantil(valores, 0.25))}-${f(cuantil(valores, 0.75))}, ` +
    `range ${f(Math.min(...valores))}-${f(Math.max(...valores))}`
  )
}

/** Median, quartiles and range: the spread of a figure beside its median. */
function dispersion(valores: number[], decimales: number, unidad = ''): string {
  return `median ${mediana(valores).toFixed(decimales)}${unidad}, ${cuartilesYRango(valores, decimales, unidad)}`
}

async function main(): Promise<void> {
  if (!process.env.BENCH_SOLO_CAMINOS) await primeraPantalla()
  imprimirCaminos(await medirCaminos(RAIZ, rutaChromium(), VUELTAS_CAMINOS, RALENTIZACIONES))
}

async function primeraPantalla(): Promise<void> {
  const variantes = await construir()
  const tamanos = await Promise.all(variantes.map((v) => jsInicial(v.dist)))
  const servidores = await Promise.all(variantes.map((v) => servir(v.dist)))
  const navegador = await chromium.launch({ executablePath: rutaChromium() })
  const tiempos: number[][] = variantes.map(() => [])
  try {
    // Alternating runs, each in a fresh context (empty cache), so that neither variant gets a warmer machine;
    // the order turns round every round, so that neither always runs first.
    for (let vuelta = 0; vuelta < VUELTAS + 1; vuelta++) {
      const orden = [...variantes.entries()]
      for (const [i, v] of vuelta % 2 ? orden.reverse() : orden) {
        const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } })
        const pagina = await contexto.newPage()
        const cdp = await contexto.newCDPSession(pagina)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await pagina.goto(servidores[i]!.url, { waitUntil: 'commit' })
        await pagina.locator(v.selector).first().waitFor({ state: 'visible', timeout: 60_000 })
        // An image counts once it is there to see, not when its box is laid out.
        const ms = await pagina
          .locator(v.selector)
          .first()
          .evaluate(async (e) => {
            if (e instanceof HTMLImageElement && !e.complete) {
              await new Promise((r) => e.addEventListener('load', r, { once: true }))
            }
            return performance.now()
          })
        // The first round warms the machine and the browser, and is not counted.
        if (vuelta > 0) tiempos[i]!.push(ms)
        await contexto.close()
      }
    }
  } finally {
    await navegador.close()
    for (const { servidor } of servidores) servidor.close()
  }

  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`
  for (const [i, v] of variantes.entries()) {
    console.log(
      `${v.nombre}: initial JS ${kb(tamanos[i]!.bytes)} (${kb(tamanos[i]!.gzip)} gzip), ` +
        `first screen over ${VUELTAS} runs at 4x CPU slowdown: ${dispersion(tiempos[i]!, 0, ' ms')}`,
    )
  }
  const ratioJs = tamanos[1]!.gzip / tamanos[0]!.gzip
  const ratioTiempo = mediana(tiempos[1]!) / mediana(tiempos[0]!)
  // Each round's two runs are neighbours in time, so their ratio is free of the machine's drift between
  // rounds, which the two medians are not: the goal is held against the median of those ratios.
  const ratiosVuelta = tiempos[1]!.map((ms, i) => ms / tiempos[0]![i]!)
  console.log(`initial JavaScript, gzip: ${ratioJs.toFixed(2)}x the bare app (goal <= 1.1x)`)
  console.log(
    `time to the first screen: ${mediana(ratiosVuelta).toFixed(2)}x the bare app, median of the ${VUELTAS} ` +
      `rounds' ratios (goal <= 1.1x); their ${cuartilesYRango(ratiosVuelta, 2, 'x')}; ` +
      `ratio of the two medians ${ratioTiempo.toFixed(2)}x`,
  )
}

const NOMBRES_CAMINO: Record<Camino, string> = {
  inicioSesion: 'sign-in press to home page (full run: schema, master data, loops)',
  reinicio: "restart to home page (restore and partial run), without the start screen's 1.5 s wait",
}

const NOMBRES_PETICION: Record<string, string> = {
  abrir: 'open',
  escribirLote: 'runs of writes',
  ejecutar: 'single writes',
  transaccion: 'single transactions',
  consultar: 'reads',
  eliminar: 'deletions',
  cerrar: 'closes',
}

function imprimirCaminos(medidas: Map<number, Vuelta[]>): void {
  const porcentaje = (xs: number[]) =>
    `${(mediana(xs) * 100).toFixed(0)}% (quartiles ${(cuantil(xs, 0.25) * 100).toFixed(0)}-` +
    `${(cuantil(xs, 0.75) * 100).toFixed(0)}%, range ${(Math.min(...xs) * 100).toFixed(0)}-` +
    `${(Math.max(...xs) * 100).toFixed(0)}%)`
  for (const camino of ['inicioSesion', 'reinicio'] as const) {
    console.log(`${NOMBRES_CAMINO[camino]}, local office, a fresh browser and office each run:`)
    for (const [ralentizacion, vueltas] of medidas) {
      const v: VueltaCamino[] = vueltas.map((x) => x[camino])
      const parte = (de: (x: VueltaCamino) => number) => porcentaje(v.map((x) => de(x) / x.total))
      const baseDatos = mediana(v.map((x) => x.baseDatos / x.total))
      const ralentizado = ralentizacion === 1 ? 'no CPU slowdown' : `${ralentizacion}x CPU slowdown`
      console.log(
        `  ${ralentizado}, ${v.length} runs: ${dispersion(
          v.map((x) => x.total),
          0,
          ' ms',
        )}\n` +
          `    database (a request to the SQLite worker open): ${parte((x) => x.baseDatos)} ` +
          `(goal <= ${META_BASE_DATOS * 100}%: ${baseDatos <= META_BASE_DATOS ? 'met' : 'NOT met'})\n` +
          `    office (only a relay request open): ${parte((x) => x.oficina)}\n` +
          `    the rest (the page's own work, transitions, timers): ${parte((x) => x.resto)}`,
      )
      // Where the database's time goes, as the median over the runs of each kind of request.
      const tipos = [...new Set(v.flatMap((x) => Object.keys(x.porPeticion)))]
      const filas = tipos
        .map((t) => ({
          t,
          ms: mediana(v.map((x) => x.porPeticion[t]?.ms ?? 0)),
          n: mediana(v.map((x) => x.porPeticion[t]?.peticiones ?? 0)),
        }))
        .sort((a, b) => b.ms - a.ms)
      console.log(
        `    database time by request, medians: ${filas
          .map((f) => `${NOMBRES_PETICION[f.t] ?? f.t} ${f.ms.toFixed(0)} ms in ${f.n.toFixed(0)}`)
          .join(', ')}`,
      )
    }
  }
}

await main()
