import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Imports flow one way at every level of src/: between the top-level folders (ui → domain → data → shell →
// platform → base, the start-up files above them all), and between the entries of each folder that has
// sub-folders. Calls upward go only through what start-up installs (the error log's entry builder, the HTTP
// client factory, the top-level handler).
//
// Each folder's order, highest first: an entry may import only entries on a later row. The entries of one
// row given as a list are peers: neither imports the other. Every entry of a folder with sub-folders (a
// sub-folder or a source file) has its row, so a new one cannot slip past unranked.
type Orden = readonly (string | readonly string[])[]

const ORDEN: Record<string, Orden> = {
  src: [
    'main',
    'arranqueNavegador',
    ['composicion', 'arranque'],
    'ui',
    'domain',
    'data',
    'shell',
    'platform',
    'config',
    'base',
  ],
  'src/ui': [
    'App',
    'rutas',
    'pages',
    'dialogs',
    'controls',
    ['AppState', 'caminos', 'casosDeUso', 'estilos', 'iconos', 'localizaciones'],
  ],
  'src/ui/pages': [
    [
      'ActividadTacografoPage',
      'AjustesPage',
      'ChatPage',
      'GestionContenedoresPage',
      'InicioPage',
      'LoginPage',
      'MenuPage',
      'NuevaGestionContenedorPage',
      'PortalPage',
      'SincronizacionPage',
    ],
    ['AppScaffold', 'MenuDrawer', 'chat', 'formularioGestionContenedor', 'tacografo'],
  ],
  'src/domain': [['usecases', 'session'], 'sync', 'notifications', 'repositories', 'location'],
  'src/data': ['errores', 'api', 'tables', 'db', 'AppException'],
  'src/shell': [
    'idiomas',
    'preferencias',
    'loginAnterior',
    'dispositivo',
    'errores',
    ['fechas', 'coordenadas'],
  ],
  'src/platform': [
    'capacitor',
    'web',
    'memory',
    'index',
    'sqliteWasm',
    'sqliteCola',
    [
      'ajustes',
      'atrasSistema',
      'bloqueoPantalla',
      'conectividad',
      'credenciales',
      'http',
      'infoDispositivo',
      'loginAnterior',
      'mensajeriaPush',
      'orientacion',
      'permisos',
      'pestanaNavegador',
      'posicionGps',
      'reloj',
      'servicioSegundoPlano',
      'sintesisVoz',
      'sqlite',
    ],
  ],
}

interface Fuente {
  readonly ruta: string
  readonly texto: string
}

const ES_FUENTE = /\.tsx?$/
const ES_PRUEBA = /\.test\.tsx?$/
// Static imports and re-exports, side-effect imports and lazy `import()` calls: all of them tie two files.
const IMPORTACION = /(?:\bfrom|\bimport)\s*\(?\s*'(\.[^']*)'/g

function entrada(nombre: string): string {
  return nombre.replace(ES_FUENTE, '')
}

function rango(orden: Orden, nombre: string): number | undefined {
  const i = orden.findIndex((fila) => (typeof fila === 'string' ? fila === nombre : fila.includes(nombre)))
  return i < 0 ? undefined : i
}

/** The file an import names, or the text as written when it is no source of src/ (a style sheet, outside). */
function resolver(archivos: ReadonlySet<string>, desde: string, destino: string): string {
  const base = normalize(join(dirname(desde), destino.replace(/\?.*$/, '')))
  return (
    ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((e) => base + e).find((r) => archivos.has(r)) ?? base
  )
}

/** Every import between two entries of one folder that runs against the folder's order, and every gap in the tables. */
function infracciones(fuentes: readonly Fuente[], ordenes: Record<string, Orden>): string[] {
  const archivos = new Set(fuentes.map((f) => f.ruta))
  const resultado: string[] = []

  // Entries of each folder that has sub-folders, from the sources' own paths.
  const entradas = new Map<string, Set<string>>()
  const conSubcarpetas = new Set<string>()
  for (const { ruta } of fuentes) {
    const partes = ruta.split('/')
    for (let i = 1; i < partes.length; i++) {
      const carpeta = partes.slice(0, i).join('/')
      if (!entradas.has(carpeta)) entradas.set(carpeta, new Set())
      entradas.get(carpeta)!.add(entrada(partes[i]!))
      if (i < partes.length - 1) conSubcarpetas.add(carpeta)
    }
  }
  for (const carpeta of [...conSubcarpetas].sort()) {
    const orden = ordenes[carpeta]
    if (orden === undefined) {
      resultado.push(`${carpeta}/ has sub-folders but no order`)
      continue
    }
    for (const nombre of [...entradas.get(carpeta)!].sort()) {
      if (rango(orden, nombre) === undefined)
        resultado.push(`${carpeta}/${nombre} is not in its folder's order`)
    }
    for (const fila of orden) {
      for (const nombre of typeof fila === 'string' ? [fila] : fila) {
        if (!entradas.get(carpeta)!.has(nombre))
          resultado.push(`${carpeta}/${nombre} is ranked but not there`)
      }
    }
  }

  for (const { ruta, texto } of fuentes) {
    for (const [, destino] of texto.matchAll(IMPORTACION)) {
      const objetivo = resolver(archivos, ruta, destino!)
      const de = ruta.split('/')
      const a = objetivo.split('/')
      // The deepest folder holding both files, and the entry of it each one lies in.
      let i = 0
      while (i < de.length - 1 && i < a.length - 1 && de[i] === a[i]) i++
      const carpeta = de.slice(0, i).join('/')
      const orden = ordenes[carpeta]
      if (orden === undefined) continue
      const desde = rango(orden, entrada(de[i]!))
      const hacia = rango(orden, entrada(a[i]!))
      if (desde === undefined || hacia === undefined) continue
      if (hacia <= desde) resultado.push(`${ruta} -> ${objetivo}`)
    }
  }
  return resultado
}

