/*
 * Makes the device operations fail on the in-memory platform and follows each failure through
 * DispositivoService and registrarError to the rows LogErrorsTable reads back. The schema is the
 * switch between the two cases: installed first, the failures become rows; installed afterwards,
 * they are gone. The operations do not wait for their log entries, so both tests must give those
 * time to finish before they judge the table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SENTENCIAS_ESQUEMA } from '../../../compartido/esquemaOficina'
import { DatabaseHelper } from '../../data/db/DatabaseHelper'
import { LogErrorsTable } from '../../data/tables/LogErrorsTable'
import { plataformaMemoria } from '../../platform/memory'
import { DispositivoRepository } from './DispositivoRepository'
import { DispositivoService } from './DispositivoService'

// The device services' failures through the real error sink into table "logErrors".

async function instalarEsquema(): Promise<void> {
  await new DatabaseHelper(SENTENCIAS_ESQUEMA).database
}

const mensajesDelLog = async () => (await new LogErrorsTable().obtenerErrores()).map((e) => e.mensaje)

/**
 * Sets the failures on the shared in-memory platform, which the service looks up at each call.
 */
function provocarFallos(): DispositivoRepository {
  const plataforma = plataformaMemoria()
  plataforma.bloqueoPantalla.fallo = new Error('wake lock refused')
  plataforma.servicioSegundoPlano.falloEnvio = new Error('no background service')
  return new DispositivoRepository(new DispositivoService())
}

describe('device service failures in the error log', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('each failure becomes one row with its text, stamped with the device facts', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await instalarEsquema()
    const info = plataformaMemoria().infoDispositivo
    info.tipo = 'ios'
    info.ios = { identificadorProveedor: 'VENDOR-1', versionSistema: '17.4' }
    info.paquete = { version: '3.1.0', numeroCompilacion: '12' }
    const dispositivo = provocarFallos()
    await dispositivo.bloqueoSiempreDespierto()
    await dispositivo.habilitarBloqueoServicio('t')
    await dispositivo.deshabilitarBloqueoServicio()
    // The three entries are written without being awaited, so the table is polled until all have
    // arrived.
    await vi.waitFor(async () => expect(await mensajesDelLog()).toHaveLength(3))
    // Sorted because the order in which unawaited entries land is not part of the contract.
    expect((await mensajesDelLog()).sort()).toEqual([
      'Excepcion: bloqueoSiempreDespierto Error: wake lock refused',
      'Excepcion: deshabilitarBloqueoServicio Error: no background service',
      'Excepcion: habilitarBloqueoServicio Error: no background service',
    ])
    const [fila] = await new LogErrorsTable().obtenerErrores()
    // The fingerprint on iOS is the vendor identifier joined to the system version with no
    // separator: 'VENDOR-1' and '17.4' give 'VENDOR-117.4'.
    expect(fila).toMatchObject({
      uid: 'VENDOR-1',
      huella: 'VENDOR-117.4',
      plataforma: 'iOS',
      version: '3.1.0',
    })
  })

  it('before the schema exists the failures are dropped and the operations still complete', async () => {
    const consola = vi.spyOn(console, 'log').mockImplementation(() => {})
    const dispositivo = provocarFallos()
    await expect(dispositivo.bloqueoSiempreDespierto()).resolves.toBeUndefined()
    await expect(dispositivo.deshabilitarBloqueoServicio()).resolves.toBeUndefined()
    // Let the unawaited entries finish before the schema appears.
    await new Promise((listo) => setTimeout(listo, 50))
    // Installed only now so that the table can be read at all; an entry that had been kept back
    // for a later attempt would show up in it.
    await instalarEsquema()
    expect(await mensajesDelLog()).toEqual([])
    expect(consola).not.toHaveBeenCalled()
  })
})
