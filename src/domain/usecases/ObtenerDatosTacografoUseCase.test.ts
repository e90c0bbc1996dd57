// The tachograph summary against the local office, on real SQLite.
import { beforeEach, describe, expect, it } from 'vitest'
import { usarOficina } from '../../../office/pruebas/usarOficina'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { esperarRegistro } from '../../../test/registroErrores'
import { ApiService } from '../../data/api/ApiService'
import { ActividadTacografoRecord } from '../../data/tables/ActividadTacografoRecord'
import { BaseTable } from '../../data/tables/BaseTable'
import { TacografoTable } from '../../data/tables/TacografoTable'
import { plataformaMemoria } from '../../platform/memory'
import { FechaHora } from '../../shell/fechas'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { TacografoRepository } from '../repositories/TacografoRepository'
import { ObtenerDatosTacografoUseCase } from './ObtenerDatosTacografoUseCase'

/**
 * Kept as a function and called inside each test, since the tests read the office's request log
 * and change its state through it.
 */
const oficina = usarOficina()

/**
 * Each call builds the whole chain anew, so nothing is carried over in the objects; what a test
 * prepares reaches the use case through the database and the in-memory platform.
 */
const caso = () =>
  new ObtenerDatosTacografoUseCase(
    new TacografoRepository(new ApiService(), new TacografoTable()),
    new PreferenciasRepository(new PreferenciasApp()),
  )

/**
 * The office's log cut down to the summary requests, so a test can tell "not asked" from "asked
 * and answered".
 */
const peticionesActividad = () => oficina().registro.filter((e) => e.endpoint === '/driverActivity')

/**
 * Differs from the office's summary in the fields the tests compare: card OLD-CARD against
 * E12345678901234A, driving time 01:00 against 03:25, extended days 0 against 1. An assertion
 * therefore shows which of the two sources was used.
 */
const guardada = new ActividadTacografoRecord({
  idUsuario: 101,
  tiempoConduccion: '01:00',
  tiempoDescanso: '00:10',
  tiempoTrabajo: '00:20',
  tiempoSinActividad: '00:05',
  idActividadActual: 'Trabajo',
  informacionActual: true,
  informacionDiaActual: true,
  numeroTarjeta: 'OLD-CARD',
  fecha: '2024-03-05T10:00:00',
  tiempoRestanteConduccionDiaActual: '08:00',
  fechaSiguienteDescanso: '-1',
  fechaFinalizacionDiaActual: '2024-03-05T18:00:00',
  tiempoConduccionSemanaActual: '10:00',
  tiempoRestanteConduccionProximaSemana: '56:00',
  numeroDiasExtendidosConduccion: 0,
  tiempoRestanteConduccionSemanaActual: '46:00',
  tiempoConduccionDiaActual: '1 h',
  fechaActualizacion: FechaHora.desdeCampos(true, 2024, 3, 5, 10, 0, 0),
})

// The tables come first because the tests insert into them. The user's id 101 must match the
// office's summary and the last part of the request path.
beforeEach(async () => {
  await crearTablas()
  await new PreferenciasRepository(new PreferenciasApp()).guardarUsuario(
    new UsuarioSesion(101, 'demo', 'demo1234', 'MK-DEMO-0001', '', 'https://portal.example/', []),
  )
})

describe('ObtenerDatosTacografoUseCase', () => {
  it('without a stored summary gives the empty item stamped now, "" and asks the office nothing', async () => {
    const momento = FechaHora.desdeCampos(false, 2024, 6, 1, 9, 30, 0)
    // The clock is fixed before the call because the empty item takes its timestamp while the use
    // case runs.
    plataformaMemoria().reloj.fijar(momento.microsegundos)
    const { tacografo, mensaje } = await caso().ejecutar()
    expect(mensaje).toBe('')
    expect(tacografo.fechaActualizacion.mismoMomento(momento)).toBe(true)
    expect(tacografo.fechaActualizacion.esUtc).toBe(false)
    expect([tacografo.informacionActual, tacografo.informacionDiaActual, tacografo.numeroTarjeta]).toEqual([
      false,
      false,
      undefined,
    ])
    expect(peticionesActividad()).toEqual([])
  })

  it("with a stored summary shows the office's current one and stores it", async () => {
    await new TacografoTable().insertarActividad(guardada)
    const { tacografo, mensaje } = await caso().ejecutar()
    expect(mensaje).toBe('')
    expect(tacografo.numeroTarjeta).toBe('E12345678901234A')
    expect(tacografo.tiempoConduccion).toBe('03:25')
    expect(tacografo.numeroDiasExtendidosConduccion).toBe(1)
    expect(peticionesActividad().map((e) => e.ruta)).toEqual(['/MorvaneRutaliaAPI/json/driverActivity/101'])
    // Polled because the use case does not wait for the save: one row inserted above plus the
    // office's one makes 2, so saving adds a row and does not replace the old one.
    await expect.poll(async () => (await new BaseTable('Tacografo').obtenerTodos()).length).toBe(2)
  })

  it('offline: the empty item, the no-connection message and one log row', async () => {
    // Without this row the use case would skip the request, and the missing connection would go
    // unnoticed.
    await new TacografoTable().insertarActividad(guardada)
    plataformaMemoria().conectividad.tipo = 'ninguna'
    const { tacografo, mensaje } = await caso().ejecutar()
    expect(mensaje).toBe('ErroreslbNoHayConexionInternet')
    expect(tacografo.numeroTarjeta).toBeUndefined()
    await esperarRegistro([
      'Excepcion: ObtenerDatosTacografoUseCase SinConexionException: ErroreslbNoHayConexionInternet',
    ])
  })

  it('the office holding no summary: the empty item, "" and one log row', async () => {
    await new TacografoTable().insertarActividad(guardada)
    // Kept so that the finally block can put it back even when an assertion fails.
    const resumen = oficina().estado.tacografo.get(101)
    oficina().estado.tacografo.delete(101)
    try {
      const { tacografo, mensaje } = await caso().ejecutar()
      // The message stays empty because the error thrown for a missing summary is no AppException;
      // only the log row tells of it.
      expect(mensaje).toBe('')
      expect(tacografo.numeroTarjeta).toBeUndefined()
      await esperarRegistro([
        'Excepcion: ObtenerDatosTacografoUseCase SinActividadServidorError: The office has no tachograph summary for the driver',
      ])
    } finally {
      if (resumen) oficina().estado.tacografo.set(101, resumen)
    }
  })

  it('passes on a failure to read the saved user', async () => {
    // The saved user is read before the try block, so this error rejects the call instead of
    // becoming a message.
    plataformaMemoria().credenciales.fallar(new Error('keystore locked'))
    await expect(caso().ejecutar()).rejects.toThrow('keystore locked')
  })
})
