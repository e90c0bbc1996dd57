import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Imports flow one way: ui → domain → data → shell → platform → base. Calls upward go only through what
// start-up installs (the error log's entry builder, the HTTP client factory, the top-level handler).
// The composition root sits on top, beside the start-up files: it builds every layer's objects.
const RANGO: Record<string, number> = {
  base: -1,
  platform: 0,
  shell: 1,
  data: 2,
  domain: 3,
  ui: 4,
  composicion: 5,
}

function fuentes(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(carpeta, e.name)
    if (e.isDirectory()) return fuentes(ruta)
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [ruta] : []
  })
}

function capa(ruta: string): number | undefined {
  return RANGO[ruta.split('/')[1] ?? '']
}

describe('import direction', () => {
  it('never imports upward', () => {
    const raiz = normalize(join(__dirname, '..'))
    const infracciones: string[] = []
    const archivos = fuentes(join(raiz, 'src'))
    // An empty walk would find no crossing at all.
    expect(archivos.length).toBeGreaterThan(20)
    for (const archivo of archivos) {
      const origen = relative(raiz, archivo)
      const desde = capa(origen)
      if (desde === undefined) continue
      for (const [, destino] of readFileSync(archivo, 'utf8').matchAll(/from '(\.[^']+)'/g)) {
        const objetivo = relative(raiz, normalize(join(dirname(archivo), destino!)))
        const hacia = capa(objetivo)
        if (hacia === undefined || hacia <= desde) continue
        infracciones.push(`${origen} -> ${objetivo}`)
      }
    }
    expect(infracciones).toEqual([])
  })

  it('keeps the local fleet office out of the bundle: outside src/ only the relay protocol is reachable', () => {
    const raiz = normalize(join(__dirname, '..'))
    const vistos = new Set<string>()
    const pendientes = [join(raiz, 'src/main.tsx')]
    while (pendientes.length > 0) {
      const archivo = pendientes.pop()!
      if (vistos.has(archivo)) continue
      vistos.add(archivo)
      for (const [, destino] of readFileSync(archivo, 'utf8').matchAll(/from '(\.[^']+)'/g)) {
        const base = normalize(join(dirname(archivo), destino!))
        const real = ['.ts', '.tsx', '/index.ts'].map((e) => base + e).find((r) => existsSync(r))
        if (real) pendientes.push(real)
      }
    }
    const fuera = [...vistos].map((a) => relative(raiz, a)).filter((a) => !a.startsWith('src/'))
    expect(vistos.size).toBeGreaterThan(20)
    expect(fuera).toEqual(['compartido/relayProtocolo.ts'])
  })
})
