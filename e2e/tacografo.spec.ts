/*
 * Checks the tachograph screen against the office: what it draws from a summary, when it asks for
 * a new one, and what is left of a visit once the screen is closed. Requests are counted from the
 * office's log, answers are held back to look at the screen in between, and the page's clock is
 * run by hand through the 300 s refresh period. The synchronisation at sign-in asks for the same
 * endpoint, so counts, holds and programmed failures are set up after it.
 */
import type { Page } from '@playwright/test'
import { CONDUCTOR_DEMO } from '../office/servidor/datosDemo'
import { endpoints, expect, retenerEndpoint, test } from './oficinaPropia'
import { abrirDesdeMenu, entrarDemo, entrarDemoSinConexion, titulo } from './pantallas'

function baldosa(page: Page, icono: string) {
  return page.locator(`.kuv-tacografo-baldosa[data-icono="${icono}"]`)
}

/**
 * `hasText` matches part of the text and ignores case, so the label given must occur in one row
 * only for the checks on a single element to work.
 */
function fila(page: Page, etiqueta: string) {
  return page.locator('.kuv-tacografo-fila').filter({ hasText: etiqueta })
}

const pedidas = (oficina: Parameters<typeof endpoints>[0]) =>
  endpoints(oficina).filter((e) => e === '/driverActivity').length

/** Signed in, the screen opened and loaded: the count of its own summary requests from then on. */
async function abrirContando(page: Page, oficina: Parameters<typeof endpoints>[0]): Promise<() => number> {
  await entrarDemo(page)
  // The synchronisation run asks for the summary too; the screen's own requests come after.
  const antes = pedidas(oficina)
  // If the log holds 1 summary request after signing in and 2 once the screen has opened, this
  // gives 1. It reads the log again on each call, so callers can poll it.
  const propias = () => pedidas(oficina) - antes
  await abrirDesdeMenu(page, 'Tachograph activity')
  await expect(baldosa(page, 'conduccion')).toHaveText('03:25')
  expect(propias()).toBe(1)
  return propias
}

test('the grey veil until the first answer, then the tiles and the rows; later loads without a veil', async ({
  page,
  oficina,
}) => {
  await entrarDemo(page)
  // Set after the sign-in, so that the request held is the screen's own and not the
  // synchronisation's.
  const primera = await retenerEndpoint(page, '/driverActivity')
  await abrirDesdeMenu(page, 'Tachograph activity')
  await expect(titulo(page, 'Tachograph activity')).toBeVisible()
  const velo = page.getByTestId('velo-ocupado')
  await expect(velo).toBeVisible()
  await expect(baldosa(page, 'conduccion')).toHaveCount(0)
  primera.soltar()
  await expect(velo).toHaveCount(0, { timeout: 10_000 })
  await expect(baldosa(page, 'conduccion')).toHaveText('03:25')
  await expect(baldosa(page, 'trabajo')).toHaveText('01:10')
  await expect(baldosa(page, 'descanso')).toHaveText('00:45')
  await expect(baldosa(page, 'sinactividad')).toHaveText('00:20')
  await expect(fila(page, 'Driver card')).toContainText('E12345678901234A')
  await expect(fila(page, 'Extended driving days')).toContainText('1')
  await expect(page.locator('.kuv-tacografo-fila')).toHaveCount(11)

  // Changes what the office answers from the next request on. The spread keeps the other fields,
  // which is why the work tile still reads 01:10 after the refresh. An empty time is shown as "No
  // data" and a next rest of "-1" as "Resting", while a count of "0" is a real value and is shown
  // as 0.
  oficina.estado.tacografo.set(CONDUCTOR_DEMO.id, {
    ...oficina.estado.tacografo.get(CONDUCTOR_DEMO.id),
    DrivingTimeOfCurrentDay: '',
    RestTimeOfCurrentDay: '',
    DateOfNextRest: '-1',
    NumberOfExtendedDailyDriving: '0',
  })
  const refresco = await retenerEndpoint(page, '/driverActivity')
  await page.clock.runFor(300_000)
  await expect.poll(() => refresco.retenidas()).toBe(1)
  // The refresh keeps the summary on screen while it runs: no veil comes back.
  await expect(velo).toHaveCount(0)
  // The office already has the new values, but their answer is still held, so the old time must
  // stay.
  await expect(baldosa(page, 'conduccion')).toHaveText('03:25')
  refresco.soltar()
  await expect(baldosa(page, 'conduccion')).toHaveText('No data', { timeout: 10_000 })
  await expect(velo).toHaveCount(0)
  await expect(baldosa(page, 'descanso')).toHaveText('No data')
  await expect(baldosa(page, 'trabajo')).toHaveText('01:10')
  await expect(fila(page, 'Next rest')).toContainText('Resting')
  await expect(fila(page, 'Extended driving days')).toContainText('0')
})

