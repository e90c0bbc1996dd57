/*
 * Checks the side menu's rows for two drivers and the ways a logout can end: cancelled, offline,
 * completed, refused by the office, or stopped and tried again. Tests about the presence start
 * with the driver in a vehicle, since ending that presence is the logout's first request to the
 * office. Faults and held requests are set up after the sign-in and before the logout, so they
 * touch only the logout. What was sent is judged against a position or count taken from the
 * office's log just before.
 */
import type { Page } from '@playwright/test'
import { RUTA_RELAY } from '../compartido/relayProtocolo'
import type { Oficina } from '../office/servidor/servidor'
import { dialogo, entrarComo, entrarComoDemo, inicio } from './ayudas'
import { abrirApp, endpoints, expect, peticiones, retenerEndpoint, test } from './oficinaPropia'
import { abrirMenuLateral, entrarDemoConduciendo } from './pantallas'

function filas(page: Page) {
  return page.locator('ion-menu ion-item')
}

/** From the open side menu: the logout row, then the confirmation. */
async function cerrarSesion(page: Page) {
  // Needs the menu already open, and returns once OK is clicked: the logout is still running, so
  // callers wait for its outcome themselves.
  await filas(page).filter({ hasText: 'Sign out' }).click()
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
}

/**
 * Matches only a logo that is on screen, so a start page kept hidden in the stack does not count
 * as shown.
 */
function pantallaInicio(page: Page) {
  return page.locator('.kuv-inicio-logo img:visible')
}

/**
 * The log may already hold presences from before the logout, so the tests compare with an earlier
 * count or take the last entry.
 */
const presenciasEnviadas = (oficina: Oficina) => peticiones(oficina, '/driverInVehicle', 'POST')

// One test per entry. The second driver lacks the container and KUV modules, so two of the six
// rows go and four remain, in the same order.
for (const { quien, login, password, clave, filasEsperadas } of [
  {
    quien: 'the demo driver, with all five modules',
    login: 'demo',
    password: 'demo1234',
    clave: 'MK-DEMO-0001',
    filasEsperadas: [
      'Messages',
      'Container operations',
      'Tachograph activity',
      'KUV',
      'Settings',
      'Sign out',
    ],
  },
  {
    quien: 'a driver with location and tachograph only',
    login: 'conductor2',
    password: 'demo5678',
    clave: 'MK-DEMO-0002',
    filasEsperadas: ['Messages', 'Tachograph activity', 'Settings', 'Sign out'],
  },
]) {
  test(`the menu opens by a swipe from the start edge; ${quien} sees the rows of those modules`, async ({
    page,
  }) => {
    await abrirApp(page)
    await entrarComo(page, login, password, clave)
    await abrirMenuLateral(page)
    await expect(page.locator('.kuv-menu-usuario')).toHaveText(login)
    // Given a list, `toHaveText` also demands the same number of rows in the same order, so an
    // extra row fails as a missing one does.
    await expect(filas(page)).toHaveText(filasEsperadas)
  })
}

test('a logout cancelled sends nothing', async ({ page, oficina }) => {
  await abrirApp(page)
  await entrarComoDemo(page)
  await abrirMenuLateral(page)
  // Taken with the menu open, so the sign-in's own requests fall outside the slice checked below.
  const antes = oficina.registro.length
  await filas(page).filter({ hasText: 'Sign out' }).click()
  await expect(dialogo(page)).toContainText('Are you sure you want to sign out?')
  await dialogo(page).getByRole('button', { name: 'CANCEL' }).click()
  await expect(dialogo(page)).toHaveCount(0)
  // Gives a request delayed by a page timer the chance to leave before the log is read.
  await page.clock.runFor(2000)
  expect(endpoints(oficina).slice(antes)).toEqual([])
  await expect(inicio(page)).toBeVisible()
})

test('a logout without connection: the busy dialog closes, the notice shows, home and data stay', async ({
  page,
  context,
  oficina,
}) => {
  // In a vehicle: the end of that presence has to reach the office before anything is cleared.
  await entrarDemoConduciendo(page)
  await abrirMenuLateral(page)
  // Cut only now: the sign-in and the start of driving need the office.
  await context.setOffline(true)
  const antes = oficina.registro.length
  // What the page tried to send, refused by the browser or not: the office's log sees only what arrived.
  const intentadas: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === RUTA_RELAY) intentadas.push(r.postData() ?? '')
  })
  await filas(page).filter({ hasText: 'Sign out' }).click()
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(page.getByRole('alert')).toHaveText('Something went wrong. Please try again.')
  await expect(dialogo(page)).toHaveCount(0)
  await expect(inicio(page)).toBeVisible()
  // Both lists must be empty: the office received nothing, and the page did not even try to send,
  // so the logout stopped before its first request.
  expect(endpoints(oficina).slice(antes)).toEqual([])
  expect(intentadas).toEqual([])
  // The driver is still signed in: the menu still names them, and the notice closes by itself after 5 s.
  await expect(page.locator('.kuv-menu-usuario')).toHaveText('demo')
  await expect(page.locator('.kuv-presencia-matricula')).toHaveText('1234 KLM')
  // Just past the notice's 5 s, which run on the page's clock and not in real time.
  await page.clock.runFor(5100)
  await expect(page.getByRole('alert')).toHaveCount(0)
  const guardado = await page.evaluate(() => localStorage.getItem('kuv.ajustes.loginNombreUsuario'))
  expect(guardado).toContain('demo')
})

