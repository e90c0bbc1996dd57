/*
 * Checks how container operations are stored, sorted into pending and synchronised, refreshed from
 * a history, deleted locally and turned into list items. The tables are set up before each test,
 * and no test here uploads anything: histories are built by hand and passed to the repository. The
 * conversion tests first fill the catalogue tables, because an item is built only when its
 * operation, vehicle and container are all found there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { FECHA_GESTION, gestionDePrueba } from '../../../test/gestionesDePrueba'
import { nuevoRepositorioGestiones, usarProceso } from '../../../test/grafoDominio'
import { BaseTable } from '../../data/tables/BaseTable'
import { ContenedoresTable } from '../../data/tables/ContenedoresTable'
import { ContenedorItem } from '../../data/tables/ContenedorItem'
import { ContenedorRecord } from '../../data/tables/ContenedorRecord'
import type { GestionContenedorRecord } from '../../data/tables/GestionContenedorRecord'
import { OperacionesTable } from '../../data/tables/OperacionesTable'
import { OperacionItem } from '../../data/tables/OperacionItem'
import { OperacionRecord } from '../../data/tables/OperacionRecord'
import { CodigoValue, IdValue } from '../../data/tables/ValueObjects'
import { VehiculoItem } from '../../data/tables/VehiculoItem'
import { VehiculoRecord } from '../../data/tables/VehiculoRecord'
import { VehiculosTable } from '../../data/tables/VehiculosTable'
import { FechaHora } from '../../shell/fechas'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'

beforeEach(() => crearTablas())

const fecha = FECHA_GESTION
/**
 * A record with this date counts as synchronised, unless it is also marked deleted.
 */
const sincronizada = FechaHora.desdeCampos(true, 2024, 3, 5, 15, 0, 0)

const gestion = gestionDePrueba

const proceso = usarProceso()
const repositorio = () => nuevoRepositorioGestiones(proceso())

const ids = (gestiones: readonly GestionContenedorRecord[]) => gestiones.map((g) => g.id?.value)
const filas = () => new BaseTable('GestionContenedores').obtenerTodos()

/**
 * Stores the rows that the default test record points to: operation 2, vehicle 31 and container
 * 501. Switching one off leaves that reference without a row.
 */
async function catalogo({ operacion = true, vehiculo = true, contenedor = true } = {}) {
  if (operacion) await new OperacionesTable().insertarOperacion(new OperacionRecord(2, 'Carga'))
  if (vehiculo) await new VehiculosTable().insertarVehiculo(new VehiculoRecord(31, '1234-BCD'))
  if (contenedor) {
    await new ContenedoresTable().insertarContenedor(
      new ContenedorRecord(new IdValue(501), new CodigoValue('MSKU1234567'), 3, 'Seco 40', ''),
    )
  }
}

describe('storing and reading operations', () => {
  it('stores a record with a server id once, and one made on the device every time', async () => {
    const r = repositorio()
    await r.guardarGestiones([gestion({ id: new IdValue(900), fechaSincronizacion: sincronizada })])
    // Id 900 is already stored, so this save changes nothing and the row keeps 'S-100' instead of
    // 'otro'.
    await r.guardarGestion(
      gestion({ id: new IdValue(900), numeroServicio: 'otro', fechaSincronizacion: sincronizada }),
    )
    // The same content saved twice gives two rows, because without an id there is nothing to
    // recognise a duplicate by. They take the numbers after the highest id, 901 and 902.
    await r.guardarGestion(gestion())
    await r.guardarGestion(gestion())
    expect((await filas()).map((f) => [f.id, f.numeroServicio])).toEqual([
      [900n, 'S-100'],
      [901n, 'S-100'],
      [902n, 'S-100'],
    ])
    expect(await r.existeGestion(900)).toBe(true)
    expect(await r.existeGestion(903)).toBe(false)
  })

  it('splits the rows into pending, synchronised and not synchronised; a history refresh keeps the unsent', async () => {
    const r = repositorio()
    await r.guardarGestiones([
      gestion({ id: new IdValue(10), fechaSincronizacion: sincronizada }),
      gestion({ id: new IdValue(11) }),
      gestion({ id: new IdValue(12), eliminado: true, fechaSincronizacion: sincronizada }),
      gestion({ id: new IdValue(13), fechaSincronizacion: sincronizada }),
    ])
    // Row 12 is pending because its deletion has yet to be sent. It has a date, though, so it is
    // missing from the not synchronised rows below, which hold 11 alone.
    expect(ids(await r.obtenerPendientes())).toEqual([11, 12])
    expect(ids(await r.obtenerSincronizados())).toEqual([10, 13])
    expect(ids(await r.obtenerNoSincronizados())).toEqual([11])

    // The office's history: 13 again, a new 20, and 11 which a remaining row already holds.
    await r.eliminarSincronizados()
    // The purge took 10 and 13 but left 12, whose deletion would otherwise be lost. Of the
    // history, 13 and 20 are inserted, while 11 is ignored because the unsent row holds that id:
    // it keeps 'S-100' and its null date.
    await r.guardarGestiones(
      [13, 20, 11].map((id) =>
        gestion({ id: new IdValue(id), numeroServicio: 'H', fechaSincronizacion: sincronizada }),
      ),
    )
    expect((await filas()).map((f) => [f.id, f.numeroServicio, f.fechaSincronizacion])).toEqual([
      [11n, 'S-100', null],
      [12n, 'S-100', '2024-03-05T15:00:00'],
      [13n, 'H', '2024-03-05T15:00:00'],
      [20n, 'H', '2024-03-05T15:00:00'],
    ])
  })

  it('two history refreshes started together (a loop pass and the list’s load) store each record once, neither failing', async () => {
    await repositorio().guardarGestion(gestion({ numeroServicio: 'LOCAL' }))
    const historial = [900, 901, 902].map((id) =>
      gestion({ id: new IdValue(id), numeroServicio: `H${id}`, fechaSincronizacion: sincronizada }),
    )
    // The loop does not wait for the purge; the list's use case does.
    const pasada = async () => {
      const r = repositorio()
      // Not awaited here, so the purge and the inserts of this pass can overlap with each other
      // and with the other refresh.
      const purga = r.eliminarSincronizados()
      await r.guardarGestiones(historial)
      // Awaited at the end so that a failed purge fails the test and none is still running when
      // the rows are read.
      await purga
    }
    const carga = async () => {
      const r = repositorio()
      await r.eliminarSincronizados()
      await r.guardarGestiones(historial)
    }
    await Promise.all([pasada(), carga()])
    // The second round swaps the starting order and begins with the history already stored, so the
    // purge has rows to remove.
    await Promise.all([carga(), pasada()])
    expect((await filas()).map((f) => [f.id, f.numeroServicio])).toEqual([
      [1n, 'LOCAL'],
      [900n, 'H900'],
      [901n, 'H901'],
      [902n, 'H902'],
    ])
  })

  it.each([
    ['deletes the row of its id', gestion({ id: new IdValue(10) }), [11], undefined],
    [
      'refuses a record without id',
      gestion(),
      [10, 11],
      'A container operation without id cannot be deleted',
    ],
  ])('eliminarLocal %s', async (_caso, objetivo, quedan, error) => {
    const r = repositorio()
    await r.guardarGestiones([gestion({ id: new IdValue(10) }), gestion({ id: new IdValue(11) })])
    // The promise is kept without awaiting it, so that one body serves both cases: the rejection
    // is examined when an error is expected, and otherwise the deletion is simply awaited.
    const resultado = r.eliminarLocal(objetivo)
    if (error) await expect(resultado).rejects.toThrow(new TypeError(error))
    else await resultado
    // After the refusal both rows are still there.
    expect(ids(await r.obtenerPendientes())).toEqual(quedan)
  })
})

