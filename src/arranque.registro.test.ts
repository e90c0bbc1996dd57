/*
 * Runs `main` against a stub page, makes something fail and reads back the rows left in the error
 * log. Start-up installs both the sink's entry builder and the handler behind `sinEsperar`, so a
 * test that rejects unawaited work calls `main` first. `crearTablas` decides whether a row can be
 * stored: two tests call it before start-up, the last one only after the failure. The handler does
 * not wait for its entries, so the tests poll or pause before reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { crearTablas } from '../test/baseDatosDePrueba'
import { type EntornoArranque, main } from './arranque'
import { sinEsperar } from './base/sinEsperar'
import { LogErrorsTable } from './data/tables/LogErrorsTable'
import { plataformaMemoria } from './platform/memory'
import { instalarEscritorErrores } from './shell/errores/registrarError'

// Uncaught errors through the real error sink into table "logErrors".

const mensajesDelLog = async () => (await new LogErrorsTable().obtenerErrores()).map((e) => e.mensaje)

function entorno(alEjecutar: () => void = () => {}): EntornoArranque {
  return {
    asegurarEnlace: () => {},
    instalarGanchoFramework: () => {},
    eventosGlobales: new EventTarget(),
    ejecutarApp: alEjecutar,
  }
}

describe('uncaught errors in the error log', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('turns a failure of unawaited work into exactly one row', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await crearTablas()
    // Start-up installs the sink's entry builder itself.
    instalarEscritorErrores(undefined)
    await main(entorno())
    const fallo = new Error('tarea sin esperar')
    sinEsperar(Promise.reject(fallo))
    await vi.waitFor(async () => expect(await mensajesDelLog()).toHaveLength(1))
    // The poll above ends at the first row; this pause gives a duplicate entry time to appear
    // before the exact comparison.
    await new Promise((r) => setTimeout(r, 50))
    expect(await mensajesDelLog()).toEqual([` - onerror1 - Error: tarea sin esperar - ${fallo.stack}`])
  })

  it('logs the failed push initialisation once the schema exists, and the app still starts', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await crearTablas()
    plataformaMemoria().mensajeriaPush.fallarInicializacion(new Error('sin push'))
    const ejecutar = vi.fn()
    await main(entorno(ejecutar))
    expect(ejecutar).toHaveBeenCalledTimes(1)
    await vi.waitFor(async () => expect(await mensajesDelLog()).toHaveLength(1))
    // The text appears twice because the entry holds the error's text and then its stack, whose
    // first line repeats it.
    expect((await mensajesDelLog())[0]).toMatch(/^ - onerror1 - Error: sin push - Error: sin push\n/)
  })

  it('writes nothing and prints nothing before the schema exists, and the app goes on', async () => {
    const consola = vi.spyOn(console, 'log')
    const ejecutar = vi.fn()
    await main(entorno(ejecutar))
    sinEsperar(Promise.reject(new Error('antes del esquema')))
    // An absence cannot be polled for, so a fixed wait gives a wrongly made entry time to show.
    await new Promise((r) => setTimeout(r, 50))
    expect(ejecutar).toHaveBeenCalledTimes(1)
    expect(consola).not.toHaveBeenCalled()
    await crearTablas()
    expect(await mensajesDelLog()).toEqual([])
  })
})