function fuentesDe(raiz: string, carpeta: string): Fuente[] {
  return readdirSync(join(raiz, carpeta), { withFileTypes: true }).flatMap((e) => {
    const ruta = `${carpeta}/${e.name}`
    if (e.isDirectory()) return fuentesDe(raiz, ruta)
    return ES_FUENTE.test(e.name) && !ES_PRUEBA.test(e.name)
      ? [{ ruta, texto: readFileSync(join(raiz, ruta), 'utf8') }]
      : []
  })
}

describe('import direction', () => {
  const raiz = normalize(join(__dirname, '..'))

  it('follows each folder order at every level of src/', () => {
    const fuentes = fuentesDe(raiz, 'src')
    // An empty walk would find no crossing at all.
    expect(fuentes.length).toBeGreaterThan(200)
    const encontradas = infracciones(fuentes, ORDEN)
    expect(encontradas).toEqual([])
  })

  // A small tree that keeps its order; each case below plants one fault in it.
  const sanas: Fuente[] = [
    { ruta: 'src/main.tsx', texto: "import { App } from './ui/App'\nimport './ui/tema.css'" },
    { ruta: 'src/ui/App.tsx', texto: "import { Pagina } from './pages/Pagina'" },
    { ruta: 'src/ui/AppState.ts', texto: '' },
    { ruta: 'src/ui/caminos.ts', texto: '' },
    { ruta: 'src/ui/pages/Pagina.tsx', texto: "import { Boton } from '../controls/Boton'" },
    { ruta: 'src/ui/controls/Boton.tsx', texto: "import { plataforma } from '../../platform'" },
    { ruta: 'src/platform/index.ts', texto: "export type { Reloj } from './reloj'" },
    { ruta: 'src/platform/web.ts', texto: "import { plataforma } from '.'" },
    { ruta: 'src/platform/reloj.ts', texto: '' },
  ]
  const ordenes: Record<string, Orden> = {
    src: ['main', 'ui', 'platform'],
    'src/ui': ['App', 'pages', 'controls', ['AppState', 'caminos']],
    'src/platform': ['web', 'index', 'reloj'],
  }

  it('finds nothing in a tree that keeps its order', () => {
    expect(infracciones(sanas, ordenes)).toEqual([])
  })

  it.each([
    [
      'an upward import between sub-folders',
      { ruta: 'src/ui/controls/Boton.tsx', texto: "import { Pagina } from '../pages/Pagina'" },
      'src/ui/controls/Boton.tsx -> src/ui/pages/Pagina.tsx',
    ],
    [
      'a lazy import upward',
      { ruta: 'src/ui/controls/Boton.tsx', texto: "const P = lazy(() => import('../pages/Pagina'))" },
      'src/ui/controls/Boton.tsx -> src/ui/pages/Pagina.tsx',
    ],
    [
      'a re-export upward across top-level folders',
      { ruta: 'src/platform/reloj.ts', texto: "export { App } from '../ui/App'" },
      'src/platform/reloj.ts -> src/ui/App.tsx',
    ],
    [
      'a port reaching the folder index above it',
      { ruta: 'src/platform/reloj.ts', texto: "import { plataforma } from '.'" },
      'src/platform/reloj.ts -> src/platform/index.ts',
    ],
    [
      'an import between peers of one row',
      { ruta: 'src/ui/AppState.ts', texto: "import { caminos } from './caminos'" },
      'src/ui/AppState.ts -> src/ui/caminos.ts',
    ],
    [
      'a folder entry with no row',
      { ruta: 'src/ui/dialogs/Pregunta.tsx', texto: '' },
      "src/ui/dialogs is not in its folder's order",
    ],
    [
      'a folder with sub-folders and no order',
      { ruta: 'src/ui/pages/chat/Lista.tsx', texto: '' },
      'src/ui/pages/ has sub-folders but no order',
    ],
  ])('lists %s', (_caso, fuente, esperada) => {
    const arbol = [...sanas.filter((f) => f.ruta !== fuente.ruta), fuente]
    expect(infracciones(arbol, ordenes)).toEqual([esperada])
  })

  it('lists a ranked entry that is not there', () => {
    const conHueco = { ...ordenes, 'src/ui': ['App', 'rutas', 'pages', 'controls', ['AppState', 'caminos']] }
    expect(infracciones(sanas, conHueco)).toEqual(['src/ui/rutas is ranked but not there'])
  })

  it('keeps the local fleet office out of the bundle: outside src/ only the relay protocol is reachable', () => {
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