test('a logout leaves the start screen as the only page', async ({ page, oficina }) => {
  await abrirApp(page)
  await entrarComoDemo(page)
  await abrirMenuLateral(page)
  await filas(page).filter({ hasText: 'Sign out' }).click()
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  // The home page and its app bar are gone; the start screen's logo shows alone.
  await expect(inicio(page)).toHaveCount(0, { timeout: 10_000 })
  await expect(page.locator('.kuv-inicio-logo img:visible')).toBeVisible()
  expect(endpoints(oficina)).toContain('/session/remove')
  // The session is gone on the office's side as well, not just from the screen.
  expect(oficina.estado.sesiones.has('demo')).toBe(false)
  // Counts hidden pages too: one left beneath the start screen would make it two and could be
  // reached by going back.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1)
  // The start screen then finds no driver and hands over to the login screen.
  await page.clock.runFor(1500)
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
})

test('the busy dialog of a logout cannot be dismissed while the logout runs', async ({ page }) => {
  await abrirApp(page)
  await entrarComoDemo(page)
  await abrirMenuLateral(page)
  // Has to be in place before the logout starts. It holds one request, which keeps the logout
  // unfinished and the dialog up until `soltar` is called.
  const eliminacion = await retenerEndpoint(page, '/session/remove')
  await filas(page).filter({ hasText: 'Sign out' }).click()
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(dialogo(page)).toContainText('Starting')
  await expect(dialogo(page).getByRole('button')).toHaveCount(0)
  await page.keyboard.press('Escape')
  // A click near the corner, outside the dialog, tries the other usual way of dismissing it.
  await page.mouse.click(10, 10)
  await expect(dialogo(page)).toContainText('Starting')
  await expect(inicio(page)).toBeVisible()
  eliminacion.soltar()
  await expect(inicio(page)).toHaveCount(0, { timeout: 10_000 })
  await expect(page.locator('.kuv-inicio-logo img:visible')).toBeVisible()
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1)
})

// A refusal with status 400 and an error body does not stop the logout, whereas the 503 and the
// missing answer in the tests below do.
test('a logout whose end of the presence the office refuses every time still signs out to the login screen', async ({
  page,
  oficina,
}) => {
  await entrarDemoConduciendo(page)
  await abrirMenuLateral(page)
  // Without `veces` the fault is not limited to one request. It is set after the driving started,
  // so that presence was accepted.
  oficina.fallos.programar('/driverInVehicle', {
    metodo: 'POST',
    estado: 400,
    cuerpo: { Result: null, ErrorCode: '5', Message: 'Vehículo no válido' },
  })
  const antes = oficina.registro.length
  await cerrarSesion(page)
  await expect(pantallaInicio(page)).toBeVisible({ timeout: 10_000 })
  // The refused step was the last of the logout to reach the office; the data went with the database.
  expect(endpoints(oficina).slice(antes)).toEqual(['/driverInVehicle'])
  expect(presenciasEnviadas(oficina).at(-1)?.texto).toContain('"state":1')
  // The stored login is cleared here, while the offline logout above keeps it.
  expect(await page.evaluate(() => localStorage.getItem('kuv.ajustes.loginNombreUsuario'))).toBeNull()
  await page.clock.runFor(1500)
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
})

for (const [caso, fallo, sinRespuesta] of [
  ['a 503', { estado: 503, cuerpo: 'Service Unavailable' }, false],
  ['no answer within the time limit', { sinRespuesta: true }, true],
] as const) {
  test(`a logout whose end of the presence meets ${caso} stops with the notice; once the office answers, a second one sends it and signs out`, async ({
    page,
    oficina,
  }) => {
    await entrarDemoConduciendo(page)
    await abrirMenuLateral(page)
    oficina.fallos.programar('/driverInVehicle', { metodo: 'POST', ...fallo })
    const antes = presenciasEnviadas(oficina).length
    await cerrarSesion(page)
    // The request must have reached the office before the clock jumps; otherwise the 60 s could
    // pass before the app's time limit has started to count.
    if (sinRespuesta) {
      await expect.poll(() => presenciasEnviadas(oficina).length).toBe(antes + 1)
      // The app's own time limit for a request.
      await page.clock.runFor(60_000)
    }
    await expect(page.getByRole('alert')).toHaveText('Something went wrong. Please try again.')
    await expect(dialogo(page)).toHaveCount(0)
    await expect(page.locator('.kuv-menu-usuario')).toHaveText('demo')
    // One attempt only: the app does not send the presence again by itself while the notice shows.
    expect(presenciasEnviadas(oficina)).toHaveLength(antes + 1)
    await page.clock.runFor(5100)
    await expect(page.getByRole('alert')).toHaveCount(0)

    // The office answers again.
    oficina.fallos.limpiar()
    await cerrarSesion(page)
    await expect(pantallaInicio(page)).toBeVisible({ timeout: 10_000 })
    // With one presence in the log before, the failed logout makes it two and the accepted one
    // three. The failed attempt counts because it did reach the office.
    expect(presenciasEnviadas(oficina)).toHaveLength(antes + 2)
    // The log shows what arrived; this shows what the office kept: the last presence is the
    // driver's end of driving.
    expect(oficina.estado.presencias.at(-1)).toMatchObject({ idUsuario: 101, estado: 1 })
    await page.clock.runFor(1500)
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
  })
}
