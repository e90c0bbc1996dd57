/*
 * Checks the repository's view of the database file as a whole: when it counts as having a schema,
 * that deletion removes that schema, and what an installation does if the file will not open. The
 * first two work on a file filled by crearTablas. The last needs no office: it passes in a stub
 * service and makes the platform's open call fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { crearTablas, nuevoDatabaseRepository } from '../../../test/baseDatosDePrueba'
import { tomarErroresNoCapturados } from '../../../test/erroresNoCapturados'
import { plataforma } from '../../platform'
import { plataformaMemoria } from '../../platform/memory'
import { RegistroConexiones } from '../../platform/sqliteCola'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'

describe('DatabaseRepository', () => {
  // The threshold is two tables: a file with a single one still counts as having no schema.
  it.each([
    [[], false],
    [['CREATE TABLE a (x)'], false],
    [['CREATE TABLE a (x)', 'CREATE TABLE b (x)'], true],
  ])('existenTablas with the sentences %j gives %s', async (sentencias, esperado) => {
    await crearTablas(sentencias)
    expect(await nuevoDatabaseRepository().existenTablas()).toBe(esperado)
  })

  it('deletes the database file, so the schema is gone for the next repository', async () => {
    await crearTablas()
    await nuevoDatabaseRepository().eliminarBaseDatos()
    expect(await nuevoDatabaseRepository().existenTablas()).toBe(false)
  })

  it('goes on with an installation whose file cannot be opened, and reports the open failure', async () => {
    plataformaMemoria().infoDispositivo.paquete = { version: '1.0.0', numeroCompilacion: '57' }
    const servicio = {
      obtenerSentenciasInstalacion: async () => ['CREATE TABLE a (x)'],
      obtenerSentenciasActualizacion: async () => [],
    }
    const repo = nuevoDatabaseRepository(servicio)
    const anterior = repo.database
    // The failing opener runs inside a real connection registry, so the error reaches the helper
    // by the registry's own path.
    const registro = new RegistroConexiones({ agruparEscrituras: true })
    // Set up after the repository exists, so the failing open is met by the helper that
    // instalarEsquema creates.
    vi.spyOn(plataforma().sqlite, 'abrir').mockImplementation((ruta) =>
      registro.abrir(ruta, async () => {
        throw new Error('unable to open database file')
      }),
    )
    await expect(repo.instalarEsquema()).resolves.toBeUndefined()
    // The helper is replaced even though its open failed, because the assignment follows the
    // catch.
    expect(repo.database).not.toBe(anterior)
    expect(tomarErroresNoCapturados().map(String)).toEqual(['Error: unable to open database file'])
    expect(await new PreferenciasApp().obtenerCodigoVersionApp()).toBe(57)
  })
})
