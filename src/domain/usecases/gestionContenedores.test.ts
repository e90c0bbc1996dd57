// The container-operation use cases against the local office, on real SQLite.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { nuevoRepositorioGestiones, usarProceso } from '../../../test/grafoDominio'
import { esperarRegistro } from '../../../test/registroErrores'
import { sinEsperar } from '../../base/sinEsperar'
import { ApiService } from '../../data/api/ApiService'
import { BaseTable } from '../../data/tables/BaseTable'
import { ContenedoresTable } from '../../data/tables/ContenedoresTable'
import { ContenedorItem } from '../../data/tables/ContenedorItem'
import { ContenedorRecord } from '../../data/tables/ContenedorRecord'
import { GestionContenedoresTable } from '../../data/tables/GestionContenedoresTable'
import { GestionContenedorItem } from '../../data/tables/GestionContenedorItem'
import { OperacionesTable } from '../../data/tables/OperacionesTable'
import { OperacionItem } from '../../data/tables/OperacionItem'
import { OperacionRecord } from '../../data/tables/OperacionRecord'
import { PosicionesTable } from '../../data/tables/PosicionesTable'
import { CodigoValue, IdValue } from '../../data/tables/ValueObjects'
import { VehiculoItem } from '../../data/tables/VehiculoItem'
import { VehiculoRecord } from '../../data/tables/VehiculoRecord'
import { VehiculosTable } from '../../data/tables/VehiculosTable'
import { plataformaMemoria } from '../../platform/memory'
import { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { registrarError } from '../../shell/errores/registrarError'
import { FechaHora } from '../../shell/fechas'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { LocalizacionService } from '../location/LocalizacionService'
import { PosicionesRepository } from '../repositories/PosicionesRepository'
import { EliminarGestionContenedorUseCase } from './EliminarGestionContenedorUseCase'
import { GuardarGestionContenedoresUseCase } from './GuardarGestionContenedoresUseCase'
import { ObtenerGestionContenedoresUseCase } from './ObtenerGestionContenedoresUseCase'

const oficina = usarOficina()
/**
 * The office's operations as they were before the first test; each test starts again from a copy
 * of them.
 */
let historialInicial: ReturnType<typeof oficina>['estado']['gestiones'] = []
const demo = new UsuarioSesion(101, 'demo', 'demo1234', 'MK-DEMO-0001', '', '', [])

const proceso = usarProceso()
const gestiones = () => nuevoRepositorioGestiones(proceso())
/**
 * The loop, the uploads and the deleted groups come from the process of the test graph, while the
 * tables and services are built anew for each call.
 */
const guardar = () =>
  new GuardarGestionContenedoresUseCase(
    gestiones(),
    new PosicionesRepository(
      new LocalizacionService(),
      new PosicionesTable(),
      new PreferenciasApp(),
      new ApiService(),
      proceso().bucleLectura,
      proceso().subidas,
      proceso().gruposBorrados,
    ),
    new DispositivoRepository(new DispositivoService()),
  )
const listar = () =>
  new ObtenerGestionContenedoresUseCase(gestiones(), new PreferenciasRepository(new PreferenciasApp()))
const eliminar = () => new EliminarGestionContenedorUseCase(gestiones())
/**
 * Reads the columns as stored, without turning rows into records, so tests can check the raw
 * coordinates and the null sync date.
 */
const filas = () => new BaseTable('GestionContenedores').obtenerTodos()
/**
 * The prefix covers both /geobox (upload and delete) and /geoboxHistory, and leaves out requests
 * to other endpoints.
 */
const alServidor = () => oficina().registro.filter((e) => e.endpoint.startsWith('/geobox'))

/**
 * A complete operation except for its id and position: saving puts the position in. Its operation,
 * vehicle and container ids match the rows inserted before each test.
 */
const nueva = () =>
  new GestionContenedorItem({
    conductor: demo,
    operacion: new OperacionItem(1, 'Recogida'),
    vehiculo: new VehiculoItem(1, '1234 KLM'),
    contenedor: new ContenedorItem(11, 'CNT-0011'),
    numeroServicio: 'SRV-9',
    fecha: FechaHora.desdeCampos(true, 2024, 3, 5, 10, 0, 0),
  })

/**
 * Grants the location permission and sets the fix the platform gives by default. The altitude is
 * always 200, so only latitude and longitude decide the outcome.
 */
function conFix(latitud: number, longitud: number): void {
  const gps = plataformaMemoria().posicionGps
  gps.permiso = 'mientrasSeUsa'
  gps.porDefecto = { latitud, longitud, altitud: 200 }
}

beforeAll(() => {
  // A deep copy, because uploads and deletions in the tests change the office's own list.
  historialInicial = structuredClone(oficina().estado.gestiones)
})

beforeEach(async () => {
  // Replaces the contents in place, so whoever holds this array sees the reset; Infinity is cut to
  // its length and removes every entry. The snapshot is cloned again, otherwise one test could
  // alter the start of the next.
  oficina().estado.gestiones.splice(0, Infinity, ...structuredClone(historialInicial))
  await crearTablas()
  await new PreferenciasRepository(new PreferenciasApp()).guardarUsuario(demo)
  // These three rows are the operation, vehicle and container that nueva() refers to by id.
  await new OperacionesTable().insertarOperacion(new OperacionRecord(1, 'Recogida'))
  await new VehiculosTable().insertarVehiculo(new VehiculoRecord(1, '1234 KLM'))
  await new ContenedoresTable().insertarContenedor(
    new ContenedorRecord(new IdValue(11), new CodigoValue('CNT-0011'), 1, '5 m³', ''),
  )
})

describe('saving an operation', () => {
  it('with a fix stores the row with its coordinates and sends nothing', async () => {
    conFix(41.6488, -0.8891)
    const item = nueva()
    await guardar().ejecutar(item)
    // Saving writes the fix into the item it was given. The item holds coordinates as texts, while
    // the row below holds numbers.
    expect(item.posicion?.latitud).toBe('41.6488')
    const [fila] = await filas()
    // A null sync date is what a saved but unsent operation looks like; the upload happens when
    // the list is loaded.
    expect([fila?.latitud, fila?.longitud, fila?.fechaSincronizacion]).toEqual([41.6488, -0.8891, null])
    expect(alServidor()).toEqual([])
  })

  // A zero in either coordinate is enough to count as no location, even if the other one is valid.
  it.each([
    ['latitude 0', 0, -0.8891],
    ['longitude 0', 41.6, 0],
  ])(
    'a fix with %s: SinUbicacionException, nothing stored, the fix kept in the item',
    async (_c, lat, lng) => {
      conFix(lat, lng)
      const item = nueva()
      const fallo = await guardar()
        .ejecutar(item)
        .then(
          () => new Error('no failure'),
          (e: unknown) => e as Error,
        )
      expect([fallo.name, fallo.message]).toEqual([
        'SinUbicacionException',
        'No se ha podido obtener ubicacion',
      ])
      // The check comes before the write but after the fix has reached the item, so the item keeps
      // coordinates that no row has.
      expect(await filas()).toEqual([])
      expect([Number(item.posicion?.latitud), Number(item.posicion?.longitud)]).toEqual([lat, lng])
    },
  )

  it('with the location permission refused twice stores the "1000" marker', async () => {
    // conFix is not called, so no permission is granted. The save still goes through, with 1000 in
    // all three coordinates in place of a real fix, unlike the zero coordinates above, which stop
    // it.
    await guardar().ejecutar(nueva())
    const [fila] = await filas()
    expect([fila?.latitud, fila?.longitud, fila?.altitud]).toEqual([1000, 1000, 1000])
    expect(plataformaMemoria().permisos.llamadas).toEqual(['solicitar:ubicacion'])
  })

  it('a failed fix is logged and passed on, so the form stays open; nothing is stored', async () => {
    // Permission without a default fix: the request for it is passed, and reading the position is
    // what fails.
    plataformaMemoria().posicionGps.permiso = 'mientrasSeUsa'
    const fallo = await guardar()
      .ejecutar(nueva())
      .then(
        () => new Error('no failure'),
        (e: unknown) => e as Error,
      )
    expect(fallo.message).toBe('Location services are off')
    expect(await filas()).toEqual([])
    await esperarRegistro(['Excepcion: GuardarGestionContenedoresUseCase: Error: Location services are off'])
  })

  it('a failed database write is logged and passed on', async () => {
    conFix(41.6, -0.8)
    const item = nueva()
    // The item accepts id 0, so the fault shows only during the save, as an IdNoValidoException.
    item.contenedor = new ContenedorItem(0, 'none')
    const fallo = await guardar()
      .ejecutar(item)
      .then(
        () => new Error('no failure'),
        (e: unknown) => e as Error,
      )
    expect(fallo.name).toBe('IdNoValidoException')
    // Only the start of the line is fixed; the text after the exception's name is left open.
    await esperarRegistro([
      expect.stringMatching(/^Excepcion: GuardarGestionContenedoresUseCase: IdNoValidoException/),
    ])
  })
})

describe('the list', () => {
  it("sends the pending operation first, then shows the office's history", async () => {
    conFix(41.6, -0.8)
    await guardar().ejecutar(nueva())
    const { sincronizados, noSincronizados, mensajeError } = await listar().ejecutar()
    expect(mensajeError).toBe('')
    expect(noSincronizados).toEqual([])
    // SRV-2041 comes from the office's history. SRV-9 was pending a moment ago and is now among
    // the synchronised ones, hence the empty pending list.
    expect(sincronizados.map((g) => g.numeroServicio)).toEqual(expect.arrayContaining(['SRV-2041', 'SRV-9']))
    // The order matters: the history is asked for after the upload, so the answer can already
    // include the new operation.
    expect(alServidor().map((e) => `${e.metodo} ${e.endpoint}`)).toEqual([
      'POST /geobox',
      'GET /geoboxHistory',
    ])
  })

  it('offline with a pending operation: it shows, beside the no-connection text', async () => {
    conFix(41.6, -0.8)
    await guardar().ejecutar(nueva())
    // Cut only now, after the save, so the operation is pending when the list is loaded.
    plataformaMemoria().conectividad.tipo = 'ninguna'
    const { sincronizados, noSincronizados, mensajeError } = await listar().ejecutar()
    expect(mensajeError).toBe('ErroreslbNoHayConexionInternet')
    expect(noSincronizados.map((g) => g.numeroServicio)).toEqual(['SRV-9'])
    expect(sincronizados).toEqual([])
    // Without a connection neither the upload nor the history request leaves the device.
    expect(oficina().registro).toEqual([])
  })

  it('an upload the office answers with a 500 is dropped without a word: no error text, the history shown', async () => {
    conFix(41.6, -0.8)
    await guardar().ejecutar(nueva())
    // The failure hits the upload alone; the history request that follows is answered normally.
    oficina().fallos.programar('/geobox', { metodo: 'POST', estado: 500 })
    const { sincronizados, noSincronizados, mensajeError } = await listar().ejecutar()
    expect(mensajeError).toBe('')
    // The refused operation stays pending in the table, and the history is still loaded and shown
    // beside it.
    expect(noSincronizados.map((g) => g.numeroServicio)).toEqual(['SRV-9'])
    expect(sincronizados.map((g) => g.numeroServicio)).toContain('SRV-2041')
    expect(alServidor().map((e) => `${e.metodo} ${e.endpoint}`)).toEqual([
      'POST /geobox',
      'GET /geoboxHistory',
    ])
    // The sink writes in call order: a row written after the load is the only one.
    sinEsperar(registrarError('marca'))
    await esperarRegistro(['marca'])
  })

  it('a history the office cannot give: the general error text, logged, and the local lists still read', async () => {
    conFix(41.6, -0.8)
    await guardar().ejecutar(nueva())
    oficina().fallos.programar('/geobox', { metodo: 'POST', estado: 500 })
    oficina().fallos.programar('/geoboxHistory', { cuerpo: '{"Result": 7' })
    const { noSincronizados, mensajeError } = await listar().ejecutar()
    expect(mensajeError).toBe('Se ha producido un error al obtener gestión contenedores ')
    expect(noSincronizados.map((g) => g.numeroServicio)).toEqual(['SRV-9'])
    await esperarRegistro([expect.stringMatching(/^Excepcion: ObtenerGestionContenedoresUseCase: /)])
  })
})

describe('deleting an operation', () => {
  // Loads the list online, which also stores the office's history locally, and returns the item of
  // SRV-2041 with its id.
  async function sincronizada(): Promise<GestionContenedorItem> {
    const { sincronizados } = await listar().ejecutar()
    const item = sincronizados.find((g) => g.numeroServicio === 'SRV-2041')
    if (!item) throw new Error('the office history has no SRV-2041')
    // Empties the request log in place, so that tests see only the requests made by the deletion.
    oficina().registro.length = 0
    return item
  }

  it('never sent: no request, the row deleted', async () => {
    conFix(41.6, -0.8)
    // Offline from the start, because loading the list online would upload the operation and it
    // would no longer be unsent.
    plataformaMemoria().conectividad.tipo = 'ninguna'
    await guardar().ejecutar(nueva())
    const [item] = (await listar().ejecutar()).noSincronizados
    if (!item) throw new Error('no unsent item')
    // Back online before deleting: the absence of requests then comes from the operation being
    // unsent, not from a missing connection.
    plataformaMemoria().conectividad.tipo = 'wifi'
    await eliminar().ejecutar(item)
    expect(oficina().registro).toEqual([])
    expect(await filas()).toEqual([])
  })

  it('sent, and deleted online: the office deletes it, then its row goes', async () => {
    const item = await sincronizada()
    await eliminar().ejecutar(item)
    // The full path carries the user's id, 101, and the id of the operation being deleted.
    expect(alServidor().map((e) => `${e.metodo} ${e.ruta}`)).toEqual([
      `DELETE /MorvaneRutaliaAPI/json/geobox/101/recordId/${item.id}`,
    ])
    expect(await new GestionContenedoresTable().existe(item.id ?? 0)).toBe(false)
  })

  it('sent, and deleted offline: the unexpected error and the row stays', async () => {
    const item = await sincronizada()
    plataformaMemoria().conectividad.tipo = 'ninguna'
    const fallo = await eliminar()
      .ejecutar(item)
      .then(
        () => new Error('no failure'),
        (e: unknown) => e as Error,
      )
    // The caller gets one general error, while the log line below keeps the real cause, the
    // missing connection.
    expect([fallo.name, fallo.message]).toEqual([
      'ErrorInesperadoException',
      'Error al eliminar gestion contenedor',
    ])
    // The row goes only after the office has deleted the operation; removing it here would hide
    // one the office still holds.
    expect(await new GestionContenedoresTable().existe(item.id ?? 0)).toBe(true)
    await esperarRegistro([
      'Excepcion: EliminarGestionContenedorUseCase: SinConexionException: ErroreslbNoHayConexionInternet',
    ])
  })

  it('without an id: the unexpected error', async () => {
    const item = nueva()
    conFix(41.6, -0.8)
    item.posicion = undefined
    await expect(eliminar().ejecutar(item)).rejects.toThrow('Error al eliminar gestion contenedor')
    await esperarRegistro([
      'Excepcion: EliminarGestionContenedorUseCase: TypeError: A container operation needs its position',
    ])
  })
})
