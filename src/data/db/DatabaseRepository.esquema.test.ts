// Schema installation and upgrade against the local fleet office, which checks every token, into a real
// (in-memory) SQLite database.
import { beforeEach, describe, expect, it } from 'vitest'
import { SENTENCIAS_ESQUEMA } from '../../../compartido/esquemaOficina'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import { nuevoDatabaseRepository } from '../../../test/baseDatosDePrueba'
import { tomarErroresNoCapturados } from '../../../test/erroresNoCapturados'
import { plataformaMemoria } from '../../platform/memory'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { ErrorInesperadoException, SinConexionException } from '../AppException'
import { RolesTable } from '../tables/RolesTable'
import { RolRecord } from '../tables/RolRecord'
import { DatabaseHelper } from './DatabaseHelper'

/**
 * Several tests compare the whole request log or read its first entry, so they need the log to be
 * empty when a test begins; the setup below does not clear it.
 */
const oficina = usarOficina()
/**
 * Written both into the office's known devices and into the simulated device, and the two must
 * match: with the office's set cleared, the installation fails.
 */
const UID = '9774d56d682e549c'

beforeEach(async () => {
  // A copy, so that a test changing the list in place cannot alter the shared constant for the
  // tests after it.
  oficina().estado.sentenciasInstalacion = [...SENTENCIAS_ESQUEMA]
  oficina().estado.actualizaciones = []
  // The office checks a token against the devices it knows for the login in "user".
  oficina().estado.dispositivos.set('demo', new Set([UID]))
  plataformaMemoria().infoDispositivo.android = { idAndroid: UID, huellaCompilacion: 'h' }
  await new PreferenciasApp().guardarNombreUsuario('demo')
  compilacion('57')
})

/**
 * Takes text because the platform reports the build number as text, which lets a test pass one
 * that is no number. Replaces the whole package entry, so the version is 1.0.0 in every test.
 */
function compilacion(numero: string) {
  plataformaMemoria().infoDispositivo.paquete = { version: '1.0.0', numeroCompilacion: numero }
}

/**
 * A new repository on each call. What carries over from one to the next is the database file and
 * the stored settings, which is how an upgrade can follow an installation made by another
 * instance.
 */
const repositorio = () => nuevoDatabaseRepository()

/** Table names of the database file, read after everything queued so far. */
async function tablas(): Promise<string[]> {
  // The helper is built without sentences, so looking at the schema adds nothing to it.
  const filas = await new DatabaseHelper().consultarDonde('sqlite_master', "type = 'table' ORDER BY name")
  // SQLite keeps its own bookkeeping tables, such as sqlite_sequence, in the same catalogue under
  // this reserved prefix. Without the filter they would break the exact comparisons below.
  return filas.map((f) => String(f.name)).filter((n) => !n.startsWith('sqlite_'))
}

const codigoGuardado = () => new PreferenciasApp().obtenerCodigoVersionApp()

