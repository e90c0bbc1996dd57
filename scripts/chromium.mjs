// The browser tests drive Debian's chromium; they never download a browser. Finds it on PATH or in
// CHROMIUM_PATH, installs it with apt when it is missing and we run as root, or says how to get it.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function buscar() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const nombre of ['chromium', 'chromium-browser']) {
    try {
      const ruta = execSync(`command -v ${nombre}`, { encoding: 'utf8', shell: '/bin/sh' }).trim()
      if (ruta) return ruta
    } catch {}
  }
  return undefined
}

if (!buscar()) {
  if (process.getuid?.() === 0) {
    console.log('Installing Debian chromium for the browser tests...')
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
      shell: '/bin/sh',
    })
  }
  if (!buscar()) {
    console.error(
      'The browser tests need Chromium: install it (Debian: sudo apt-get install chromium) ' +
        'or set CHROMIUM_PATH to its executable.',
    )
    process.exit(1)
  }
}
