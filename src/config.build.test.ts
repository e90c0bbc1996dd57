/*
 * Runs one real Vite build with the project's own configuration into a temporary directory, then
 * searches the text of the emitted scripts and pages. Both tests read the single string that
 * `beforeAll` fills, so the variables have to be stubbed before the build starts.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

// The build reads VITE_* variables from the environment of the machine that runs it.
const AJENA = 'VITE_OTRA_HERRAMIENTA_TOKEN'
const VALOR_AJENO = 'ajeno-5f1c0e9b7d3a'
const LIMITE_PROPIO = '4321987'

let salida: string
let textoBundle: string

beforeAll(async () => {
  salida = await mkdtemp(join(tmpdir(), 'build-config-'))
  vi.stubEnv(AJENA, VALOR_AJENO)
  vi.stubEnv('VITE_OFICINA_LIMITE_MS', LIMITE_PROPIO)
  try {
    await build({
      configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: salida, emptyOutDir: true },
    })
  } finally {
    // In `finally`, so that a failed build leaves no stubbed variable behind.
    vi.unstubAllEnvs()
  }
  const archivos = await readdir(salida, { recursive: true, withFileTypes: true })
  const textos = await Promise.all(
    archivos
      .filter((a) => a.isFile() && /\.(js|html)$/.test(a.name))
      .map((a) => readFile(join(a.parentPath, a.name), 'utf8')),
  )
  // The newline keeps the end of one file and the start of the next from forming a false match.
  textoBundle = textos.join('\n')
}, 120_000)

afterAll(async () => {
  await rm(salida, { recursive: true, force: true })
})

describe('the browser build', () => {
  it('builds in the variables the app reads', () => {
    expect(textoBundle).toContain(LIMITE_PROPIO)
  })

  it('leaves out a VITE_ variable of the build machine that the app does not read', () => {
    expect(textoBundle).not.toContain(VALOR_AJENO)
    expect(textoBundle).not.toContain(AJENA)
  })
})