test('a load without connection shows the header and the notice only', async ({ page, context }) => {
  await entrarDemoSinConexion(page, context)
  await abrirDesdeMenu(page, 'Tachograph activity')
  await expect(page.locator('.kuv-tacografo-aviso')).toHaveText('There is no Internet connection')
  await expect(page.locator('.kuv-tacografo-cabecera')).toContainText('Last updated')
  await expect(page.locator('.kuv-tacografo-baldosa')).toHaveCount(0)
  await expect(page.locator('.kuv-tacografo-fila')).toHaveCount(0)
})

test('the 300 s refresh runs while the screen is shown and ends when it is left', async ({
  page,
  oficina,
}) => {
  const propias = await abrirContando(page, oficina)
  await page.clock.runFor(290_000)
  expect(propias()).toBe(1)
  // 290 s and 11 s make 301 s, just past the period: no request before it ends, one after.
  await page.clock.runFor(11_000)
  await expect.poll(propias).toBe(2)

  await page.getByRole('button', { name: 'back' }).click()
  await page.clock.runFor(1_000)
  await expect(titulo(page, 'Tachograph activity')).toBeHidden()
  // Three whole periods, enough for a timer that outlived the screen to show up in the count.
  await page.clock.runFor(900_000)
  expect(propias()).toBe(2)
})

test('left and opened again within the 300 s: one load per period, from the new opening', async ({
  page,
  oficina,
}) => {
  const propias = await abrirContando(page, oficina)
  await page.clock.runFor(100_000)
  await page.getByRole('button', { name: 'back' }).click()
  await page.clock.runFor(1_000)
  await expect(titulo(page, 'Tachograph activity')).toBeHidden()

  await abrirDesdeMenu(page, 'Tachograph activity')
  await expect(titulo(page, 'Tachograph activity')).toBeVisible()
  await expect.poll(propias).toBe(2)
  // The first visit's period would have ended about here: nothing of it is left.
  await page.clock.runFor(250_000)
  // The first opening is now about 351 s back and the second 250 s, so only a leftover timer could
  // have asked again.
  expect(propias()).toBe(2)
  await page.clock.runFor(60_000)
  await expect.poll(propias).toBe(3)
  // The 60 s before took the second visit to 310 s and its first refresh. Another 290 s is less
  // than a period from when that request was seen; a second timer running alongside would raise
  // the count.
  await page.clock.runFor(290_000)
  expect(propias()).toBe(3)
})

test("a first visit's load answered late, after the screen was left and opened again, changes nothing on the new visit", async ({
  page,
  oficina,
}) => {
  await entrarDemo(page)
  // The office refuses the first visit's load at once; the refusal is slow on its way back.
  oficina.fallos.programar('/driverActivity', { estado: 500, veces: 1 })
  const primera = await retenerEndpoint(page, '/driverActivity', { leidaPor: oficina })
  await abrirDesdeMenu(page, 'Tachograph activity')
  await expect.poll(() => primera.retenidas()).toBe(1)
  await page.getByRole('button', { name: 'back' }).click()
  await page.clock.runFor(1_000)
  await expect(titulo(page, 'Tachograph activity')).toBeHidden()

  await abrirDesdeMenu(page, 'Tachograph activity')
  // The one programmed failure was spent on the first visit, so this load gets a normal answer
  // while the refusal is still held.
  await expect(baldosa(page, 'conduccion')).toHaveText('03:25')
  // Listening starts before the release, or the answer could pass unnoticed. The endpoint is
  // looked for in the request's body; a request without one gives undefined, which the comparison
  // turns into false.
  const llegada = page.waitForResponse((r) => r.request().postData()?.includes('/driverActivity') === true)
  primera.soltar()
  await llegada
  // Time for the app to take the late answer in, were it to.
  await page.waitForTimeout(1_500)
  // Had the refusal been taken in, the notice would show or the tiles and rows would be gone.
  await expect(baldosa(page, 'conduccion')).toHaveText('03:25')
  await expect(page.locator('.kuv-tacografo-aviso')).toHaveCount(0)
  await expect(page.locator('.kuv-tacografo-fila')).toHaveCount(11)
})
