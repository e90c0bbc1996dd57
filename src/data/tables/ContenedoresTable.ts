import type { Fila } from '../db/DatabaseHelper'
import { CatalogoTable } from './CatalogoTable'
import { ContenedorRecord } from './ContenedorRecord'
import { LectorFila } from './LectorFila'
import { CodigoValue, IdValue } from './ValueObjects'

const TABLA = 'Contenedores'

export class ContenedoresTable extends CatalogoTable<ContenedorRecord> {
  constructor() {
    super(TABLA)
  }

  /** The first row with this id that the database gives, or none. */
  obtenerContenedor(id: number): Promise<ContenedorRecord | undefined> {
    return this.leerPorId(id)
  }

  obtenerContenedores(): Promise<ContenedorRecord[]> {
    return this.leerTodos()
  }

  /** The type id, type name and remarks must be present: a record read with NULL ones is not written back. */
  async insertarContenedor(contenedor: ContenedorRecord): Promise<boolean> {
    const { idTipo, nombreTipo, observaciones } = contenedor
    if (idTipo === undefined || nombreTipo === undefined || observaciones === undefined) {
      throw new TypeError(`Container ${contenedor.id.value} lacks its type id, type name or remarks`)
    }
    return this.insertar({
      id: contenedor.id.value,
      codigo: contenedor.codigo.value,
      idTipo,
      nombreTipo,
      observaciones,
    })
  }

  override leerFila(fila: Fila): ContenedorRecord {
    const l = new LectorFila(TABLA, fila)
    return new ContenedorRecord(
      new IdValue(l.entero('id')),
      new CodigoValue(l.texto('codigo')),
      l.enteroONulo('idTipo'),
      l.textoONulo('nombreTipo'),
      l.textoONulo('observaciones'),
    )
  }
}
