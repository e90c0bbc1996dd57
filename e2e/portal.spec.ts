import type { Page } from '@playwright/test'
import { dialogo, esperarLogin, inicio, rellenar } from './ayudas'
import { abrirApp, expect, test } from './oficinaPropia'
import { abrirDesdeMenu, entrarDemo, sinAnimaciones, sinFlujoPush } from './pantallas'

const PORTAL = 'https://portal.example.test/flota'

async function enCasa(page: Page) {
  await page.clock.runFor(1_000)
  await expect(page.locator('.kuv-portal-pagina')).toBeHidden()
  await expect(page.locator('.kuv-menu-pagina')).toBeVisible()
}

test('without connection: the notice, no veil, and the back action leaves', async ({
  page,
  context,
  oficina,
  vigilancia,
}) => {
  void oficina
  void vigilancia
  await sinFlujoPush(context)
  await entrarDemo(page)
  await context.setOffline(true)
  await abrirDesdeMenu(page, 'KUV')
  await expect(page.getByRole('status').filter({ hasText: 'There is no Internet connection' })).toBeVisible()
  await expect(page.locator('.kuv-portal-pagina').getByTestId('velo-ocupado')).toHaveCount(0)
  // No back button of its own: the system back action leaves it.
  await expect(page.locator('.kuv-portal-pagina').getByRole('button', { name: 'back' })).toHaveCount(0)
  await page.goBack()
  await enCasa(page)
})

test('camera or microphone refused: the camera notice, then the portal page is gone', async ({
  page,
  oficina,
  vigilancia,
}) => {
  void oficina
  void vigilancia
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
  vigilancia,
}) => {
  void vigilancia
  // A password that would cut the query short or add a parameter if it went in unencoded.
  const password = 'de&mo#1 2+3=4'
  oficina.estado.conductores[0]!.password = password
  await context.grantPermissions(['camera', 'microphone'])
  await context.route(`${PORTAL}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>portal</title>' }),
  )
  await sinAnimaciones(page)
  await abrirApp(page)
  await esperarLogin(page)
  await rellenar(page, 'demo', password, 'MK-DEMO-0001')
  await page.getByRole('button', { name: 'Sign in' }).click()
  await expect(inicio(page)).toBeVisible({ timeout: 15_000 })

  const ventana = context.waitForEvent('page')
  await abrirDesdeMenu(page, 'KUV')
  const portal = await ventana
  await portal.waitForLoadState()
  const url = new URL(portal.url())
  expect(`${url.origin}${url.pathname}`).toBe(PORTAL)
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
  vigilancia,
}) => {
  void vigilancia
  // Only web addresses are opened: this one fails before any browser shows.
  oficina.estado.conductores[0]!.urlAcceso = 'ftp://portal.example.test/flota'
  await context.grantPermissions(['camera', 'microphone'])
  await entrarDemo(page)
  await abrirDesdeMenu(page, 'KUV')
  await expect(
    page.getByRole('status').filter({ hasText: 'Something went wrong. Please try again.' }),
  ).toBeVisible()
  await expect(page.locator('.kuv-portal-pagina').getByTestId('velo-ocupado')).toHaveCount(0)
  expect(context.pages()).toHaveLength(1)
  await page.goBack()
  await enCasa(page)
})
