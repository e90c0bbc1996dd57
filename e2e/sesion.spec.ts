/*
 * Checks how a driver's session is restored, contested and ended, by driving the app in a browser
 * against an office whose state, failures and request log the tests reach through `oficina`. Waits
 * on the start screen are passed by running the page's clock by hand, so the logo or a dialogue is
 * awaited first and the clock moved after. Tests that care which requests a step causes note the
 * length of the log before it and look at the endpoints that follow. The two kinds of
 * synchronisation are told apart by those endpoints: a restore calls override and update, a
 * sign-in calls check and install.
 */
import type { Page } from '@playwright/test'
import { dialogo, entrarComoDemo, esperarLogin, inicio, rellenar } from './ayudas'
import { abrirApp, endpoints, expect, peticiones, retenerEndpoint, test } from './oficinaPropia'
import { conAtrasDelSistema, pulsarAtras } from './pantallas'

/**
 * Returns with the logo on screen and the clock not yet moved, so that a caller can change the
 * connection before the start screen's wait runs out.
 */
async function recargar(page: Page) {
  await page.reload()
  await expect(page.locator('.kuv-inicio-logo img')).toBeVisible()
}

test('a reload with a saved driver runs a partial synchronisation and reaches home', async ({
  page,
  oficina,
}) => {
  await abrirApp(page)
  await entrarComoDemo(page)
  // Taken after the sign-in, whose own full synchronisation calls the very endpoints that must be
  // absent below. The index fits `endpoints` as long as that list has one entry per row of the
  // log.
  const antes = oficina.registro.length
  await recargar(page)
  await page.clock.runFor(1500)
  await expect(inicio(page)).toBeVisible({ timeout: 15_000 })
  const despues = endpoints(oficina).slice(antes)
  expect(despues).toContain('/session/override')
  expect(despues).toContain('/version/update')
  expect(despues).not.toContain('/session/check')
  expect(despues).not.toContain('/version/install')
})

test('where the browser refuses the keep-awake lock, a start raises it once and the loops log it once', async ({
  page,
  context,
  oficina,
}) => {
  // Granting one permission denies the others, the keep-awake lock among them.
  await context.grantPermissions(['geolocation'])
  const salida: string[] = []
  page.on('console', (m) => salida.push(m.text()))
  // Counts over the lines gathered so far on each call, which lets it be polled. Both texts must
  // be in the same line, so other errors written in the same form are not counted.
  const filas = (texto: string) => salida.filter((t) => t.includes(texto) && t.includes('Wake Lock')).length
  await abrirApp(page)
  await entrarComoDemo(page)
  // A start with the schema in place, so that its rows are written.
  salida.length = 0
  await recargar(page)
  await page.clock.runFor(1500)
  await expect(inicio(page)).toBeVisible({ timeout: 15_000 })
  // Console lines reach the test a little after the page prints them, hence the poll.
  await expect.poll(() => filas(' - onerror1 - ')).toBe(1)
  await expect.poll(() => filas('Excepcion: bloqueoSiempreDespierto ')).toBe(1)
  // Two more passes of every loop, each asking for the lock again: the clock moves a second at a time,
  // whenever each pass re-arms, until the office has seen both passes of the messages loop.
  const pasadas = () => peticiones(oficina, '/chat', 'GET').length
  // If the office has already seen 3 reads of the messages, the target is 5.
  const objetivo = pasadas() + 2
  // The cap is 1200 steps, or twenty minutes of page time: a loop that stopped running fails the
  // check below instead of keeping the test here for good.
  for (let s = 0; s < 1200 && pasadas() < objetivo; s++) await page.clock.runFor(1000)
  expect(pasadas()).toBeGreaterThanOrEqual(objetivo)
  expect(filas(' - onerror1 - ')).toBe(1)
  expect(filas('Excepcion: bloqueoSiempreDespierto ')).toBe(1)
})

test('a restore without connection asks to retry, never stays on the logo, and keeps the driver', async ({
  page,
  context,
  oficina,
}) => {
  await abrirApp(page)
  await entrarComoDemo(page)
  await recargar(page)
  // Cut only after the reload, which needs the connection to fetch the page, and before the clock
  // lets the start screen go on.
  await context.setOffline(true)
  await page.clock.runFor(1500)
  await expect(dialogo(page)).toContainText('Check your Internet connection and try again.')

  // Cancel: the same wait, then the same question.
  await dialogo(page).getByRole('button', { name: 'CANCEL' }).click()
  // The first dialogue has to be gone before the clock moves, or the next check could be met by
  // the old question instead of a new one.
  await expect(dialogo(page)).toHaveCount(0)
  await page.clock.runFor(1500)
  await expect(dialogo(page)).toContainText('Check your Internet connection and try again.')

  // Back online, retry: at once, the saved driver is restored and synchronised.
  await context.setOffline(false)
  const antes = oficina.registro.length
  await dialogo(page).getByRole('button', { name: 'RETRY' }).click()
  await expect(inicio(page)).toBeVisible({ timeout: 15_000 })
  expect(endpoints(oficina).slice(antes)).toContain('/session/override')
})

