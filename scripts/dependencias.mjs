// Installs the npm dependencies when they are missing or older than the lock file, so that `npm start`
// and `npm test` work on a fresh clone.
import { execSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

const marca = 'node_modules/.package-lock.json'
const desactualizado = !existsSync(marca) || statSync(marca).mtimeMs < statSync('package-lock.json').mtimeMs
if (desactualizado) {
  console.log('Installing npm dependencies (npm ci)...')
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
}
