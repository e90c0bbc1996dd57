/*
 * Checks what the platform back action does in each state of the app. It is refused while the
 * login or the synchronisation runs, takes a page or the portal opened from the menu back to home
 * with the menu open, and over home closes just the menu or the notice on top. A test brings the
 * app to one such state, presses back and often runs the page's clock before it asserts, so that a
 * late navigation would show. Held requests and faults have to be in place before the step that
 * meets them.
 */
import type { Page } from '@playwright/test'
import { dialogo, entrarComoDemo, esperarLogin, inicio, rellenar } from './ayudas'
import { abrirApp, endpoints, expect, retenerEndpoint, test } from './oficinaPropia'
import {
  abrirDesdeMenu,
  abrirMenuLateral,
  conAtrasDelSistema,
  entrarDemoConduciendo,
  paginaVisible,
  pulsarAtras,
  sinAnimaciones,
  sinFlujoPush,
  titulo,
} from './pantallas'

// The platform back action as a phone fires it: the `backbutton` event on the document.

test.beforeEach(async ({ page }) => {
  await sinAnimaciones(page)
  await conAtrasDelSistema(page)
})

const menu = (page: Page) => page.locator('ion-menu')

/** Home on top with the side menu still open, as the driver left it. */
async function enCasaConMenuAbierto(page: Page) {
  // Fires the timers of the coming second first; without it the checks could pass on a state that
  // a pending transition is about to end.
  await page.clock.runFor(1_000)
  await expect(paginaVisible(page).locator('.kuv-menu-pagina')).toBeVisible()
  await expect(menu(page)).toHaveClass(/show-menu/)
  await expect(menu(page).locator('.kuv-menu-fila').first()).toBeVisible()
}

test('refused while the login is busy; the login goes on', async ({ page }) => {
  await abrirApp(page)
  await esperarLogin(page)
  // The hold comes before the click: otherwise the office could answer before back is pressed, and
  // the press would meet a login already over.
  const acceso = await retenerEndpoint(page, '/access')
  await rellenar(page, 'demo', 'mal', '')
  await page.getByRole('button', { name: 'Sign in' }).click()
  await expect(page.getByTestId('velo-ocupado')).toBeVisible()
  await pulsarAtras(page)
  await page.clock.runFor(1_000)
  await expect(page.getByTestId('velo-ocupado')).toBeVisible()
  acceso.soltar()
  // The wrong password gives the released request a visible end: this alert means that the login
  // ran on to its answer after the press.
  await expect(page.getByRole('alert')).toHaveText('Could not sign in. Check your details and try again.', {
    timeout: 10_000,
  })
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
})

test('refused while the synchronisation runs; home follows', async ({ page, oficina }) => {
  await abrirApp(page)
  await esperarLogin(page)
  const sesion = await retenerEndpoint(page, '/session/check')
  await rellenar(page, 'demo', 'demo1234', 'MK-DEMO-0001')
  await page.getByRole('button', { name: 'Sign in' }).click()
  await expect(page.locator('.kuv-velo-mensaje')).toHaveText('Starting...')
  await pulsarAtras(page)
  await page.clock.runFor(1_000)
  await expect(page.locator('.kuv-velo-mensaje')).toHaveText('Starting...')
  sesion.soltar()
  await expect(inicio(page)).toBeVisible({ timeout: 15_000 })
  // Home alone could also be reached by skipping the run; this request shows that the
  // synchronisation went on past its held step.
  expect(endpoints(oficina)).toContain('/version/install')
})

