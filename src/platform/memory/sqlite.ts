import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { ConexionSqlite, MotorSqlite } from '../sqlite'
import { type OpcionesCola, RegistroConexiones } from '../sqliteCola'
import { BaseDatosWasm, callarAvisosDePaso, motorEnProceso } from '../sqliteWasm'

// The wasm build of SQLite with in-memory databases, one per database name: every helper of one file shares
// its connection, and deleting the file drops the database, so the next open starts empty.

// The engine itself (the compiled module) is loaded once per process: it holds no data of ours, and
// loading it for every test would cost more than the tests. The databases live in the adapter.
let modulo: Promise<Sqlite3Static> | undefined

function cargarSqlite(): Promise<Sqlite3Static> {
  if (!modulo) {
    const cargando = import('@sqlite.org/sqlite-wasm')
      .then((m) => m.default())
      .then((sqlite3) => {
        callarAvisosDePaso(sqlite3)
        return sqlite3
      })
    cargando.catch(() => {
      if (modulo === cargando) modulo = undefined
    })
    modulo = cargando
  }
  return modulo
}

// Tests drop their platform without closing anything; this frees the databases of a dropped one.
const limpieza = new FinalizationRegistry<Set<BaseDatosWasm>>((abiertas) => {
  for (const base of abiertas) base.cerrar()
})

export class SqliteMemoria implements MotorSqlite {
  private readonly conexiones: RegistroConexiones
  private readonly abiertas = new Set<BaseDatosWasm>()

  constructor(opciones: Partial<OpcionesCola> = {}) {
    this.conexiones = new RegistroConexiones({ agruparEscrituras: true, ...opciones })
    limpieza.register(this, this.abiertas)
  }

  abrir(nombre: string): ConexionSqlite {
    return this.conexiones.abrir(nombre, async () => {
      const sqlite3 = await cargarSqlite()
      const base = new BaseDatosWasm(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'))
      this.abiertas.add(base)
      return motorEnProceso(base, () => this.abiertas.delete(base))
    })
  }

  eliminar(nombre: string): Promise<void> {
    // The database is its connection: closing it deletes it.
    return this.conexiones.eliminar(nombre, async () => {})
  }
}
