/*
 * Covers the container operations list: what it shows offline, the contents of a card, deleting,
 * and when it loads again. Most tests start from abrirListaGestiones, which returns once the first
 * load is over, and then measure requests against a count read at that point. Time is moved with
 * page.clock, so the 30 s refresh and the notice's closing take no real waiting.
 */
import type { Page } from '@playwright/test'
import { dialogo, inicio } from './ayudas'
import {
  abrirListaGestiones,
  atras,
  enviar,
  rellenarFormulario,
  seccion,
  tarjetaDe,
  tituloContenedores,
} from './contenedores'
import { expect, peticiones, test } from './oficinaPropia'
import { conGps, paginaVisible } from './pantallas'

const FIX = { latitude: 41.6561, longitude: -0.8773, accuracy: 5 }

function ultimaActualizacion(page: Page) {
  return paginaVisible(page).getByTestId('ultima-actualizacion')
}

/** "dd/MM/yyyy HH:mm:ss" in the browser's zone, as epoch milliseconds. */
function momentoDe(page: Page, texto: string): Promise<number> {
  // Runs in the browser because the text is in the browser's zone, which may differ from that of
  // the test process. Splitting gives day, month, year, hour, minute and second; month 03 is
  // passed as 2, since Date counts months from zero.
  return page.evaluate((t) => {
    const [d, m, a, h, mi, s] = t.split(/[/: ]/).map(Number)
    return new Date(a!, m! - 1, d, h, mi, s).getTime()
  }, texto)
}

test('offline: the last-update time, the no-connection text and the pending operation; online it moves to the sent ones', async ({
  page,
  context,
  oficina,
}) => {
  await conGps(context, FIX)
  await abrirListaGestiones(page)
  // Cut after the list has loaded, so the phone already holds the office's history.
  await context.setOffline(true)
  await rellenarFormulario(page, 'SRV-OFF')
  await enviar(page)

  // The form closes and the list reloads without the office.
  const pendiente = seccion(page, 'Not sent yet')
  await expect(pendiente).toContainText('SRV-OFF')
  await expect(paginaVisible(page).getByText('There is no Internet connection')).toBeVisible()
  // What the phone already had from the office shows beside it.
  await expect(seccion(page, 'Sent')).toContainText('SRV-2041')
  await expect(seccion(page, 'Sent')).not.toContainText('SRV-OFF')
  const primera = await ultimaActualizacion(page).textContent()
  // Read in the page, where the installed clock rules. The test process has its own clock, which
  // runFor does not move.
  const ahora = await page.evaluate(() => Date.now())
  expect(Math.abs((await momentoDe(page, primera!)) - ahora)).toBeLessThan(5_000)
  expect(oficina.estado.gestiones.map((g) => g.numeroServicio)).toEqual(['SRV-2041'])

  // Back online: the next refresh sends it, and the office's history brings it back as sent.
  await context.setOffline(false)
  await page.clock.runFor(30_000)
  await expect(seccion(page, 'Sent')).toContainText('SRV-OFF')
  await expect(seccion(page, 'Not sent yet')).toHaveCount(0)
  await expect(paginaVisible(page).getByText('There is no Internet connection')).toHaveCount(0)
  const segunda = await ultimaActualizacion(page).textContent()
  // The clock was advanced by 30 s between the two loads, so the displayed time must have moved at
  // least that far.
  expect((await momentoDe(page, segunda!)) - (await momentoDe(page, primera!))).toBeGreaterThanOrEqual(30_000)
  expect(oficina.estado.gestiones.map((g) => g.numeroServicio)).toEqual(['SRV-2041', 'SRV-OFF'])
})