test('refused while the synchronisation screen itself is still loading', async ({ page, oficina }) => {
  // Its route is on top before its code has arrived: a press then must not reach the router.
  let soltarCodigo!: () => void
  // The executor runs at once, so soltarCodigo is set before anything can call it.
  const llegada = new Promise<void>((r) => {
    soltarCodigo = r
  })
  // Registered before the app opens, so the file cannot arrive ahead of the hold. The pattern
  // leaves the part of the name after the hyphen open.
  await page.route(/\/assets\/SincronizacionPage-[^/]*\.js$/, async (ruta) => {
    await llegada
    await ruta.continue()
  })
  // Its run held at its first session request, so that its veil is there to be seen.
  const sesion = await retenerEndpoint(page, '/session/check')
  await abrirApp(page)
  await esperarLogin(page)
  await rellenar(page, 'demo', 'demo1234', 'MK-DEMO-0001')
  await page.getByRole('button', { name: 'Sign in' }).click()
  // The address changes while the code is still held. Pressing any earlier would test the login
  // screen instead.
  await page.waitForURL(/\/sincronizacion\//)
  await pulsarAtras(page)
  soltarCodigo()
  await expect(page.locator('.kuv-velo-mensaje')).toHaveText('Starting...')
  sesion.soltar()
  await expect(inicio(page)).toBeVisible({ timeout: 15_000 })
  expect(endpoints(oficina)).toContain('/version/install')
})

for (const [fila, pantalla] of [
  ['Messages', 'Messages'],
  ['Container operations', 'Container operations'],
  ['Tachograph activity', 'Tachograph activity'],
  ['Settings', 'Settings'],
] as const) {
  // The row text opens the page and the title text recognises it, two separate columns though
  // equal in these rows.
  test(`one back press leaves ${pantalla}, opened from the menu, for home with the menu open`, async ({
    page,
  }) => {
    await abrirApp(page)
    await entrarComoDemo(page)
    await abrirDesdeMenu(page, fila)
    await expect(titulo(page, pantalla)).toBeVisible()
    await pulsarAtras(page)
    await enCasaConMenuAbierto(page)
    await expect(titulo(page, pantalla)).toBeHidden()
  })
}

test('home on top: the back action closes the open menu and stays home', async ({ page }) => {
  await abrirApp(page)
  await entrarComoDemo(page)
  await abrirMenuLateral(page)
  await pulsarAtras(page)
  await page.clock.runFor(1_000)
  // Both checks are needed: a press handled twice would close the menu and then leave home too.
  await expect(menu(page)).not.toHaveClass(/show-menu/)
  await expect(paginaVisible(page).locator('.kuv-menu-pagina')).toBeVisible()
})

test('the portal without connection: one back press leaves it for home with the menu open', async ({
  page,
  context,
}) => {
  await sinFlujoPush(context)
  await abrirApp(page)
  await entrarComoDemo(page)
  // Cut only after home shows, because signing in needs the office.
  await context.setOffline(true)
  await abrirDesdeMenu(page, 'KUV')
  await expect(page.getByRole('status').filter({ hasText: 'There is no Internet connection' })).toBeVisible()
  await pulsarAtras(page)
  await enCasaConMenuAbierto(page)
  await expect(page.locator('.kuv-portal-pagina')).toBeHidden()
})

test('the portal after any other failure: one back press leaves it for home with the menu open', async ({
  page,
  context,
  oficina,
}) => {
  oficina.estado.conductores[0]!.urlAcceso = 'ftp://portal.example.test/flota'
  // With both permissions granted, a refused one cannot be the cause of the failure, which leaves
  // the address set above.
  await context.grantPermissions(['camera', 'microphone'])
  await abrirApp(page)
  await entrarComoDemo(page)
  await abrirDesdeMenu(page, 'KUV')
  await expect(
    page.getByRole('status').filter({ hasText: 'Something went wrong. Please try again.' }),
  ).toBeVisible()
  await pulsarAtras(page)
  await enCasaConMenuAbierto(page)
  await expect(page.locator('.kuv-portal-pagina')).toBeHidden()
})

test('an office message notice over home: back closes the notice only', async ({ page, push }) => {
  await abrirApp(page)
  await entrarComoDemo(page)
  await push.mensajeOficina('demo', 'Pase por el muelle 3')
  await expect(page.getByRole('alert')).toContainText('Pase por el muelle 3')
  await pulsarAtras(page)
  await expect(page.getByRole('alert')).toHaveCount(0)
  await page.clock.runFor(1_000)
  await expect(paginaVisible(page).locator('.kuv-menu-pagina')).toBeVisible()
  await expect(page.locator('button.kuv-boton', { hasText: 'Start driving' })).toBeVisible()
})

test('the notice of a failed logout: back closes it, and home stays with the menu open', async ({
  page,
  oficina,
}) => {
  // Not a missing connection: the pending end of a presence is refused by the office.
  await entrarDemoConduciendo(page)
  // Programmed once the driving session is up, so the fault meets the logout and not the steps
  // leading to it.
  oficina.fallos.programar('/driverInVehicle', { metodo: 'POST', estado: 500 })
  await abrirMenuLateral(page)
  await menu(page).locator('ion-item').filter({ hasText: 'Sign out' }).click()
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(page.getByRole('alert')).toHaveText('Something went wrong. Please try again.')
  await pulsarAtras(page)
  await expect(page.getByRole('alert')).toHaveCount(0)
  await enCasaConMenuAbierto(page)
  await expect(page.locator('.kuv-menu-usuario')).toHaveText('demo')
})

test('a tap outside the notice closes it and reaches nothing beneath', async ({ page, push }) => {
  await abrirApp(page)
  await entrarComoDemo(page)
  await push.mensajeOficina('demo', 'Pase por el muelle 3')
  await expect(page.getByRole('alert')).toContainText('Pase por el muelle 3')
  // Where the location switch is: the tap closes the notice, and asks nothing about the location service.
  const interruptor = page.getByRole('switch', { name: 'Location service' })
  // Taken while the notice is still up and used for both taps. A click through the locator would
  // wait until nothing covers the switch, so the tap goes to bare coordinates: a box at x 300 and
  // 50 wide is tapped at 325.
  const caja = await interruptor.boundingBox()
  if (!caja) throw new Error('The location switch is not on screen')
  await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2)
  await expect(page.getByRole('alert')).toHaveCount(0)
  await page.clock.runFor(1_000)
  await expect(dialogo(page)).toHaveCount(0)
  // Turning the service on asks in a dialog first, so an unchanged switch alone would not prove
  // that the tap missed it.
  await expect(interruptor).toHaveAttribute('aria-checked', 'false')
  // With the notice gone, the same tap reaches the switch.
  await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2)
  // Without this second tap the first half would also pass if the point simply lay beside the
  // switch.
  await expect(dialogo(page)).toContainText('Turn the location service on?')
})