describe('instalarEsquema', () => {
  it('runs the served sentences for the running build number and stores that number', async () => {
    const repo = repositorio()
    // Kept to show later that the installation swapped in the helper that carried its sentences.
    const anterior = repo.database
    await repo.instalarEsquema()
    // Comparing the whole log also proves that exactly one request was made.
    expect(oficina().registro.map((e) => [e.metodo, e.ruta, e.consulta])).toEqual([
      ['GET', '/app/version/install', '?toVersionCode=57'],
    ])
    // Only the prefix is compared here. That the rest of the token is acceptable follows from the
    // office having answered with the sentences.
    expect(oficina().registro[0]?.cabeceras.token).toMatch(/^DAZIZ:/)
    expect(oficina().registro[0]?.cabeceras.user).toBe('demo')
    expect(repo.database).not.toBe(anterior)
    expect(await tablas()).toEqual(
      expect.arrayContaining([
        'logErrors',
        'Posiciones',
        'Mensajes',
        'Roles',
        'Tacografo',
        'GestionContenedores',
      ]),
    )
    expect(await repositorio().existenTablas()).toBe(true)
    // The installation starts this write without waiting for it, so the read depends on a write
    // already issued being visible to a new settings object.
    expect(await codigoGuardado()).toBe(57)
  })

  it('completes once every sentence is queued, so the next statement runs after the whole schema', async () => {
    await repositorio().instalarEsquema()
    // Not waited for in between: the insert must find the table created by the last sentences.
    await expect(new RolesTable().insertarRol(new RolRecord(1, 'Conductor 1'))).resolves.toBe(true)
  })

  it('with an empty sentence list runs nothing and still stores the build number', async () => {
    oficina().estado.sentenciasInstalacion = []
    await repositorio().instalarEsquema()
    expect(await tablas()).toEqual([])
    expect(await codigoGuardado()).toBe(57)
  })

  it('sends and stores a build number that is no number as 0', async () => {
    compilacion('57-beta')
    await repositorio().instalarEsquema()
    // The leading digits are not salvaged: "57-beta" counts as 0, not as 57.
    expect(oficina().registro[0]?.consulta).toBe('?toVersionCode=0')
    expect(await codigoGuardado()).toBe(0)
  })

  it('keeps going past a failing sentence: the others take effect, the number is stored, the error is reported', async () => {
    // The middle sentence stops after its opening parenthesis, so it fails between two valid ones.
    // Finding table c proves that the run went on after the failure.
    oficina().estado.sentenciasInstalacion = ['CREATE TABLE a (x)', 'CREATE TABLE b (', 'CREATE TABLE c (x)']
    await repositorio().instalarEsquema()
    expect(await tablas()).toEqual(['a', 'c'])
    expect(await codigoGuardado()).toBe(57)
    const errores = tomarErroresNoCapturados()
    expect(errores).toHaveLength(1)
    // Either wording is accepted for an unfinished statement.
    expect(String(errores[0])).toMatch(/syntax|incomplete/i)
  })

  it('answered 401 fails with "Error al descargar los datos WS", runs nothing and keeps the stored number', async () => {
    // A number other than 0, which is what an empty setting reads as, so that "left alone" can be
    // told apart from "reset".
    await new PreferenciasApp().guardarCodigoVersionApp(12)
    oficina().fallos.programar('/version/install', { estado: 401 })
    const repo = repositorio()
    const anterior = repo.database
    await expect(repo.instalarEsquema()).rejects.toThrow(
      new ErrorInesperadoException('Error al descargar los datos WS'),
    )
    // The download fails before any new helper is built, so the repository still holds the one it
    // started with.
    expect(repo.database).toBe(anterior)
    expect(await tablas()).toEqual([])
    expect(await codigoGuardado()).toBe(12)
  })

  it('with a token the office refuses fails the same way', async () => {
    // The device still sends its token, but the office no longer knows any device for the login.
    oficina().estado.dispositivos.clear()
    await expect(repositorio().instalarEsquema()).rejects.toThrow(ErrorInesperadoException)
  })

  // All three arrive with status 200, so it is the reading of the body that must fail. The last
  // one begins with a valid sentence: finding no table afterwards shows that the list is checked
  // whole before any of it runs.
  it.each([
    ['an empty body', ''],
    ['an object', '{"sentence":"CREATE TABLE a (x)"}'],
    ['an item without "sentence"', '[{"sentence":"CREATE TABLE a (x)"},{"x":1}]'],
  ])('fails on %s, runs nothing and stores nothing', async (_caso, cuerpo) => {
    oficina().fallos.programar('/version/install', { estado: 200, cuerpo })
    // Turns the rejection into a value so that two checks can be made on it. If the call
    // succeeded, the value would be undefined and the first check would fail.
    const error = await repositorio()
      .instalarEsquema()
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect(error).not.toBeInstanceOf(ErrorInesperadoException)
    expect(await tablas()).toEqual([])
    expect(await codigoGuardado()).toBe(0)
  })

  it('without a connection sends nothing and fails with SinConexionException', async () => {
    plataformaMemoria().conectividad.tipo = 'ninguna'
    await expect(repositorio().instalarEsquema()).rejects.toThrow(SinConexionException)
    // The office saw no request at all, so the failure comes from the device side.
    expect(oficina().registro).toEqual([])
    expect(await codigoGuardado()).toBe(0)
  })
})

describe('actualizarEsquema', () => {
  it('asks from the installed build number to the running one, again on every run, and leaves the number', async () => {
    oficina().estado.actualizaciones = [
      { codigo: 58, sentencias: ['ALTER TABLE Roles ADD COLUMN orden INTEGER'] },
    ]
    await repositorio().instalarEsquema()
    // The running build moves to 58 while the stored number stays at 57, which gives the range 57
    // to 58 in the requests below.
    compilacion('58')
    await repositorio().actualizarEsquema()
    // The upgrade does not store the new number, so the second run asks for the same range and
    // receives the same ALTER again.
    await repositorio().actualizarEsquema()
    expect(oficina().registro.map((e) => e.consulta)).toEqual([
      '?toVersionCode=57',
      '?fromVersionCode=57&toVersionCode=58',
      '?fromVersionCode=57&toVersionCode=58',
    ])
    expect(await codigoGuardado()).toBe(57)
    const columnas = await new DatabaseHelper().consultarDonde('pragma_table_info', "arg = 'Roles'")
    expect(columnas.map((c) => c.name)).toContain('orden')
    // The second run's ALTER failed on the existing column and was reported, nothing else.
    expect(tomarErroresNoCapturados().map(String)).toEqual([expect.stringMatching(/duplicate column/i)])
  })

  it('with no installation stored asks from 0', async () => {
    await repositorio().actualizarEsquema()
    expect(oficina().registro[0]?.consulta).toBe('?fromVersionCode=0&toVersionCode=57')
    // An upgrade leaves the stored number at 0 even when nothing was ever installed.
    expect(await codigoGuardado()).toBe(0)
  })
})
