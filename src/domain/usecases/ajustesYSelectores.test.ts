// The pickers over real SQLite, and the settings screen's use cases (the mobile key against the local office).
import { beforeEach, describe, expect, it } from 'vitest'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { esperarRegistro } from '../../../test/registroErrores'
import { urlBaseApp } from '../../config'
import { ApiService } from '../../data/api/ApiService'
import { AppService } from '../../data/api/AppService'
import { BaseTable } from '../../data/tables/BaseTable'
import { ContenedoresTable } from '../../data/tables/ContenedoresTable'
import { ContenedorItem } from '../../data/tables/ContenedorItem'
import { OperacionesTable } from '../../data/tables/OperacionesTable'
import { OperacionItem } from '../../data/tables/OperacionItem'
import { RolesTable } from '../../data/tables/RolesTable'
import { VehiculoItem } from '../../data/tables/VehiculoItem'
import { VehiculosTable } from '../../data/tables/VehiculosTable'
import { plataformaMemoria } from '../../platform/memory'
import { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { MenuLocalizacion } from '../../shell/preferencias/MenuConductor'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { AccesoRepository } from '../repositories/AccesoRepository'
import { ContenedoresRepository } from '../repositories/ContenedoresRepository'
import { OperacionesRepository } from '../repositories/OperacionesRepository'
import { RolesRepository } from '../repositories/RolesRepository'
import { VehiculosRepository } from '../repositories/VehiculosRepository'
import { CambiarClaveMovilUseCase } from './CambiarClaveMovilUseCase'
import { EliminarSesionUseCase } from './EliminarSesionUseCase'
import { GuardarTiempoEnvioUseCase } from './GuardarTiempoEnvioUseCase'
import { GuardarTiempoLecturaUseCase } from './GuardarTiempoLecturaUseCase'
import { ObtenerContenedoresUseCase } from './ObtenerContenedoresUseCase'
import { ObtenerOperacionesUseCase } from './ObtenerOperacionesUseCase'
import { ObtenerRolesUseCase } from './ObtenerRolesUseCase'
import { ObtenerValoresAplicacionUseCase } from './ObtenerValoresAplicacionUseCase'
import { ObtenerVehiculosUseCase } from './ObtenerVehiculosUseCase'
import { RolItem } from './RolItem'

const oficina = usarOficina()
const preferencias = () => new PreferenciasRepository(new PreferenciasApp())
const dispositivo = () => new DispositivoRepository(new DispositivoService())
const acceso = () => new AccesoRepository(new ApiService(), new AppService(urlBaseApp()))

// Runs before the tests of both groups below, so each starts with its tables created.
beforeEach(async () => {
  await crearTablas()
})

/**
 * Inserts through BaseTable with plain values, which lets a test store a null description or
 * remark. Each insert is awaited before the next, so rows go in in the order of the arguments.
 */
async function filas(tabla: string, ...lista: Record<string, string | number | null>[]) {
  for (const fila of lista) await new BaseTable(tabla).insertar(fila)
}

describe('the pickers', () => {
  // Keyed by name so that the parameterised test can choose one. Each entry is a function, which
  // delays building the use case until the test runs and its rows are in place.
  const pickers = {
    vehiculos: () =>
      new ObtenerVehiculosUseCase(new VehiculosRepository(new ApiService(), new VehiculosTable())).ejecutar(),
    roles: () => new ObtenerRolesUseCase(new RolesRepository(new RolesTable())).ejecutar(),
    operaciones: () =>
      new ObtenerOperacionesUseCase(
        new OperacionesRepository(new ApiService(), new OperacionesTable()),
      ).ejecutar(),
    contenedores: () =>
      new ObtenerContenedoresUseCase(
        new ContenedoresRepository(new ApiService(), new ContenedoresTable()),
      ).ejecutar(),
  }

  it('give every row as an item, in table order', async () => {
    // Id 3 is inserted before id 1 and is also expected first, so a list sorted by id would fail.
    await filas('Vehiculos', { id: 3, matricula: '9012 BCD' }, { id: 1, matricula: '1234 KLM' })
    await filas('Roles', { id: 1, descripcion: 'Conductor 1' }, { id: 2, descripcion: 'Conductor 2' })
    await filas('Operaciones', { id: 2, nombre: 'Entrega' })
    await filas('Contenedores', {
      id: 11,
      codigo: 'CNT-0011',
      idTipo: 1,
      nombreTipo: '5 m³',
      observaciones: '',
    })
    expect(await pickers.vehiculos()).toEqual([
      new VehiculoItem(3, '9012 BCD'),
      new VehiculoItem(1, '1234 KLM'),
    ])
    expect(await pickers.roles()).toEqual([new RolItem(1, 'Conductor 1'), new RolItem(2, 'Conductor 2')])
    expect(await pickers.operaciones()).toEqual([new OperacionItem(2, 'Entrega')])
    // The item is built from the id and the code alone; the container's type and remarks are not
    // part of it.
    expect(await pickers.contenedores()).toEqual([new ContenedorItem(11, 'CNT-0011')])
  })

  // One bad row is enough to lose the good ones as well, so a picker shows a complete list or
  // nothing. The const assertion keeps the first value of each case a literal, which lets it index
  // pickers.
  it.each([
    ['roles', 'a role without description', 'Roles', { id: 3, descripcion: null }],
    [
      'contenedores',
      'a container whose remarks are none',
      'Contenedores',
      { id: 12, codigo: 'C', idTipo: 1, nombreTipo: 't', observaciones: null },
    ],
    [
      'contenedores',
      'a container with code 0-length',
      'Contenedores',
      { id: 13, codigo: '', idTipo: 1, nombreTipo: 't', observaciones: '' },
    ],
  ] as const)('%s: %s among good rows empties the list', async (picker, _caso, tabla, mala) => {
    // Good rows go into both tables whichever picker is tested. If the bad row were merely
    // skipped, the picker would return one item, so the empty list below proves that the whole
    // result is dropped.
    await filas('Roles', { id: 1, descripcion: 'Conductor 1' })
    await filas('Contenedores', {
      id: 11,
      codigo: 'CNT-0011',
      idTipo: 1,
      nombreTipo: '5 m³',
      observaciones: '',
    })
    await filas(tabla, { ...mala })
    expect(await pickers[picker]()).toEqual([])
  })
})

describe('the settings screen', () => {
  // The location menu is what makes permisoLocalizacion true in the first test, and the mobile key
  // is the value the later tests compare against.
  const demo = new UsuarioSesion(101, 'demo', 'demo1234', 'MK-DEMO-0001', '', '', [new MenuLocalizacion()])

  // Runs after the outer beforeEach, so the tables are already there when the driver and his menus
  // are saved.
  beforeEach(async () => {
    await preferencias().guardarUsuario(demo)
    await preferencias().guardarMenus(demo)
  })

  it('shows seven values, unset ones as false or 0', async () => {
    // Only the driver and his menus have been saved, so both switches read false and both
    // intervals 0. A reader of these values has to expect 0 seconds for an interval that was never
    // set.
    expect(await new ObtenerValoresAplicacionUseCase(preferencias(), dispositivo()).ejecutar()).toEqual({
      permisoLocalizacion: true,
      estadoServicioGPS: false,
      tiempoEnvioGPS: 0,
      tiempoLecturaGPS: 0,
      claveMovil: 'MK-DEMO-0001',
      estadoServicioLecturaMensajes: false,
      version: '1.0.0',
    })
  })

  it('gives the empty map and one log row when a value cannot be read', async () => {
    // Makes the in-memory credential store fail. That one failure costs the result all its values,
    // including those that do not come from the credentials.
    plataformaMemoria().credenciales.fallar(new Error('keystore locked'))
    expect(await new ObtenerValoresAplicacionUseCase(preferencias(), dispositivo()).ejecutar()).toEqual({})
    // Lifts the failure again, so the log check that follows works with a store that answers.
    plataformaMemoria().credenciales.fallar(undefined)
    await esperarRegistro(['Excepcion: ObtenerValoresAplicacionUseCase: Error: keystore locked'])
  })

  it('stores the sending interval in minutes as seconds, the reading interval as given, both at once', async () => {
    // Neither call is awaited, so both writes are under way before the first read. Both values
    // must still be found, which fails if one write overwrites the other with older data.
    new GuardarTiempoEnvioUseCase(preferencias()).ejecutar(5)
    new GuardarTiempoLecturaUseCase(preferencias()).ejecutar(30)
    // 5 minutes are stored as 5 × 60 = 300 seconds, whereas the 30 below is already in seconds and
    // stays 30. Swapping the two use cases would be wrong by a factor of 60.
    expect(await preferencias().obtenerTiempoEnvio()).toBe(300)
    expect(await preferencias().obtenerTiempoLectura()).toBe(30)
  })

  it("a refused mobile key reaches the caller with the office's message and the old key stays", async () => {
    // The two handlers turn the outcome into a value. If the key were accepted, the plain Error
    // would fail the name check below.
    const fallo = await new CambiarClaveMovilUseCase(acceso(), dispositivo(), preferencias())
      .ejecutar('MK-WRONG')
      .then(
        () => new Error('no failure'),
        (e: unknown) => e as Error,
      )
    expect(fallo.name).toBe('AccesoDenegadoException')
    expect(fallo.message).toBe('Clave móvil no válida')
    // Reads the key back, because an error alone does not show that nothing was written. Storing
    // the new key before the office has answered would break this.
    expect((await preferencias().obtenerUsuario()).mobileKey).toBe('MK-DEMO-0001')
  })

  it('an accepted mobile key is stored', async () => {
    await new CambiarClaveMovilUseCase(acceso(), dispositivo(), preferencias()).ejecutar('')
    expect((await preferencias().obtenerUsuario()).mobileKey).toBe('')
  })

  it('removing the server session: true when done, false offline', async () => {
    const d = dispositivo()
    // Opens a session first, so that there is one to remove. It carries the uid and fingerprint
    // this device reports, and the use case below is given a repository over the same in-memory
    // device.
    await acceso().crearSesion({
      login: 'demo',
      uid: await d.obtenerUid(),
      huella: await d.obtenerFingerPrint(),
      plataforma: 'Android',
      version: '1.0.0',
    })
    // Clears the request that opened the session, so the list below holds only what the removal
    // sends: exactly one request.
    oficina().registro.length = 0
    expect(await new EliminarSesionUseCase(preferencias(), acceso(), dispositivo()).ejecutar()).toBe(true)
    expect(oficina().registro.map((e) => e.endpoint)).toEqual(['/session/remove'])
    // Cut only now, since the first removal needs the connection. The second call resolves to
    // false and does not reject, so a caller has to look at the result to notice that the removal
    // was not done.
    plataformaMemoria().conectividad.tipo = 'ninguna'
    expect(await new EliminarSesionUseCase(preferencias(), acceso(), dispositivo()).ejecutar()).toBe(false)
  })
})
