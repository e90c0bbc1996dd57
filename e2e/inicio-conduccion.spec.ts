/*
 * Covers starting and stopping driving from the home page, along with the office notice and the
 * home icon. The picker tests change the office's vehicles before the app opens, so that the app
 * loads the altered catalogue. The driving tests go through vehicle, role and, for a vehicle
 * already held, the takeover question, and compare the screen with the presences the office has
 * stored. Each dialog replaces the one before it under the same locator, so the tests wait for a
 * dialog's text before answering it.
 */
import type { Page } from '@playwright/test'
import { dialogo, entrarComoDemo } from './ayudas'
import { abrirApp, endpoints, expect, peticiones, test } from './oficinaPropia'
import { conAtrasDelSistema, pulsarAtras } from './pantallas'

function boton(page: Page, nombre: string) {
  return page.locator('button.kuv-boton', { hasText: nombre })
}

async function elegir(page: Page, texto: string) {
  // Matches part of a row's text, so the text given must occur in one row only.
  await dialogo(page).locator('ion-item', { hasText: texto }).click()
}

test('the vehicle picker narrows by search text, in the loaded order', async ({ page, oficina }) => {
  // Replaces the contents but keeps the same array, so whatever in the office holds a reference to
  // it sees the new vehicles.
  oficina.estado.vehiculos.splice(
    0,
    oficina.estado.vehiculos.length,
    ...[
      { id: 11, matricula: 'ABC-123' },
      { id: 12, matricula: 'a-b' },
      { id: 13, matricula: 'xab' },
    ],
  )
  await abrirApp(page)
  await entrarComoDemo(page)
  await boton(page, 'Start driving').click()
  await expect(dialogo(page)).toContainText('Vehicle')
  await expect(dialogo(page)).toContainText('Select a vehicle')
  const filas = dialogo(page).locator('ion-item')
  await expect(filas).toHaveText(['ABC-123', 'a-b', 'xab'])
  await dialogo(page).locator('ion-input input').fill('ab')
  // 'ab' occurs in ABC-123 when case is ignored, and in xab. In a-b the hyphen separates the two
  // letters, so that row drops out.
  await expect(filas).toHaveText(['ABC-123', 'xab'])
  await dialogo(page).locator('ion-input input').fill('AB')
  await expect(filas).toHaveText(['ABC-123', 'xab'])
  await dialogo(page).locator('ion-input input').fill('')
  await expect(filas).toHaveText(['ABC-123', 'a-b', 'xab'])
  // Closed without a choice: nothing changes, never the busy label.
  await dialogo(page).getByRole('button', { name: 'Close' }).click()
  await expect(dialogo(page)).toHaveCount(0)
  await expect(boton(page, 'Start driving')).toBeVisible()
  // Closing the picker ends the attempt before the office is asked anything about the vehicle.
  expect(endpoints(oficina)).not.toContain('/driverInVehicle')
})

test('an empty catalogue shows the headings only', async ({ page, oficina }) => {
  oficina.estado.vehiculos.splice(0, oficina.estado.vehiculos.length)
  await abrirApp(page)
  await entrarComoDemo(page)
  await boton(page, 'Start driving').click()
  await expect(dialogo(page)).toContainText('Select a vehicle')
  await expect(dialogo(page).locator('ion-input')).toHaveCount(0)
  await expect(dialogo(page).getByRole('button')).toHaveCount(0)
  // With no vehicles there is no Close button, so a tap outside the dialog is used to dismiss it.
  await page.mouse.click(10, 10)
  await expect(dialogo(page)).toHaveCount(0)
  await expect(boton(page, 'Start driving')).toBeVisible()
})

test('a vehicle held by another driver: the question names that driver; accept shows plate and role', async ({
  page,
  oficina,
}) => {
  await abrirApp(page)
  await entrarComoDemo(page)
  await boton(page, 'Start driving').click()
  await elegir(page, '5678 NPR')
  await expect(dialogo(page)).toContainText('Select a role')
  // Read before the click, as the row disappears with the dialog. The test thus works with
  // whichever role comes first.
  const rol = (await dialogo(page).locator('ion-item').first().textContent())!.trim()
  await dialogo(page).locator('ion-item').first().click()
  await expect(dialogo(page)).toContainText(
    'This vehicle is being driven by Martín Soler. Do you want to take it over?',
  )
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(page.locator('.kuv-presencia-matricula')).toHaveText('5678 NPR')
  await expect(page.locator('.kuv-presencia-rol')).toHaveText(rol)
  await expect(boton(page, 'Stop driving')).toBeVisible()
  // The newest presence pairs the signed-in driver, 101, with the vehicle taken over, 2.
  expect(oficina.estado.presencias.at(-1)).toMatchObject({ idUsuario: 101, idVehiculo: 2, estado: 0 })
})

