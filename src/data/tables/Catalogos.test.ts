/*
 * Runs the catalogue tables against a test database, where `crearTablas` prepares the tables
 * before each test. The vehicle and operation tables go through one shared set of cases, fed by an
 * entry of small functions per table; the container table has its own, because its records carry
 * value objects and nullable columns. Good rows go in through the table's insert method. Rows that
 * a record could not express are written as raw SQL through `crearTablas`, and the reads must then
 * reject them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { CodigoNoValidoException, IdNoValidoException } from '../AppException'
import { ContenedoresTable } from './ContenedoresTable'
import { ContenedorRecord } from './ContenedorRecord'
import { OperacionesTable } from './OperacionesTable'
import { OperacionRecord } from './OperacionRecord'
import { CodigoValue, IdValue } from './ValueObjects'
import { VehiculoRecord } from './VehiculoRecord'
import { VehiculosTable } from './VehiculosTable'

beforeEach(() => crearTablas())

describe.each([
  {
    nombre: 'VehiculosTable',
    tabla: () => new VehiculosTable(),
    leerUno: (t: VehiculosTable, id: number) => t.obtenerVehiculo(id),
    leerTodos: (t: VehiculosTable) => t.obtenerVehiculos(),
    insertar: (t: VehiculosTable, id: number, texto: string) =>
      t.insertarVehiculo(new VehiculoRecord(id, texto)),
    registro: (id: number, texto: string) => new VehiculoRecord(id, texto),
    columna: 'matricula',
  },
  {
    nombre: 'OperacionesTable',
    tabla: () => new OperacionesTable(),
    leerUno: (t: OperacionesTable, id: number) => t.obtenerOperacion(id),
    leerTodos: (t: OperacionesTable) => t.obtenerOperaciones(),
    insertar: (t: OperacionesTable, id: number, texto: string) =>
      t.insertarOperacion(new OperacionRecord(id, texto)),
    registro: (id: number, texto: string) => new OperacionRecord(id, texto),
    columna: 'nombre',
  },
] as const)('$nombre', ({ tabla, leerUno, leerTodos, insertar, registro, columna }) => {
  // Each call builds a new table object, so whatever one step leaves for the next lives in the
  // database. The two entries form a union whose functions take different table types, hence the
  // casts here and in the helpers below.
  const t = () => tabla() as VehiculosTable & OperacionesTable
  const uno = (id: number) => (leerUno as (t: unknown, id: number) => Promise<unknown>)(t(), id)
  const todos = () => (leerTodos as (t: unknown) => Promise<unknown>)(t())
  const poner = (id: number, texto: string) =>
    (insertar as (t: unknown, id: number, texto: string) => Promise<boolean>)(t(), id, texto)

  it('gives absent for any id and an empty list on an empty table', async () => {
    expect(await uno(1)).toBeUndefined()
    expect(await todos()).toEqual([])
  })

  // These two records take a plain number as id, so 0 is accepted here, unlike in a container.
  // Nothing makes the id unique: both rows with -4 are stored, and the look-up keeps the first one
  // returned.
  it('writes and reads ids of 0 and below like any other, and gives the first of two rows with one id', async () => {
    expect(await poner(0, 'cero')).toBe(true)
    await poner(-4, 'negativo')
    await poner(-4, 'repetido')
    expect(await uno(0)).toEqual(registro(0, 'cero'))
    expect(await uno(-4)).toEqual(registro(-4, 'negativo'))
    expect(await todos()).toEqual([registro(0, 'cero'), registro(-4, 'negativo'), registro(-4, 'repetido')])
  })

  it.each([
    ['NULL text', 'texto', '(2, NULL)'],
    ['a blob as text', 'texto', "(2, x'00')"],
    ['a NULL id', 'id', "(NULL, 'dos')"],
    ['a text id', 'id', "('dos', 'dos')"],
    ['a real id', 'id', "(2.5, 'dos')"],
  ])('fails the whole list when a row holds %s', async (_caso, culpable, valores) => {
    await poner(1, 'uno')
    // Raw SQL puts in what the record's types would not allow. An INTEGER column keeps 2.5 as a
    // real and 'dos' as a text, so `LectorFila.entero`, which accepts just a bigint, throws.
    await crearTablas([`INSERT INTO ${t().nombreTabla} (id, ${columna}) VALUES ${valores}`])
    const nombre = culpable === 'id' ? 'id' : columna
    await expect(todos()).rejects.toThrow(new RegExp(`Column "${nombre}" of table ${t().nombreTabla}`))
  })
})

describe('ContenedoresTable', () => {
  // All five fields are given because `insertarContenedor` throws when the type id, type name or
  // remarks is undefined.
  const contenedor = (id = 501, codigo = 'MSKU1234565') =>
    new ContenedorRecord(new IdValue(id), new CodigoValue(codigo), 3, 'Dry 20', '')

  it('writes and reads a container with its value objects and type', async () => {
    const t = new ContenedoresTable()
    expect(await t.insertarContenedor(contenedor())).toBe(true)
    expect(await t.obtenerContenedor(501)).toEqual(contenedor())
    expect(await t.obtenerContenedor(502)).toBeUndefined()
  })

  it('reads NULL type and remarks as absent, and refuses to write that record back', async () => {
    await crearTablas(["INSERT INTO Contenedores VALUES (7, 'ABCU0000001', NULL, NULL, NULL)"])
    const t = new ContenedoresTable()
    const [leido] = await t.obtenerContenedores()
    expect(leido).toEqual(new ContenedorRecord(new IdValue(7), new CodigoValue('ABCU0000001')))
    if (!leido) throw new Error('no row')
    // The check throws before any insert is issued, so the table still holds its one row.
    await expect(t.insertarContenedor(leido)).rejects.toThrow(/type id, type name or remarks/)
    expect(await t.obtenerContenedores()).toHaveLength(1)
  })

  it.each([
    ['an id of 0', "(0, 'ABCU0000001', 1, 't', 'o')", IdNoValidoException, 0],
    ['an empty code', "(9, '', 1, 't', 'o')", CodigoNoValidoException, 9],
    ['a NULL code', "(9, NULL, 1, 't', 'o')", TypeError, 9],
    ['a text type id', "(9, 'c', 'uno', 't', 'o')", TypeError, 9],
  ])('fails the list and the look-up of a row with %s', async (_caso, valores, tipo, id) => {
    const t = new ContenedoresTable()
    await t.insertarContenedor(contenedor())
    await crearTablas([`INSERT INTO Contenedores VALUES ${valores}`])
    // The error comes from either stage of `leerFila`: an id of 0 is a valid integer that
    // `IdValue` refuses, while 'uno' already fails in `LectorFila` with a `TypeError` subclass.
    await expect(t.obtenerContenedores()).rejects.toBeInstanceOf(tipo)
    await expect(t.obtenerContenedor(id)).rejects.toBeInstanceOf(tipo)
    // A look-up converts just the rows matching its id, so the faulty neighbour does not disturb
    // 501. This also needs the earlier row to survive the second `crearTablas` call.
    expect(await t.obtenerContenedor(501)).toEqual(contenedor())
  })
})