test.describe('the session held by another device', () => {
  const sesionAjena = {
    usuario: 'demo',
    uid: 'otro-dispositivo',
    plataforma: 'android',
    huella: 'x',
    version: '1',
  }

  // Each pair becomes a test of its own, with the first element in its title. `as const` keeps the
  // pairs as tuples; without it `responder` would have the type string or function and could not
  // be called.
  for (const [como, responder] of [
    ['cancel', (page: Page) => dialogo(page).getByRole('button', { name: 'CANCEL' }).click()],
    ['a tap outside', (page: Page) => page.mouse.click(10, 10)],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the back action', pulsarAtras],
  ] as const) {
    test(`asks to take it over; ${como} leads to the login screen`, async ({ page, oficina }) => {
      oficina.estado.sesiones.set('demo', sesionAjena)
      await conAtrasDelSistema(page)
      await abrirApp(page)
      await esperarLogin(page)
      await rellenar(page, 'demo', 'demo1234', 'MK-DEMO-0001')
      await page.getByRole('button', { name: 'Sign in' }).click()
      await expect(dialogo(page)).toContainText('signed in on another device')
      await expect(dialogo(page).getByRole('heading')).toHaveText('SIGN IN')
      await responder(page)
      await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
      await expect(dialogo(page)).toHaveCount(0)
      // Declining leaves the other device signed in: the office is not asked to drop its session.
      expect(endpoints(oficina)).not.toContain('/session/remove')
    })
  }
})

test('taking over the other session removes it, then runs the same full synchronisation', async ({
  page,
  oficina,
}) => {
  oficina.estado.sesiones.set('demo', {
    usuario: 'demo',
    uid: 'otro-dispositivo',
    plataforma: 'android',
    huella: 'x',
    version: '1',
  })
  await abrirApp(page)
  await esperarLogin(page)
  await rellenar(page, 'demo', 'demo1234', 'MK-DEMO-0001')
  await page.getByRole('button', { name: 'Sign in' }).click()
  await expect(dialogo(page)).toContainText('signed in on another device')
  // Noted while the question is open, after the check that found the other session. The removal
  // must then be the first entry, ahead of a second check.
  const antes = oficina.registro.length
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(inicio(page)).toBeVisible({ timeout: 15_000 })
  const despues = endpoints(oficina).slice(antes)
  expect(despues[0]).toBe('/session/remove')
  expect(despues).toContain('/session/check')
  expect(despues).toContain('/version/install')
})

test('a failed synchronisation: retry asks again, giving up signs out and leads to the login screen', async ({
  page,
  oficina,
}) => {
  await abrirApp(page)
  await entrarComoDemo(page)
  // A saved driver whose schema upgrade fails: the tables of the first run are there for the logout.
  oficina.fallos.programar('/version/update', { estado: 500, cuerpo: 'fallo', veces: 2 })
  await recargar(page)
  // The first of the two programmed failures meets this restore, the second the retry.
  await page.clock.runFor(1500)
  await expect(dialogo(page)).toContainText('Something went wrong. Please try again.', { timeout: 15_000 })
  await dialogo(page).getByRole('button', { name: 'RETRY' }).click()
  await expect(dialogo(page)).toContainText('Something went wrong. Please try again.')
  const antes = oficina.registro.length
  await dialogo(page).getByRole('button', { name: 'CANCEL' }).click()
  await expect(page.locator('.kuv-inicio-logo img:visible')).toBeVisible({ timeout: 15_000 })
  await page.clock.runFor(1500)
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
  // Counted over the whole log: one call for the restore and one for the retry. The first sign-in
  // adds none, and neither does giving up.
  expect(endpoints(oficina).filter((e) => e === '/version/update')).toHaveLength(2)
  expect(endpoints(oficina).slice(antes)).toContain('/session/remove')
  // `getItem` gives null for a key that is not there. With the saved name gone, the next start has
  // no driver to restore.
  expect(await page.evaluate(() => localStorage.getItem('kuv.ajustes.loginNombreUsuario'))).toBeNull()
})

test('a synchronisation without connection: retry runs it again, cancel goes back to the start screen', async ({
  page,
  context,
}) => {
  await abrirApp(page)
  await esperarLogin(page)
  // The answer of the session check is held back while the connection goes.
  const sesion = await retenerEndpoint(page, '/session/check')
  await rellenar(page, 'demo', 'demo1234', 'MK-DEMO-0001')
  await page.getByRole('button', { name: 'Sign in' }).click()
  // The request must be in hand before the connection is cut, and the cut must come before the
  // release. Let go any earlier, the answer could reach the page and the synchronisation would
  // carry on.
  await expect.poll(() => sesion.retenidas()).toBe(1)
  await context.setOffline(true)
  sesion.soltar()
  await expect(dialogo(page)).toContainText('Check your Internet connection and try again.', {
    timeout: 10_000,
  })
  await dialogo(page).getByRole('button', { name: 'RETRY' }).click()
  await expect(dialogo(page)).toContainText('Check your Internet connection and try again.')
  await dialogo(page).getByRole('button', { name: 'CANCEL' }).click()
  await expect(page.locator('.kuv-inicio-logo img:visible')).toBeVisible()
  await context.setOffline(false)
  await page.clock.runFor(1500)
  // Home is reached without filling in the form again, so cancelling here keeps the driver, unlike
  // giving up after a server failure, which signs out.
  await expect(inicio(page)).toBeVisible({ timeout: 15_000 })
})
