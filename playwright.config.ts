import { execFileSync, execSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

type TestConfigWebServer = Extract<
  NonNullable<Parameters<typeof defineConfig>[0]['webServer']>,
  unknown[]
>[number]

// Builds nothing: `npm run test:e2e` runs `vite build` first; the servers below serve what it built.

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim()
  } catch {
    throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
  }
}

/** A free loopback port, found synchronously so that the runner and its workers agree on it (via env). */
function puertoLibre(): string {
  return execFileSync(
    process.execPath,
    [
      '-e',
      "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
    ],
    { encoding: 'utf8' },
  ).trim()
}

process.env.KUV_E2E_PUERTO_APP ??= puertoLibre()
process.env.KUV_E2E_PUERTO_DEV ??= puertoLibre()
process.env.KUV_E2E_PUERTO_OFICINA ??= puertoLibre()
const puertoApp = process.env.KUV_E2E_PUERTO_APP
const urlApp = `http://127.0.0.1:${puertoApp}`
const puertoDev = process.env.KUV_E2E_PUERTO_DEV
const urlDev = `http://127.0.0.1:${puertoDev}`
const urlOficina = `http://127.0.0.1:${process.env.KUV_E2E_PUERTO_OFICINA}`

/** Every server the browser tests need; the fleet office joins this list. */
const servidores: TestConfigWebServer[] = [
  {
    command: `npx vite preview --host 127.0.0.1 --port ${puertoApp} --strictPort`,
    url: urlApp,
    reuseExistingServer: false,
    timeout: 60_000,
  },
  {
    command: 'npx tsx office/desarrollo/main.ts',
    env: { OFICINA_PUERTO: process.env.KUV_E2E_PUERTO_OFICINA! },
    // Any answer will do: an unsigned request gets 401.
    url: `${urlOficina}/app/version/install`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
  {
    // The dev server serves each source module, so a page can reach the web adapters themselves.
    command: `npx vite --host 127.0.0.1 --port ${puertoDev} --strictPort`,
    env: { VITE_OFICINA_ORIGEN_API: urlOficina, VITE_OFICINA_ORIGEN_APP: urlOficina },
    url: urlDev,
    reuseExistingServer: false,
    timeout: 60_000,
  },
]

/** Tests that need the dev server: it serves each source module and the tests' own pages. */
const EN_SERVIDOR_DEV = ['navegador*.spec.ts', 'limiteError.spec.ts', 'push.spec.ts', 'primeraCarga.spec.ts']

/** Run again on a phone four times slower than this machine: where a race between the app and its timers shows first. */
const EN_TELEFONO_LENTO = ['atras.spec.ts', 'chat.spec.ts', 'nuevaGestionContenedor.spec.ts']

export default defineConfig<{ cpuLenta: number }>({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: 2,
  forbidOnly: true,
  // None: a retry hides the races the slow phone is there to find.
  retries: 0,
  reporter: [['list']],
  projects: [
    { name: 'built app', testIgnore: EN_SERVIDOR_DEV, use: { baseURL: urlApp } },
    { name: 'dev server', testMatch: EN_SERVIDOR_DEV, use: { baseURL: urlDev } },
    { name: 'slow phone', testMatch: EN_TELEFONO_LENTO, use: { baseURL: urlApp, cpuLenta: 4 } },
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromium() },
  },
  webServer: servidores,
})