describe('convertirGestion', () => {
  it('builds the item from the catalogue rows, with the saved driver whatever user the record names', async () => {
    await catalogo()
    // The saved driver is 101 while the record names user 555; the item must show 101.
    const conductor = new UsuarioSesion(101, 'demo', 'secreta', 'MK', 'tok', 'https://p', [])
    await new PreferenciasRepository(new PreferenciasApp()).guardarUsuario(conductor)
    const [item] = await repositorio().convertirGestiones([
      gestion({
        id: new IdValue(900),
        idUsuario: new IdValue(555),
        latitud: '1000',
        fechaSincronizacion: sincronizada,
      }),
    ])
    // The conversion copies the coordinates as text, so '1000' stays '1000' here, unlike in an
    // upload, where it is parsed.
    expect(item).toMatchObject({
      id: 900,
      operacion: new OperacionItem(2, 'Carga'),
      vehiculo: new VehiculoItem(31, '1234-BCD'),
      contenedor: new ContenedorItem(501, 'MSKU1234567'),
      firmado: true,
      eliminado: false,
      numeroServicio: 'S-100',
      fecha,
      fechaSincronizacion: sincronizada,
    })
    expect(item?.conductor).toMatchObject({ id: 101, login: 'demo' })
    // Speed and `kl15` are not part of an operation, so the position gets a fixed 0 for both.
    expect(item?.posicion).toMatchObject({
      latitud: '1000',
      longitud: '-3.7038',
      altitud: '657',
      fecha,
      velocidad: 0,
      kl15: 0,
      sesion: undefined,
      modo: undefined,
    })
  })

  it.each([
    ['operation', { operacion: false }],
    ['vehicle', { vehiculo: false }],
    ['container', { contenedor: false }],
  ])('gives an empty item when the %s row is missing', async (_caso, faltan) => {
    await catalogo(faltan)
    // The record has an id and is marked deleted, yet the item shows neither: nothing is copied
    // once a catalogue row is missing.
    const item = await repositorio().convertirGestion(gestion({ id: new IdValue(900), eliminado: true }))
    expect({ ...item }).toEqual({
      id: undefined,
      conductor: undefined,
      operacion: undefined,
      vehiculo: undefined,
      contenedor: undefined,
      posicion: undefined,
      firmado: false,
      eliminado: false,
      numeroServicio: undefined,
      fecha: undefined,
      fechaSincronizacion: undefined,
    })
  })

  it('fails for a record without id once the catalogue rows exist', async () => {
    // Needed to reach the id check, since a missing catalogue row would return the empty item
    // before it.
    await catalogo()
    await expect(repositorio().convertirGestion(gestion())).rejects.toThrow(
      new TypeError('A container operation without id cannot be listed'),
    )
  })

  it('fails for a container row without its type name, and stops the walk there', async () => {
    await catalogo({ contenedor: false })
    // Written as a raw row, to get a null type name into the table.
    await new BaseTable('Contenedores').insertar({
      id: 501,
      codigo: 'C',
      idTipo: 3,
      nombreTipo: null,
      observaciones: '',
    })
    // Container 502 is complete, so the first record converts and the second one fails. The caller
    // then gets the rejection and no partial list.
    await new ContenedoresTable().insertarContenedor(
      new ContenedorRecord(new IdValue(502), new CodigoValue('D'), 3, 'Seco', ''),
    )
    await expect(
      repositorio().convertirGestiones([
        gestion({ id: new IdValue(1), idContenedor: new IdValue(502) }),
        gestion({ id: new IdValue(2) }),
      ]),
    ).rejects.toThrow(new TypeError('Container 501 lacks its type id, type name or remarks'))
  })
})
