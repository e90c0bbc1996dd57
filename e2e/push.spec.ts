import { expect, test } from '@playwright/test'

// Push messaging of the browser build without Firebase options, in a real Chromium page on the dev server:
// the page's token, registered with the office through the relay; the office's control request adds a
// message, which reaches the page's registration through the relayed stream.

const urlOficina = `http://127.0.0.1:${process.env.KUV_E2E_PUERTO_OFICINA}`

async function mensajeDeOficina(texto: string): Promise<boolean> {
  const r = await fetch(`${urlOficina}/__control/mensaje`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: 'demo', texto }),
  })
  expect(r.status).toBe(200)
  return ((await r.json()) as { enviado: boolean }).enviado
}

test("the page gets a token, registers it, and receives the office message's title and body", async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.locator('.kuv-inicio-logo img')).toBeVisible()
  const token = await page.evaluate(async () => {
    const { NotificacionesRepository } = (await import(
      '/src/domain/notifications/NotificacionesRepository.ts' as string
    )) as typeof import('../src/domain/notifications/NotificacionesRepository')
    const { NotificacionesService } = (await import(
      '/src/domain/notifications/NotificacionesService.ts' as string
    )) as typeof import('../src/domain/notifications/NotificacionesService')
    const { PreferenciasApp } = (await import(
      '/src/shell/preferencias/PreferenciasApp.ts' as string
    )) as typeof import('../src/shell/preferencias/PreferenciasApp')
    const { ApiService } = (await import(
      '/src/data/api/ApiService.ts' as string
    )) as typeof import('../src/data/api/ApiService')
    const repositorio = new NotificacionesRepository(new NotificacionesService(), new PreferenciasApp())
    const token = await repositorio.obtenerToken()
    await new ApiService().actualizarClaveMensajeria('demo', 'demo1234', 101, token)
    const recibidos: { titulo: string; cuerpo: string }[] = []
    ;(window as unknown as { recibidos: typeof recibidos }).recibidos = recibidos
    repositorio.escucharMensajes((titulo, cuerpo) => {
      recibidos.push({ titulo, cuerpo })
    })
    return token
  })
  expect(token).toMatch(/^[0-9a-f-]{36}$/)

  // The stream opens a moment after the registration; until it does the office has no one to push to.
  await expect.poll(() => mensajeDeOficina('Load at gate 4'), { timeout: 10_000 }).toBe(true)
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { recibidos: unknown[] }).recibidos))
    .toEqual([{ titulo: 'Oficina de tráfico', cuerpo: 'Load at gate 4' }])

  // The token belongs to the browser profile: a reload keeps it.
  await page.reload()
  await expect(page.locator('.kuv-inicio-logo img')).toBeVisible()
  const otraVez = await page.evaluate(async () => {
    const { NotificacionesService } = (await import(
      '/src/domain/notifications/NotificacionesService.ts' as string
    )) as typeof import('../src/domain/notifications/NotificacionesService')
    return new NotificacionesService().obtenerToken()
  })
  expect(otraVez).toBe(token)
})

test('pointed at another office, the page opens no push stream, gets no token and prints no error', async ({
  page,
}) => {
  const flujos: string[] = []
  const errores: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/__push/')) flujos.push(new URL(r.url()).pathname)
  })
  page.on('console', (m) => {
    if (m.type() === 'error') errores.push(m.text())
  })
  page.on('pageerror', (e) => errores.push(e.message))
  // The start screen waits on the clock: nothing of the app's own runs beside the steps below.
  await page.clock.install()
  await page.goto('/')
  await expect(page.locator('.kuv-inicio-logo img')).toBeVisible()

  // What start-up and a sign-in do with push, on the web platform of a build pointed at `origen`.
  const usarPush = (origen: string) =>
    page.evaluate(async (origen) => {
      const { configurarOficina } = (await import(
        '/src/config.ts' as string
      )) as typeof import('../src/config')
      const { instalarPlataforma, plataforma } = (await import(
        '/src/platform/index.ts' as string
      )) as typeof import('../src/platform')
      const { MensajeriaPushWeb } = (await import(
        '/src/platform/web/mensajeriaPush.ts' as string
      )) as typeof import('../src/platform/web/mensajeriaPush')
      const { NotificacionesRepository } = (await import(
        '/src/domain/notifications/NotificacionesRepository.ts' as string
      )) as typeof import('../src/domain/notifications/NotificacionesRepository')
      const { NotificacionesService } = (await import(
        '/src/domain/notifications/NotificacionesService.ts' as string
      )) as typeof import('../src/domain/notifications/NotificacionesService')
      const { PreferenciasApp } = (await import(
        '/src/shell/preferencias/PreferenciasApp.ts' as string
      )) as typeof import('../src/shell/preferencias/PreferenciasApp')
      configurarOficina({ origenApi: origen, origenApp: origen })
      instalarPlataforma({ ...plataforma(), mensajeriaPush: new MensajeriaPushWeb() })
      await NotificacionesService.inicializar()
      const repositorio = new NotificacionesRepository(new NotificacionesService(), new PreferenciasApp())
      repositorio.escucharMensajes(() => {})
      return repositorio.obtenerToken().then(
        () => 'token',
        (e: unknown) => String(e),
      )
    }, origen)

  expect(await usarPush('https://oficina.example.com')).toBe(
    'ErrorInesperadoException: No hay token de mensajeria',
  )
  // The same steps pointed at the local office do open its stream: had the first run opened one, its
  // request would come before this one.
  expect(await usarPush(urlOficina)).toBe('token')
  await expect.poll(() => flujos).toEqual(['/__push/eventos'])
  expect(errores).toEqual([])
})