test('a card shows five label and value lines and its delete button', async ({ page, oficina }) => {
  await abrirListaGestiones(page)
  const tarjeta = tarjetaDe(page, 'SRV-2041')
  // The office's date has no zone mark, so Z is added to read it as UTC. The getters then give
  // local parts, padded to two digits (7 becomes "07"), as the card shows them.
  const fecha = await page.evaluate((utc) => {
    const d = new Date(`${utc}Z`)
    const dos = (n: number) => String(n).padStart(2, '0')
    return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()} ${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`
  }, oficina.estado.gestiones[0]!.fecha)
  // Turns each line into the list of its children's texts, so label and value are compared
  // separately. textContent keeps the blank that ends each label.
  const lineas = await tarjeta
    .locator('.kuv-tarjeta-linea')
    .evaluateAll((ls) => ls.map((l) => [...l.children].map((c) => c.textContent)))
  expect(lineas).toEqual([
    ['Date and time ', fecha],
    ['Container code ', 'CNT-0011'],
    ['Registration ', '1234 KLM'],
    ['Operation ', 'Recogida'],
    ['Service number ', 'SRV-2041'],
  ])
  await expect(tarjeta.getByRole('button', { name: 'Delete' })).toBeVisible()
})

test('delete cancelled: no request, no reload, the card stays', async ({ page, oficina }) => {
  await abrirListaGestiones(page)
  // Marks the end of the log; slicing from here leaves only later requests, of any kind.
  const antes = oficina.registro.length
  await tarjetaDe(page, 'SRV-2041').getByRole('button', { name: 'Delete' }).click()
  await expect(dialogo(page)).toContainText('Do you want to delete this operation?')
  await dialogo(page).getByRole('button', { name: 'CANCEL' }).click()
  await expect(dialogo(page)).toHaveCount(0)
  // Gives a reload time to start, yet stays far below the 30 s at which the regular refresh would
  // add a request of its own.
  await page.clock.runFor(1_000)
  expect(oficina.registro.slice(antes)).toEqual([])
  await expect(tarjetaDe(page, 'SRV-2041')).toBeVisible()
})

test('delete failing at the office: the notice, a reload, and the operation still there', async ({
  page,
  oficina,
}) => {
  await abrirListaGestiones(page)
  oficina.fallos.programar('/geobox', { metodo: 'DELETE', estado: 500 })
  const historiales = peticiones(oficina, '/geoboxHistory').length
  await tarjetaDe(page, 'SRV-2041').getByRole('button', { name: 'Delete' }).click()
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(page.getByRole('alert')).toContainText('Something went wrong. Please try again.')
  // The reload follows a failed delete too: one more history request than before, which brings the
  // card back from the office.
  await expect.poll(() => peticiones(oficina, '/geoboxHistory').length).toBe(historiales + 1)
  expect(peticiones(oficina, '/geobox', 'DELETE')).toHaveLength(1)
  await expect(tarjetaDe(page, 'SRV-2041')).toBeVisible()
  expect(oficina.estado.gestiones.map((g) => g.id)).toEqual([501])
  // The notice goes by itself.
  await page.clock.runFor(5_000)
  await expect(page.getByRole('alert')).toHaveCount(0)
})

test('the form closed with the back button, nothing saved, still reloads the list', async ({
  page,
  oficina,
}) => {
  await abrirListaGestiones(page)
  const historiales = peticiones(oficina, '/geoboxHistory').length
  await paginaVisible(page).getByRole('button', { name: 'New record' }).click()
  await expect(paginaVisible(page).getByRole('button', { name: 'Send' })).toBeVisible()
  // Opening the form loads no history, so the extra request expected below can only come from
  // closing it.
  expect(peticiones(oficina, '/geoboxHistory')).toHaveLength(historiales)
  await atras(page)
  await expect(paginaVisible(page).getByRole('button', { name: 'New record' })).toBeVisible()
  await expect.poll(() => peticiones(oficina, '/geoboxHistory').length).toBe(historiales + 1)
  expect(peticiones(oficina, '/geobox')).toEqual([])
})

test('the list refreshes every 30 s while shown, and stops once the driver leaves it', async ({
  page,
  oficina,
}) => {
  await abrirListaGestiones(page)
  const cargas = () => peticiones(oficina, '/geoboxHistory').length
  const alAbrir = cargas()
  const primera = await ultimaActualizacion(page).textContent()
  // 29 s is still too early; with 1.5 s more the total is 30.5 s and one refresh has run.
  await page.clock.runFor(29_000)
  expect(cargas()).toBe(alAbrir)
  await page.clock.runFor(1_500)
  await expect.poll(cargas).toBe(alAbrir + 1)
  // The next wait starts once this load has completed.
  await expect(ultimaActualizacion(page)).not.toHaveText(primera!)
  // A change at the office shows with the next refresh.
  oficina.estado.gestiones[0]!.numeroServicio = 'SRV-2042'
  await page.clock.runFor(30_500)
  await expect(tarjetaDe(page, 'SRV-2042')).toBeVisible()
  const alSalir = cargas()
  await atras(page)
  await expect(inicio(page)).toBeVisible()
  // A count of 0 means that the page is gone and not just hidden beneath home.
  await expect(tituloContenedores(page)).toHaveCount(0)
  // A refresh that still fired would reach the office within moments of its wake-up.
  for (let i = 0; i < 3; i++) {
    // Each round is longer than one refresh period. The real second after it is for the request to
    // travel, since runFor moves only the page's clock.
    await page.clock.runFor(31_000)
    await page.waitForTimeout(1_000)
  }
  expect(cargas()).toBe(alSalir)

  // Opened again from the menu, still open on the home page: loaded at once, and refreshed again.
  await page.locator('ion-menu').getByText('Container operations').click()
  await expect(tituloContenedores(page)).toBeVisible()
  await expect.poll(cargas).toBe(alSalir + 1)
  await expect(tarjetaDe(page, 'SRV-2042')).toBeVisible()
  // The next wait begins when a load completes, so the clock may move only after the veil has
  // gone.
  await expect(paginaVisible(page).getByTestId('velo-ocupado')).toHaveCount(0)
  await page.clock.runFor(30_500)
  await expect.poll(cargas).toBe(alSalir + 2)
})
