/*
 * Drives the settings page in a browser and checks both what its rows show and what gets written
 * to storage. The tests enter through aAjustes, which records the Storage.setItem calls from page
 * load on, and then compare the record of one key before and after an action. That way a rewrite
 * of the same value counts as a write, which reading the stored value alone would not show. The
 * mobile key test also reads the office's request log, to tell a key that was sent from one that
 * was stopped in the dialog.
 */
import type { Page } from '@playwright/test'
import { dialogo } from './ayudas'
import { endpoints, expect, test } from './oficinaPropia'
import { abrirDesdeMenu, entrarDemo, titulo } from './pantallas'

/**
 * hasText matches any part of the row's text, whatever its case, so the label must occur in one
 * row only: a click on two matches fails.
 */
function fila(page: Page, etiqueta: string) {
  return page.locator('.kuv-ajustes-fila').filter({ hasText: etiqueta })
}

/**
 * The init script takes effect at the next page load, so it has to be added before the sign-in
 * opens the app.
 */
async function aAjustes(page: Page, clave?: string) {
  // Every write of the settings store, so that a test can tell "saved the same value" from "saved nothing".
  await page.addInitScript(() => {
    const escrituras: string[] = []
    ;(window as unknown as { escrituras: string[] }).escrituras = escrituras
    const original = Storage.prototype.setItem
    // A plain function, not an arrow, so that "this" is the storage object the app called; the
    // original method needs it.
    Storage.prototype.setItem = function (clave: string, valor: string) {
      escrituras.push(`${clave}=${valor}`)
      return original.call(this, clave, valor)
    }
  })
  await entrarDemo(page, clave)
  await abrirDesdeMenu(page, 'Settings')
  await expect(titulo(page, 'Settings')).toBeVisible()
  // The home page's menu neither covers this page nor takes its touches.
  await expect(page.locator('ion-menu')).toBeHidden()
}

/**
 * Gives the writes of one setting since the page loaded, oldest first, as "key=value" texts. The
 * "=" in the filter keeps out a longer key that begins with the same name.
 */
function escrituras(page: Page, clave: string): Promise<string[]> {
  return page.evaluate(
    (c) => (window as unknown as { escrituras: string[] }).escrituras.filter((e) => e.startsWith(`${c}=`)),
    `kuv.ajustes.${clave}`,
  )
}

/**
 * fill replaces the whole content, so an empty text clears the field. Nothing here waits for the
 * dialog to close, because some callers expect it to stay open with an error.
 */
async function aceptar(page: Page, texto: string) {
  await dialogo(page).locator('input').fill(texto)
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
}

test('the interval rows read the stored values; the number dialog refuses what it must', async ({ page }) => {
  await aAjustes(page)
  await expect(fila(page, 'Location sending interval')).toContainText('5 minutes')
  await expect(fila(page, 'Location reading interval')).toContainText('30 seconds')
  await expect(page.getByTestId('version')).toHaveText('1.0.0')

  await fila(page, 'Location sending interval').click()
  await expect(dialogo(page).locator('input')).toHaveValue('5')
  // A refusal leaves the dialog open, so each text is typed into the same one. "12345" has one
  // digit too many, and "-" holds no number at all.
  for (const [texto, error] of [
    ['0', 'Minimum value: 1'],
    ['12345', 'Enter a number of up to 4 digits'],
    ['-', 'Enter a number of up to 4 digits'],
  ] as const) {
    await aceptar(page, texto)
    await expect(dialogo(page)).toContainText(error)
  }
  const antes = await escrituras(page, 'localizacionTiempoEnvio')
  await aceptar(page, '2')
  await expect(dialogo(page)).toHaveCount(0)
  await expect(fila(page, 'Location sending interval')).toContainText('2 minutes')
  // The row is in minutes but the store is in seconds: 2 becomes 2 * 60 = 120. Comparing the whole
  // slice also fails on a second write.
  expect((await escrituras(page, 'localizacionTiempoEnvio')).slice(antes.length)).toEqual([
    'kuv.ajustes.localizacionTiempoEnvio=120',
  ])

  await fila(page, 'Location reading interval').click()
  // 29 is one below the minimum. This row is in seconds throughout, so 45 is stored as it was
  // typed.
  await aceptar(page, '29')
  await expect(dialogo(page)).toContainText('Minimum value: 30')
  await aceptar(page, '45')
  await expect(fila(page, 'Location reading interval')).toContainText('45 seconds')
  expect(await page.evaluate(() => localStorage.getItem('kuv.ajustes.localizacionTiempoLectura'))).toBe('45')
})

