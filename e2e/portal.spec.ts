/*
 * Drives the KUV menu entry through its outcomes: no connection, camera or microphone refused,
 * access granted, and another failure. Each test sets up the office's driver, the connection or
 * the permissions first, because the page acts on them as soon as the menu opens it. All tests end
 * in enCasa, which checks that the portal page gave way to the menu.
 */
import type { Page } from '@playwright/test'
import { dialogo, entrarComo } from './ayudas'
import { abrirApp, expect, test } from './oficinaPropia'
import { abrirDesdeMenu, entrarDemo, entrarDemoSinConexion, sinAnimaciones } from './pantallas'

const PORTAL = 'https://portal.example.test/flota'

async function enCasa(page: Page) {
  // Fires the page timers due within the next second, so that leaving the page can finish before
  // the checks.
  await page.clock.runFor(1_000)
  await expect(page.locator('.kuv-portal-pagina')).toBeHidden()
  await expect(page.locator('.kuv-menu-pagina')).toBeVisible()
}

test('without connection: the notice, no veil, and the back action leaves', async ({ page, context }) => {
  await entrarDemoSinConexion(page, context)
  await abrirDesdeMenu(page, 'KUV')
  await expect(page.getByRole('status').filter({ hasText: 'There is no Internet connection' })).toBeVisible()
  await expect(page.locator('.kuv-portal-pagina').getByTestId('velo-ocupado')).toHaveCount(0)
  // No back button of its own: the system back action leaves it.
  await expect(page.locator('.kuv-portal-pagina').getByRole('button', { name: 'back' })).toHaveCount(0)
  await page.goBack()
  await enCasa(page)
})

test('camera or microphone refused: the camera notice, then the portal page is gone', async ({ page }) => {
  await entrarDemo(page)
  await abrirDesdeMenu(page, 'KUV')
  await expect(dialogo(page)).toContainText('The app needs the camera and the microphone to work properly.')
  await expect(dialogo(page).getByRole('button')).toHaveText(['OK'])
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await enCasa(page)
})

test('granted: a new window on the portal signed in as the driver, values encoded, and the page removed', async ({
  page,
  context,
  oficina,
}) => {
  // A password that would cut the query short or add a parameter if it went in unencoded.
  const password = 'de&mo#1 2+3=4'
  // Set before signing in, because the same text is typed at login and expected back in p2.
  // Unencoded, the & would end p2 at "de", the # would cut off the rest of the query, and the +
  // would be read as a space.
  oficina.estado.conductores[0]!.password = password
  await context.grantPermissions(['camera', 'microphone'])
  // Routed on the context, not the page, so that it also covers the new window. The trailing **
  // lets the pattern match the address with its query.
  await context.route(`${PORTAL}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>portal</title>' }),
  )
  await sinAnimaciones(page)
  await abrirApp(page)
  await entrarComo(page, 'demo', password, 'MK-DEMO-0001')

  // The wait starts before the click and is awaited after it; a window opened earlier than the
  // wait would be missed.
  const ventana = context.waitForEvent('page')
  await abrirDesdeMenu(page, 'KUV')
  const portal = await ventana
  await portal.waitForLoadState()
  const url = new URL(portal.url())
  expect(`${url.origin}${url.pathname}`).toBe(PORTAL)
  // Compares the decoded pairs as a list, so an extra, repeated or reordered parameter fails too.
  expect([...url.searchParams]).toEqual([
    ['p1', 'demo'],
    ['p2', password],
    ['p4', '101'],
  ])
  await enCasa(page)
})

test('any other failure ends the veil with the unexpected-error text, and the back action leaves', async ({
  page,
  context,
  oficina,
}) => {
  // Only web addresses are opened: this one fails before any browser shows.
  oficina.estado.conductores[0]!.urlAcceso = 'ftp://portal.example.test/flota'
  // Granted so that the address is what fails here, not the camera check.
  await context.grantPermissions(['camera', 'microphone'])
  await entrarDemo(page)
  await abrirDesdeMenu(page, 'KUV')
  await expect(
    page.getByRole('status').filter({ hasText: 'Something went wrong. Please try again.' }),
  ).toBeVisible()
  await expect(page.locator('.kuv-portal-pagina').getByTestId('velo-ocupado')).toHaveCount(0)
  // The app's own page is the only one in the context: no window was opened.
  expect(context.pages()).toHaveLength(1)
  await page.goBack()
  await enCasa(page)
})
