/*
 * Checks that deleting a master-data table neither holds up its caller nor removes rows inserted
 * straight afterwards. A table of cases takes four repositories through the same steps: store two
 * rows, delete through a second instance, insert a third row at once and read back. A last case
 * deletes from a table that does not exist and looks for the error among the uncaught ones, since
 * the caller gets no promise to catch.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { tomarErroresNoCapturados } from '../../../test/erroresNoCapturados'
import { ApiService } from '../../data/api/ApiService'
import { ActividadTacografoRecord } from '../../data/tables/ActividadTacografoRecord'
import { BaseTable } from '../../data/tables/BaseTable'
import { ContenedoresTable } from '../../data/tables/ContenedoresTable'
import { ContenedorRecord } from '../../data/tables/ContenedorRecord'
import { OperacionesTable } from '../../data/tables/OperacionesTable'
import { OperacionRecord } from '../../data/tables/OperacionRecord'
import { TacografoTable } from '../../data/tables/TacografoTable'
import { CodigoValue, IdValue } from '../../data/tables/ValueObjects'
import { VehiculoRecord } from '../../data/tables/VehiculoRecord'
import { VehiculosTable } from '../../data/tables/VehiculosTable'
import { fechaActual } from '../../shell/fechas'
import { ContenedoresRepository } from './ContenedoresRepository'
import { eliminarCatalogo } from './eliminarCatalogo'
import { OperacionesRepository } from './OperacionesRepository'
import { TacografoRepository } from './TacografoRepository'
import { VehiculosRepository } from './VehiculosRepository'

beforeEach(() => crearTablas())

/**
 * Only the user id varies, because that is what the tachograph case reads back to tell one record
 * from another.
 */
const actividad = (idUsuario: number) =>
  new ActividadTacografoRecord({
    idUsuario,
    tiempoConduccion: '01:00',
    tiempoDescanso: '00:30',
    tiempoTrabajo: '00:10',
    tiempoSinActividad: '00:00',
    idActividadActual: '1',
    informacionActual: true,
    informacionDiaActual: true,
    numeroTarjeta: 'E1',
    fecha: '2024-03-05',
    tiempoRestanteConduccionDiaActual: '08:00',
    fechaSiguienteDescanso: '',
    fechaFinalizacionDiaActual: '',
    tiempoConduccionSemanaActual: '10:00',
    tiempoRestanteConduccionProximaSemana: '50:00',
    numeroDiasExtendidosConduccion: 1,
    tiempoRestanteConduccionSemanaActual: '46:00',
    tiempoConduccionDiaActual: '1h',
    fechaActualizacion: fechaActual(),
  })

// Each repository with what it stores first, what replaces it, and how it reads its rows back.
const familia = [
  {
    nombre: 'VehiculosRepository',
    crear: () => new VehiculosRepository(new ApiService(), new VehiculosTable()),
    // The number becomes the row's id, so the ids read back name the inserts that survived.
    guardar: (r: VehiculosRepository, n: number) => r.guardarVehiculo(new VehiculoRecord(n, `P-${n}`)),
    leer: async (r: VehiculosRepository) => (await r.obtenerVehiculos()).map((v) => v.id),
  },
  {
    nombre: 'OperacionesRepository',
    crear: () => new OperacionesRepository(new ApiService(), new OperacionesTable()),
    guardar: (r: OperacionesRepository, n: number) => r.guardarOperacion(new OperacionRecord(n, `Op ${n}`)),
    leer: async (r: OperacionesRepository) => (await r.obtenerOperaciones()).map((o) => o.id),
  },
  {
    nombre: 'ContenedoresRepository',
    crear: () => new ContenedoresRepository(new ApiService(), new ContenedoresTable()),
    guardar: (r: ContenedoresRepository, n: number) =>
      r.guardarContenedor(new ContenedorRecord(new IdValue(n), new CodigoValue(`C${n}`), 1, 'T', '')),
    leer: async (r: ContenedoresRepository) => (await r.obtenerContenedores()).map((c) => c.id.value),
  },
  {
    nombre: 'TacografoRepository',
    crear: () => new TacografoRepository(new ApiService(), new TacografoTable()),
    guardar: (r: TacografoRepository, n: number) => r.guardarActividad(actividad(n)),
    // The local read gives one record or undefined. Turning that into a list of one or no ids lets
    // the shared expectation treat it like the other tables.
    leer: async (r: TacografoRepository) => {
      const a = await r.obtenerActividadLocal()
      return a ? [a.idUsuario] : []
    },
  },
] as const

describe('master-data deletion', () => {
  it.each(familia)('$nombre: returns at once, and inserts issued right after it survive it', async (caso) => {
    // The cases use different repository types, so no single type fits every `guardar` and `leer`;
    // `never` is accepted by each of them.
    const r = caso.crear() as never
    await caso.guardar(r, 1)
    await caso.guardar(r, 2)
    // A second instance has its own table object, so the deletion must also reach rows that were
    // written through another one.
    const mismo = caso.crear() as { eliminarTodos(): unknown }
    expect(mismo.eliminarTodos()).toBeUndefined()
    // Not awaited: the synchronisation run issues its inserts at once, through the same table object.
    await caso.guardar(mismo as never, 3)
    // Rows 1 and 2 are gone and 3 is left. Had the insert overtaken the deletion, the list would
    // be empty.
    expect(await caso.leer(mismo as never)).toEqual([3])
  })

  it('hands a failed deletion to the top-level handler, not to the caller', async () => {
    const tabla = new BaseTable('NoExiste')
    eliminarCatalogo(tabla)
    // This read queues behind the deletion on the same table object, so awaiting it gives the
    // deletion time to fail. The read fails too, and that error is swallowed.
    await tabla.obtenerTodos().catch(() => undefined)
    const errores = tomarErroresNoCapturados()
    // Exactly one error, the deletion's: the read's own rejection was caught above and must not be
    // counted.
    expect(errores).toHaveLength(1)
    expect(String(errores[0])).toMatch(/no such table: NoExiste/)
  })
})
