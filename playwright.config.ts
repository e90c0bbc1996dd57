import { execFileSync, execSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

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
const puertoApp = process.env.KUV_E2E_PUERTO_APP
const urlApp = `http://127.0.0.1:${puertoApp}`

/** Every server the browser tests need; the fleet office joins this list. */
const servidores = [
  {
    command: `npx vite preview --host 127.0.0.1 --port ${puertoApp} --strictPort`,
    url: urlApp,
    reuseExistingServer: false,
    timeout: 60_000,
  },
]

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: 2,
  forbidOnly: true,
  reporter: [['list']],
  use: {
    baseURL: urlApp,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromium() },
  },
  webServer: servidores,
})
