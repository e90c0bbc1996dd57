/*
 * Checks how driver roles are seeded, read and refused, against a real table recreated before each
 * test. Seeding goes through the same store-if-absent path as any other role, so the first
 * description stored for an id wins. Repositories are built afresh on each call and share nothing
 * but the table's rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { BaseTable } from '../../data/tables/BaseTable'
import { RolesTable } from '../../data/tables/RolesTable'
import { RolRecord } from '../../data/tables/RolRecord'
import { AppLocalizations } from '../../shell/idiomas/AppLocalizations'
import { RolesRepository } from './RolesRepository'

beforeEach(() => crearTablas())

const repositorio = () => new RolesRepository(new RolesTable())
const filas = () => new BaseTable('Roles').obtenerTodos()

describe('RolesRepository', () => {
  it('seeds the two roles in the language in force, and a second seed keeps the first rows', async () => {
    const espanol = new AppLocalizations('es')
    await espanol.cargar()
    await repositorio().inicializarRoles(espanol)
    const italiano = new AppLocalizations('it')
    await italiano.cargar()
    // Ids 1 and 2 already have rows, so nothing is inserted and the Spanish descriptions stay.
    await repositorio().inicializarRoles(italiano)
    expect(await filas()).toEqual([
      { id: 1n, descripcion: 'Conductor 1' },
      { id: 2n, descripcion: 'Conductor 2' },
    ])
  })

  it('seeds with the key itself when no language is loaded', async () => {
    await repositorio().inicializarRoles(null)
    // The untranslated key takes the place of the description, and the role number is still
    // appended.
    expect((await repositorio().obtenerRoles()).map((r) => r.descripcion)).toEqual([
      'PresenciaVehiculolbConductor 1',
      'PresenciaVehiculolbConductor 2',
    ])
  })

  // An unknown id gives an empty record, not undefined, so callers must look at its id to tell the
  // two apart.
  it.each([
    ['a stored id', 2, new RolRecord(2, 'Conductor 2')],
    ['an id without row', 7, new RolRecord(undefined, undefined)],
  ])('obtenerRol of %s', async (_caso, id, esperado) => {
    await repositorio().guardarRoles([new RolRecord(1, 'Conductor 1'), new RolRecord(2, 'Conductor 2')])
    expect(await repositorio().obtenerRol(id)).toEqual(esperado)
  })

  it('refuses a role without id before touching the table', async () => {
    const tabla = new RolesTable()
    let consultas = 0
    // Counts lookups on this instance; a count of 0 shows that the id check comes before the first
    // query.
    tabla.obtenerRol = async () => {
      consultas++
      return undefined
    }
    await expect(new RolesRepository(tabla).guardarRol(new RolRecord(undefined, 'x'))).rejects.toThrow(
      new TypeError('A role without id cannot be stored'),
    )
    expect(consultas).toBe(0)
    expect(await filas()).toEqual([])
  })
})
