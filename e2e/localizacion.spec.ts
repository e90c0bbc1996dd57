/*
 * Drives the home page's location switch in a real browser and checks what it makes the page send
 * to the test's own office. Page time is Playwright's clock, installed while the app opens, so the
 * reading and sending periods pass only when a test advances it, while requests still travel in
 * real time. The outcome is read from the switch's `aria-checked`, from the dialogs and from the
 * office's request log. Tests that expect positions grant the GPS permission and set a fix before
 * the app opens.
 */
import type { Page } from '@playwright/test'
import type { Oficina } from '../office/servidor/servidor'
import { dialogo, entrarComoDemo } from './ayudas'
import { abrirApp, endpoints, expect, test } from './oficinaPropia'
import { abrirMenuLateral, conGps, entrarDemoConduciendo } from './pantallas'

/**
 * A role query skips elements hidden from accessibility, so this finds no switch while the open
 * side menu covers the page; the logout test asks with `includeHidden` for that moment.
 */
function interruptor(page: Page) {
  return page.getByRole('switch', { name: 'Location service' })
}

/**
 * Past the reading and sending periods, until an upload reached the office after its first `desde`
 * requests: the bodies it sent.
 */
async function esperarEnvioGps(page: Page, oficina: Oficina, desde = 0): Promise<string> {
  // Filters the log afresh on each call, so the poll below sees uploads that arrive while it
  // waits. `desde` is an index into the whole log, not a count of `/gps` requests.
  const enviadas = () => oficina.registro.slice(desde).filter((e) => e.endpoint === '/gps')
  // In steps of a second: the browser's fix arrives in real time, within the app's time limit for it.
  for (let s = 0; s < 330; s++) await page.clock.runFor(1000)
  // The clock has already moved 330 s, but the last request may still be on its way to the office,
  // so this waits in real time.
  await expect.poll(() => enviadas().length, { timeout: 10_000 }).toBeGreaterThan(0)
  return enviadas()
    .map((e) => e.texto)
    .join('')
}

test('a driver without the location module sees no switch bar', async ({ page }) => {
  await abrirApp(page)
  await entrarComoDemo(page, '')
  // An absence check passes at once on a page that is still drawing; the second of page time lets
  // a late bar appear first.
  await page.clock.runFor(1000)
  await expect(page.getByText('Location service')).toHaveCount(0)
})

test('switch moved to on and cancelled: stays off, nothing started', async ({ page, oficina }) => {
  await abrirApp(page)
  await entrarComoDemo(page)
  await expect(interruptor(page)).toHaveAttribute('aria-checked', 'false')
  await interruptor(page).click()
  await expect(dialogo(page)).toContainText('Turn the location service on?')
  await dialogo(page).getByRole('button', { name: 'CANCEL' }).click()
  await expect(dialogo(page)).toHaveCount(0)
  await expect(interruptor(page)).toHaveAttribute('aria-checked', 'false')
  // 400 s is more than the 330 s that `esperarEnvioGps` advances, so a tracker started by mistake
  // would be past its sending period too.
  await page.clock.runFor(400_000)
  expect(endpoints(oficina)).not.toContain('/gps')
})

// Nothing grants the geolocation permission here, which is what makes the browser refuse once the
// switch is confirmed.
test('location refused: the GPS-needed notice, the switch off', async ({ page }) => {
  await abrirApp(page)
  await entrarComoDemo(page)
  await interruptor(page).click()
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(dialogo(page)).toContainText('The app needs access to your location to work properly.')
  // A single button tells the notice from the confirmation, which offers CANCEL as well, so the
  // next OK lands on the notice.
  await expect(dialogo(page).getByRole('button')).toHaveCount(1)
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(interruptor(page)).toHaveAttribute('aria-checked', 'false')
})

test('confirmed: the switch on, and positions reach the office after the reading and sending periods', async ({
  page,
  context,
  oficina,
}) => {
  await conGps(context, { latitude: 39.4699, longitude: -0.3763, accuracy: 5 })
  await abrirApp(page)
  await entrarComoDemo(page)
  await interruptor(page).click()
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(interruptor(page)).toHaveAttribute('aria-checked', 'true')
  // Switching on sends nothing by itself. It also means the whole log can be searched below, with
  // `desde` left at 0.
  expect(endpoints(oficina)).not.toContain('/gps')
  const enviado = await esperarEnvioGps(page, oficina)
  // The first reading has no reference yet and stores the no-fix marker; the ones after it the fix.
  expect(enviado).toContain('\\"1000\\"')
  expect(enviado).toContain('39.4699')
})

test('a logout stopped short leaves the switch off, and turning it on again stores positions again', async ({
  page,
  context,
  oficina,
}) => {
  await conGps(context, { latitude: 39.4699, longitude: -0.3763, accuracy: 5 })
  // Opens the app and signs in by itself. The driver must be in a vehicle, or the logout would
  // have no presence to end and the fault below would not be met.
  await entrarDemoConduciendo(page)
  await interruptor(page).click()
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(interruptor(page)).toHaveAttribute('aria-checked', 'true')
  // The office's own fault at the logout's end of the presence: the logout stops, tracking stopped.
  oficina.fallos.programar('/driverInVehicle', { metodo: 'POST', estado: 503, veces: 1 })
  await abrirMenuLateral(page)
  await page.locator('ion-menu ion-item').filter({ hasText: 'Sign out' }).click()
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(page.getByRole('alert')).toHaveText('Something went wrong. Please try again.')
  // At once, under the menu that is still open.
  const bajoElMenu = page.getByRole('switch', { name: 'Location service', includeHidden: true })
  await expect(bajoElMenu).toHaveAttribute('aria-checked', 'false')

  await page.clock.runFor(5100)
  await expect(page.getByRole('alert')).toHaveCount(0)
  // The menu has to be closed before the switch can be found and clicked again as a driver would.
  await page.keyboard.press('Escape')
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/)
  await expect(interruptor(page)).toHaveAttribute('aria-checked', 'false')
  await interruptor(page).click()
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(interruptor(page)).toHaveAttribute('aria-checked', 'true')
  // The logout sent every position stored before it: what goes up now was read after the switch.
  const enviado = await esperarEnvioGps(page, oficina, oficina.registro.length)
  expect(enviado).toContain('39.4699')
})

test('where the browser refuses the keep-awake lock, the readings are stored and the refusal is one logged line', async ({
  page,
  context,
  oficina,
}) => {
  // Listens before the app opens, so that no console line is missed.
  const salida: string[] = []
  page.on('console', (m) => salida.push(m.text()))
  await conGps(context, { latitude: 39.4699, longitude: -0.3763, accuracy: 5 })
  await abrirApp(page)
  await entrarComoDemo(page)
  await interruptor(page).click()
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(interruptor(page)).toHaveAttribute('aria-checked', 'true')
  const enviado = await esperarEnvioGps(page, oficina)
  expect(enviado).toContain('39.4699')
  // Exactly one line over the 330 s of readings: a refusal logged again at each reading would fail
  // here.
  expect(salida.filter((t) => t.includes('Excepcion: bloqueoSiempreDespierto '))).toHaveLength(1)
  expect(salida.filter((t) => t.includes(' - onerror1 - '))).toEqual([])
})
