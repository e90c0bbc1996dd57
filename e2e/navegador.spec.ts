import { expect, test } from '@playwright/test'

// Inside page.evaluate the modules are the dev server's: the address is typed as a plain text so that
// TypeScript does not resolve it, and the cast gives the module its type.

// The web adapters in a real Chromium page, on the dev server (which serves each source module, so the
// page can reach them), against the local fleet office through the relay.

test('the database survives a reload of the page', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.kuv-inicio-logo img')).toBeVisible()
  const antes = await page.evaluate(async () => {
    const { DatabaseHelper } = (await import(
      '/src/data/db/DatabaseHelper.ts' as string
    )) as typeof import('../src/data/db/DatabaseHelper')
    const { SENTENCIAS_ESQUEMA } = (await import(
      '/compartido/esquemaOficina.ts' as string
    )) as typeof import('../compartido/esquemaOficina')
    const { VehiculosTable } = (await import(
      '/src/data/tables/VehiculosTable.ts' as string
    )) as typeof import('../src/data/tables/VehiculosTable')
    await new DatabaseHelper().eliminarBaseDatos()
    await new DatabaseHelper().ejecutarSentencias(SENTENCIAS_ESQUEMA)
    const db = new DatabaseHelper()
    await db.insertar('Vehiculos', { id: 41, matricula: '1234-KUV' })
    return { tablas: await db.existenTablas(), filas: (await new VehiculosTable().obtenerTodos()).length }
  })
  expect(antes).toEqual({ tablas: true, filas: 1 })

  await page.reload()
  await expect(page.locator('.kuv-inicio-logo img')).toBeVisible()
  const despues = await page.evaluate(async () => {
    const { DatabaseHelper } = (await import(
      '/src/data/db/DatabaseHelper.ts' as string
    )) as typeof import('../src/data/db/DatabaseHelper')
    const { VehiculosTable } = (await import(
      '/src/data/tables/VehiculosTable.ts' as string
    )) as typeof import('../src/data/tables/VehiculosTable')
    const filas = (await new VehiculosTable().obtenerVehiculos()).map((v) => ({
      id: v.id,
      matricula: v.matricula,
    }))
    await new DatabaseHelper().eliminarBaseDatos()
    const vacia = await new DatabaseHelper().existenTablas()
    return { filas, vacia }
  })
  expect(despues.filas).toEqual([{ id: 41, matricula: '1234-KUV' }])
  expect(despues.vacia).toBe(false)
})

test('signed requests from the page reach the office through the relay and are accepted', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.locator('.kuv-inicio-logo img')).toBeVisible()
  const resultado = await page.evaluate(async () => {
    const { ApiService } = (await import(
      '/src/data/api/ApiService.ts' as string
    )) as typeof import('../src/data/api/ApiService')
    const { AppService } = (await import(
      '/src/data/api/AppService.ts' as string
    )) as typeof import('../src/data/api/AppService')
    const { urlBaseApp } = (await import('/src/config.ts' as string)) as typeof import('../src/config')
    const { DispositivoRepository } = (await import(
      '/src/shell/dispositivo/DispositivoRepository.ts' as string
    )) as typeof import('../src/shell/dispositivo/DispositivoRepository')
    const { DispositivoService } = (await import(
      '/src/shell/dispositivo/DispositivoService.ts' as string
    )) as typeof import('../src/shell/dispositivo/DispositivoService')
    const uid = await new DispositivoRepository(new DispositivoService()).obtenerUid()
    const acceso = await new ApiService().acceder('demo', 'demo1234', 'MK-DEMO-0001', uid)
    // The web application knows the device by the signed-in login that its "user" header carries.
    const { PreferenciasApp } = (await import(
      '/src/shell/preferencias/PreferenciasApp.ts' as string
    )) as typeof import('../src/shell/preferencias/PreferenciasApp')
    await new PreferenciasApp().guardarNombreUsuario(acceso.login)
    const sentencias = await new AppService(urlBaseApp()).obtenerSentenciasInstalacion(1)
    let rechazo = ''
    try {
      await new ApiService(undefined, undefined, '0000000000000000000000000000000000000000').acceder(
        'demo',
        'demo1234',
        'MK-DEMO-0001',
        uid,
      )
    } catch (error) {
      rechazo = String(error)
    }
    return {
      login: acceso.login,
      permisos: acceso.permisosMenus.length,
      sentencias: sentencias.length,
      rechazo,
    }
  })
  expect(resultado.login).toBe('demo')
  expect(resultado.permisos).toBeGreaterThan(0)
  expect(resultado.sentencias).toBeGreaterThan(1)
  // A wrong signing secret is refused by the office (401): the request fails with that status, no application kind.
  expect(resultado.rechazo).toBe('RespuestaEstadoError: /access: the office answered status 401')
})

test('a language saved while the start screen shows changes its texts at once, without a reload', async ({
  page,
}) => {
  await page.goto('/')
  const estado = page.getByRole('status')
  await expect(estado).toHaveText('Starting')
  await page.evaluate(async () => {
    // The app's own module instances: the dev server serves each source module once per page.
    const { IdiomaRepository } = (await import(
      '/src/shell/idiomas/IdiomaRepository.ts' as string
    )) as typeof import('../src/shell/idiomas/IdiomaRepository')
    const { Idioma } = (await import(
      '/src/shell/preferencias/Idioma.ts' as string
    )) as typeof import('../src/shell/preferencias/Idioma')
    const { PreferenciasApp } = (await import(
      '/src/shell/preferencias/PreferenciasApp.ts' as string
    )) as typeof import('../src/shell/preferencias/PreferenciasApp')
    await new IdiomaRepository(new PreferenciasApp()).guardarIdioma(new Idioma('it', 'lbItaliano'))
  })
  await expect(estado).toHaveText('Avvio in corso')
  await expect(page.locator('html')).toHaveAttribute('lang', 'it')
  await expect(page.locator('.kuv-inicio-logo img')).toBeVisible()
})