test('accepting a number unchanged, or dismissing the dialog, saves nothing', async ({ page }) => {
  await aAjustes(page)
  await expect(fila(page, 'Location sending interval')).toContainText('5 minutes')
  const envio = await escrituras(page, 'localizacionTiempoEnvio')
  const lectura = await escrituras(page, 'localizacionTiempoLectura')
  await fila(page, 'Location sending interval').click()
  await aceptar(page, '5')
  await expect(dialogo(page)).toHaveCount(0)
  await fila(page, 'Location reading interval').click()
  await aceptar(page, '30')
  await expect(dialogo(page)).toHaveCount(0)
  await fila(page, 'Location reading interval').click()
  // 90 would be accepted and differs from the stored 30, so if Escape saved it, both the record
  // and the row would show it.
  await dialogo(page).locator('input').fill('90')
  await page.keyboard.press('Escape')
  await expect(dialogo(page)).toHaveCount(0)
  expect(await escrituras(page, 'localizacionTiempoEnvio')).toEqual(envio)
  expect(await escrituras(page, 'localizacionTiempoLectura')).toEqual(lectura)
  await expect(fila(page, 'Location reading interval')).toContainText('30 seconds')
})

test('the mobile key: unchanged sends nothing, emptied is refused, a refused key keeps the old one', async ({
  page,
  oficina,
}) => {
  await aAjustes(page)
  const clave = fila(page, 'Mobile key')
  await expect(clave).toContainText('MK-DEMO-0001')
  // The sign-in has already made requests; only those after this position belong to the dialog.
  const inicio = oficina.registro.length

  await clave.click()
  await expect(dialogo(page).locator('input')).toHaveValue('MK-DEMO-0001')
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(dialogo(page)).toHaveCount(0)
  expect(endpoints(oficina).slice(inicio)).toEqual([])

  await clave.click()
  await aceptar(page, '')
  await expect(dialogo(page)).toContainText('This field is required')
  await aceptar(page, 'MK-FALSA-9999')
  await expect(dialogo(page)).toContainText('The mobile key was not accepted. Check it and try again.')
  await expect(dialogo(page).getByRole('button')).toHaveText(['OK'])
  // The single request is the one for MK-FALSA-9999: the empty key was refused without asking the
  // office.
  expect(endpoints(oficina).slice(inicio)).toEqual(['/access'])
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(dialogo(page)).toHaveCount(0)
  await expect(clave).toContainText('MK-DEMO-0001')
  expect(await page.evaluate(() => localStorage.getItem('kuv.ajustes.loginMobileKey'))).toContain(
    'MK-DEMO-0001',
  )
})

test('without position tracking the location section holds only the mobile key', async ({ page }) => {
  // The empty mobile key is what makes this sign-in one without position tracking.
  await aAjustes(page, '')
  const seccion = page.getByRole('region', { name: 'Location' })
  await expect(seccion.locator('.kuv-ajustes-fila')).toHaveCount(1)
  await expect(seccion.locator('.kuv-ajustes-fila')).toContainText('Mobile key')
})

test('the read-aloud switch shows what was stored', async ({ page }) => {
  await aAjustes(page)
  const interruptor = page.getByRole('switch', { name: 'Read messages aloud' })
  await expect(interruptor).toHaveAttribute('aria-checked', 'false')
  const antes = await escrituras(page, 'servicioLecturaMensajes')
  await interruptor.click()
  await expect(interruptor).toHaveAttribute('aria-checked', 'true')
  // One click must give exactly one write, made after the count above was taken.
  expect((await escrituras(page, 'servicioLecturaMensajes')).slice(antes.length)).toEqual([
    'kuv.ajustes.servicioLecturaMensajes=true',
  ])
  await interruptor.click()
  await expect(interruptor).toHaveAttribute('aria-checked', 'false')
  expect(await page.evaluate(() => localStorage.getItem('kuv.ajustes.servicioLecturaMensajes'))).toBe('false')
})
