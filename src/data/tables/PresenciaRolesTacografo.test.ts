/*
 * Checks three tables: the presence of drivers in vehicles, the roles, and the tachograph summary.
 * Each is tested in two directions: what its own insert method stores must read back unchanged,
 * and rows written or altered by raw SQL must either read as the stated value or fail the read.
 * Failing reads are expected to name the table, and in most of these tests the column too.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { FechaHora } from '../../shell/fechas'
import { ActividadTacografoRecord } from './ActividadTacografoRecord'
import { BaseTable } from './BaseTable'
import { TipoColumnaError } from './LectorFila'
import { PresenciaRecord } from './PresenciaRecord'
import { PresenciaTable } from './PresenciaTable'
import { RolesTable } from './RolesTable'
import { RolRecord } from './RolRecord'
import { TacografoTable } from './TacografoTable'

beforeEach(() => crearTablas())

describe('PresenciaTable', () => {
  // Inserting a second presence for a user does not replace the first. The lookup keeps giving the
  // earlier row, here vehicle 31 and not 32.
  it('gives none for a user without a row, and the first row of a user with two', async () => {
    const t = new PresenciaTable()
    expect(await t.obtenerPresencia(7)).toBeUndefined()
    await t.insertarPresencia(new PresenciaRecord(7, 31, 0, 1))
    await t.insertarPresencia(new PresenciaRecord(7, 32, 0, 2))
    expect(await t.obtenerPresencia(7)).toEqual(new PresenciaRecord(7, 31, 0, 1))
  })

  it('ends every presence of the user and leaves the other users alone', async () => {
    const t = new PresenciaTable()
    await t.insertarPresencia(new PresenciaRecord(7, 31, 0, 1))
    await t.insertarPresencia(new PresenciaRecord(7, 32, 0, 2))
    await t.insertarPresencia(new PresenciaRecord(8, 33, 0, 1))
    await t.finalizarPresencia(7)
    // User 99 has no row; ending the presence of such a user is no error and changes nothing.
    await t.finalizarPresencia(99)
    // Both rows of user 7 go to state 1, not just the one obtenerPresencia would give, while user
    // 8 keeps state 0.
    expect((await new BaseTable('Presencia').obtenerTodos()).map((f) => [f.idUsuario, f.idEstado])).toEqual([
      [7n, 1n],
      [7n, 1n],
      [8n, 0n],
    ])
  })

  // The values stand in column order: user, vehicle, state, role. The user is 7 in each case so
  // that the lookup finds the row and fails on the damaged column, not on an empty result.
  it.each([
    ['idVehiculo', 'NULL', '(7, NULL, 0, 1)'],
    ['idVehiculo', 'a text', "(7, 'uno', 0, 1)"],
    ['idEstado', 'a text', "(7, 3, 'activo', 1)"],
    ['idRol', 'NULL', '(7, 3, 0, NULL)'],
    ['idRol', 'a text', "(7, 3, 0, 'conductor')"],
    ['idRol', 'a real', '(7, 3, 0, 1.5)'],
  ])('fails to read a presence whose %s is %s', async (columna, _caso, valores) => {
    await crearTablas([`INSERT INTO Presencia VALUES ${valores}`])
    await expect(new PresenciaTable().obtenerPresencia(7)).rejects.toThrow(
      new RegExp(`Column "${columna}" of table Presencia`),
    )
  })
})

describe('RolesTable', () => {
  it('stores roles and finds one by id; an unknown id gives none', async () => {
    const t = new RolesTable()
    await t.insertarRol(new RolRecord(1, 'Conductor 1'))
    await t.insertarRol(new RolRecord(2, 'Conductor 2'))
    expect(await t.obtenerRol(2)).toEqual(new RolRecord(2, 'Conductor 2'))
    // An unknown id resolves to undefined, so callers must handle an absent role and not expect an
    // error.
    expect(await t.obtenerRol(3)).toBeUndefined()
    expect(await t.obtenerRoles()).toEqual([new RolRecord(1, 'Conductor 1'), new RolRecord(2, 'Conductor 2')])
  })

  // Both parts of a role are optional in the record but required for storing. One message covers
  // both cases, and the list read afterwards proves that no row was written.
  it.each([
    ['id', new RolRecord(undefined, 'x')],
    ['description', new RolRecord(1)],
  ])('refuses a role without %s before the database is reached', async (_caso, rol) => {
    const t = new RolesTable()
    await expect(t.insertarRol(rol)).rejects.toThrow(/without id or description/)
    expect(await t.obtenerRoles()).toEqual([])
  })

  it('reads NULL id and description as absent', async () => {
    // Raw SQL is needed because insertarRol refuses such a role: the table can hold what the
    // insert method would not write.
    await crearTablas(['INSERT INTO Roles VALUES (NULL, NULL)'])
    expect(await new RolesTable().obtenerRoles()).toEqual([new RolRecord()])
  })

  it.each([
    ['id', 'a text', "('dos', 'x')"],
    ['id', 'a real', "(2.5, 'x')"],
    ['descripcion', 'a blob', "(2, x'00')"],
  ])('fails the whole list when a row has %s holding %s', async (columna, _caso, valores) => {
    // The first row is valid, so the failure shows that the list is not cut down to its readable
    // rows.
    await crearTablas(["INSERT INTO Roles VALUES (1, 'Conductor 1')", `INSERT INTO Roles VALUES ${valores}`])
    await expect(new RolesTable().obtenerRoles()).rejects.toThrow(
      new RegExp(`Column "${columna}" of table Roles`),
    )
  })
})

// With a text type declared, SQLite would turn 5 into '5' while storing it and the reader would
// never meet a number. Leaving the type out lets the number reach the check.
describe('RolesTable reading a table whose "descripcion" declares no type', () => {
  it.each([
    ['an integer', '5', 'the integer 5'],
    ['a real', '2.5', 'the real 2.5'],
  ])('fails with a column type error when it holds %s', async (_caso, valor, descrito) => {
    await crearTablas([
      'DROP TABLE Roles',
      'CREATE TABLE Roles (id INTEGER, descripcion)',
      `INSERT INTO Roles VALUES (1, ${valor})`,
    ])
    const t = new RolesTable()
    // The list and the lookup by id must fail with the same error, so neither may skip the column
    // check.
    for (const lectura of [t.obtenerRoles(), t.obtenerRol(1)]) {
      // Turns the rejection into a value, so that both its class and its exact message can be
      // checked. A read that wrongly succeeded would put its result here and fail the class check.
      const error = await lectura.catch((e: unknown) => e)
      expect(error).toBeInstanceOf(TipoColumnaError)
      expect((error as Error).message).toBe(
        `Column "descripcion" of table Roles must hold a text, but holds ${descrito}`,
      )
    }
  })
})

describe('TacografoTable', () => {
  // No two text fields share a value, so two swapped columns would show up. The times come in
  // several shapes, such as "04:12", "4h 12m" and "-1", and must be kept as the texts they are.
  const actividad = new ActividadTacografoRecord({
    idUsuario: 7,
    tiempoConduccion: '04:12',
    tiempoDescanso: '00:45',
    tiempoTrabajo: '01:03',
    tiempoSinActividad: '00:10',
    idActividadActual: 'TacografolbConduccion',
    informacionActual: true,
    informacionDiaActual: false,
    numeroTarjeta: 'E0000012345678',
    fecha: '2024-03-05',
    tiempoRestanteConduccionDiaActual: '04:48',
    fechaSiguienteDescanso: '-1',
    fechaFinalizacionDiaActual: '2024-03-05T22:00:00',
    tiempoConduccionSemanaActual: '22:30',
    tiempoRestanteConduccionProximaSemana: '34:30',
    numeroDiasExtendidosConduccion: 1,
    tiempoRestanteConduccionSemanaActual: '33:30',
    tiempoConduccionDiaActual: '4h 12m',
    fechaActualizacion: FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, 9),
  })

  it('gives none for an empty table', async () => {
    expect(await new TacografoTable().obtenerActividad()).toBeUndefined()
  })

  it('reads back the same nineteen values, each column holding the field of its own name', async () => {
    const t = new TacografoTable()
    expect(await t.insertarActividad(actividad)).toBe(true)
    const [fila] = await t.obtenerTodos()
    // These three fields are stored in another form than the record holds, flags as integers and
    // the date as text, so they leave the loop and are checked on their own below.
    const { fechaActualizacion, informacionActual, informacionDiaActual, ...resto } = actividad
    for (const [campo, valor] of Object.entries(resto)) {
      // The second argument of expect puts the field name in the failure message; without it a
      // mismatch would not tell which column is wrong.
      expect(fila?.[campo], campo).toEqual(typeof valor === 'number' ? BigInt(valor) : valor)
    }
    expect([fila?.informacionActual, fila?.informacionDiaActual, fila?.fechaActualizacion]).toEqual([
      1n,
      0n,
      '2024-03-05T14:07:09',
    ])
    expect(Object.keys(fila ?? {})).toHaveLength(19)
    const leida = await t.obtenerActividad()
    // The date is blanked on both sides because it is compared by its instant afterwards.
    expect({ ...leida, fechaActualizacion: undefined }).toEqual({
      ...actividad,
      fechaActualizacion: undefined,
    })
    expect(leida?.fechaActualizacion.mismoMomento(actividad.fechaActualizacion)).toBe(true)
  })

  it.each([
    ['a flag of 2 reads false', 'informacionActual = 2', { informacionActual: false }],
    [
      'the current activity as a number reads as its text',
      'idActividadActual = CAST(3 AS INTEGER)',
      { idActividadActual: '3' },
    ],
  ])('%s', async (_caso, sql, esperado) => {
    // The columns take their names from the record's own fields and declare no type, so the number
    // 3 written below stays a number and does not become a text before it is read.
    await crearTablas([
      'DROP TABLE Tacografo',
      `CREATE TABLE Tacografo (${Object.keys(actividad).join(', ')})`,
    ])
    const t = new TacografoTable()
    await t.insertarActividad(actividad)
    await crearTablas([`UPDATE Tacografo SET ${sql}`])
    expect(await t.obtenerActividad()).toMatchObject(esperado)
  })

  // Unlike a flag of 2, which reads false, these values have no fallback: a NULL time, a NULL
  // count or a text user id rejects the read. SQLite keeps 'siete' as text even in an integer
  // column, since it cannot be converted.
  it.each(['tiempoConduccion = NULL', 'numeroDiasExtendidosConduccion = NULL', "idUsuario = 'siete'"])(
    'fails to read a summary with %s',
    async (sql) => {
      const t = new TacografoTable()
      await t.insertarActividad(actividad)
      await crearTablas([`UPDATE Tacografo SET ${sql}`])
      await expect(t.obtenerActividad()).rejects.toThrow(/Tacografo/)
    },
  )
})
