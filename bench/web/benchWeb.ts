// `npm run bench:web`: the app's first screen against a bare Ionic React app of the same versions, both
// built in this run. Prints the initial JavaScript (what the page loads before its first screen, gzip) and
// the time to the first screen in Chromium at 4x CPU slowdown, each as a ratio to the bare app. Then the
// start-up of the synchronisation run: sign-in press to home page against the local office, with the
// shares spent waiting on the office and on the database (bench/web/inicioSesion.ts).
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
import { medirInicioSesion, type VueltaInicioSesion } from './inicioSesion'

const RAIZ = normalize(join(dirname(fileURLToPath(import.meta.url)), '..', '..'))
// Rounds of the first screen, each variant once per round in turn. This machine's speed drifts by a factor
// of two within minutes, so the figure wants many.
const VUELTAS = Math.max(15, Number(process.env.BENCH_VUELTAS ?? 31))
const VUELTAS_INICIO_SESION = Number(process.env.BENCH_VUELTAS_INICIO_SESION ?? 7)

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
  const variantes = await construir()
  const tamanos = await Promise.all(variantes.map((v) => jsInicial(v.dist)))
  const servidores = await Promise.all(variantes.map((v) => servir(v.dist)))
  const navegador = await chromium.launch({ executablePath: rutaChromium() })
  const tiempos: number[][] = variantes.map(() => [])
  let inicioSesion: VueltaInicioSesion[] = []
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
    inicioSesion = await medirInicioSesion(RAIZ, navegador, VUELTAS_INICIO_SESION)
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

  const tramo = (xs: number[], decimales = 0, unidad = ' ms') =>
    `${mediana(xs).toFixed(decimales)}${unidad} median (${Math.min(...xs).toFixed(decimales)}-` +
    `${Math.max(...xs).toFixed(decimales)}${unidad})`
  const parte = (de: (v: VueltaInicioSesion) => number) =>
    tramo(
      inicioSesion.map((v) => (de(v) / v.total) * 100),
      0,
      '%',
    )
  console.log(
    `sign-in press to home page, local office, no CPU slowdown, ${inicioSesion.length} runs: ` +
      `${tramo(inicioSesion.map((v) => v.total))}\n` +
      `  waiting on the office (a relay request open): ${tramo(inicioSesion.map((v) => v.oficina))}, ` +
      `${parte((v) => v.oficina)} of the time\n` +
      `  waiting on the database (a request to the SQLite worker open): ` +
      `${tramo(inicioSesion.map((v) => v.baseDatos))}, ${parte((v) => v.baseDatos)} of the time`,
  )
}

await main()
