import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { createLogger, createServer, type ViteDevServer } from 'vite'

// `npm start` on a fresh clone: the dev server with an empty cache of optimised dependencies, and every
// page that loads on first use opened. A dependency the optimiser had not been given would make it
// optimise anew mid-load, answering the page's chunks with 504 (Outdated Optimize Dep).

let servidor: ViteDevServer
let cache: string
const avisos: string[] = []

test.beforeAll(async () => {
  cache = mkdtempSync(join(tmpdir(), 'kuv-vite-'))
  const registro = createLogger('info')
  const info = registro.info.bind(registro)
  registro.info = (mensaje, opciones) => {
    avisos.push(mensaje)
    info(mensaje, opciones)
  }
  servidor = await createServer({
    cacheDir: cache,
    customLogger: registro,
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0 },
  })
  await servidor.listen()
})

test.afterAll(async () => {
  await servidor?.close()
  rmSync(cache, { recursive: true, force: true })
})

const PAGINAS = [
  'LoginPage',
  'SincronizacionPage',
  'MenuPage',
  'ChatPage',
  'AjustesPage',
  'ActividadTacografoPage',
  'PortalPage',
  'GestionContenedoresPage',
  'NuevaGestionContenedorPage',
]

test('the first load on an empty cache opens every lazy page without optimising anew, and prints no warning', async ({
  page,
}) => {
  const fallidas: string[] = []
  page.on('response', (r) => {
    if (r.status() >= 400) fallidas.push(`${r.status()} ${r.url()}`)
  })
  // The development build says what a library wants changed; a newcomer's console stays quiet.
  const consola: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') consola.push(`${m.type()}: ${m.text()}`)
  })
  await page.goto(servidor.resolvedUrls!.local[0]!)
  await expect(page.locator('.kuv-inicio-logo img')).toBeVisible()
  const cargadas = await page.evaluate(async (paginas) => {
    const modulos = [
      ...paginas.map((p) => `/src/ui/pages/${p}.tsx`),
      // Also loaded on first use: the app bar and the domain behind the screens.
      '/src/ui/controls/BarraAplicacion.tsx',
      '/src/composicion/casosReales.ts',
    ]
    const hechas: string[] = []
    for (const m of modulos) {
      await import(m)
      hechas.push(m)
    }
    return hechas.length
  }, PAGINAS)
  expect(cargadas).toBe(PAGINAS.length + 2)
  expect(fallidas).toEqual([])
  expect(consola).toEqual([])
  expect(avisos.filter((a) => /optimiz/i.test(a) && /new|changed|reload/i.test(a))).toEqual([])
})