test('stopping without connection: the no-connection dialog, plate and role stay', async ({
  page,
  context,
}) => {
  await abrirApp(page)
  await entrarComoDemo(page)
  await boton(page, 'Start driving').click()
  await elegir(page, '1234 KLM')
  // Unlike 5678 NPR, this vehicle goes straight from the role to the plate, with no takeover
  // question.
  await dialogo(page).locator('ion-item').first().click()
  await expect(page.locator('.kuv-presencia-matricula')).toHaveText('1234 KLM')
  await context.setOffline(true)
  await boton(page, 'Stop driving').click()
  await expect(dialogo(page)).toContainText('Do you want to stop driving this vehicle?')
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  // Both dialogs have an OK button. Waiting for this text keeps the second click from landing on
  // the question that was just answered.
  await expect(dialogo(page)).toContainText('There is no Internet connection')
  await expect(dialogo(page).getByRole('heading')).toHaveText('STOP DRIVING')
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(page.locator('.kuv-presencia-matricula')).toHaveText('1234 KLM')
  await expect(boton(page, 'Stop driving')).toBeVisible()
  // The button must be usable again, so that the driver can retry once there is a connection.
  await expect(boton(page, 'Stop driving')).toHaveAttribute('data-habilitado', 'true')
})

test('an office message raises the notice over home, which closes itself after 5 s', async ({
  page,
  push,
}) => {
  await abrirApp(page)
  await entrarComoDemo(page)
  await push.mensajeOficina('demo', 'Pase por el muelle 3')
  const aviso = page.getByRole('alert')
  await expect(aviso).toContainText('Oficina de tráfico')
  await expect(aviso).toContainText('Pase por el muelle 3')
  // 4000 ms is short of the 5 s and the notice is still there; 1100 ms more makes 5100, just past
  // it.
  await page.clock.runFor(4000)
  await expect(aviso).toBeVisible()
  await page.clock.runFor(1100)
  await expect(aviso).toHaveCount(0)
})

// Four ways of turning the question down, all expected to end the same way. Each entry takes the
// page, so pulsarAtras fits in unwrapped.
for (const [como, responder] of [
  ['cancelled', (page: Page) => dialogo(page).getByRole('button', { name: 'CANCEL' }).click()],
  ['dismissed by Escape', (page: Page) => page.keyboard.press('Escape')],
  ['dismissed by a tap outside', (page: Page) => page.mouse.click(10, 10)],
  ['dismissed by the back action', pulsarAtras],
] as const) {
  test(`a vehicle held by another driver, the question ${como}: nothing saved, the start button again`, async ({
    page,
    oficina,
  }) => {
    // Set up before the app opens and for all four cases, though only the back action makes use of
    // it.
    await conAtrasDelSistema(page)
    await abrirApp(page)
    await entrarComoDemo(page)
    // Read first because the office may already hold presences, such as the other driver's; only
    // growth would mean that something was saved.
    const presencias = oficina.estado.presencias.length
    await boton(page, 'Start driving').click()
    await elegir(page, '5678 NPR')
    await dialogo(page).locator('ion-item').first().click()
    await expect(dialogo(page)).toContainText('Martín Soler')
    await responder(page)
    await expect(dialogo(page)).toHaveCount(0)
    await expect(boton(page, 'Start driving')).toHaveAttribute('data-habilitado', 'true')
    await expect(page.locator('.kuv-presencia-matricula')).toHaveCount(0)
    expect(oficina.estado.presencias).toHaveLength(presencias)
    // Only POST counts as saving, so a lookup on the same endpoint would not fail the test.
    expect(peticiones(oficina, '/driverInVehicle', 'POST')).toEqual([])
  })
}

test("the home page's home icon does nothing", async ({ page }) => {
  await abrirApp(page)
  await entrarComoDemo(page)
  await page.getByRole('button', { name: 'home' }).click()
  // Gives a navigation time to happen, so that its absence means something.
  await page.clock.runFor(1000)
  await expect(boton(page, 'Start driving')).toBeVisible()
  // A single page directly in the outlet shows that the icon stacked no second one on top of home.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1)
})
