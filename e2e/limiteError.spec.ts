import { expect, type Page, test } from '@playwright/test'

// On the dev server, which serves e2e/paginas/fallo.html: the app started as its entry starts it, with a
// route whose page throws while it draws.

/** Everything the page prints, and its uncaught errors: the error log prints each row it writes. */
function salidaDePagina(page: Page): string[] {
  const textos: string[] = []
  page.on('console', (m) => textos.push(m.text()))
  page.on('pageerror', (e) => textos.push(e.message))
  return textos
}

/**
 * The app always opens on its start screen and, with no saved driver, hands over to the login screen; from
 * there the page goes to `ruta` as the browser's own history would (a pop).
 */
async function abrir(page: Page, consulta: string): Promise<void> {
  await page.goto(`/e2e/paginas/fallo.html?${consulta}`)
  const ruta = new URLSearchParams(consulta).get('ruta')
  if (!ruta) return
  await expect(page).toHaveURL(/\/login$/)
  // The login screen's entry animation must have ended, or the router may finish it over the popped page.
  await expect(page.locator('.kuv-login')).toBeVisible()
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await page.evaluate((r) => {
    window.history.pushState(null, '', r)
    window.dispatchEvent(new PopStateEvent('popstate'))
  }, ruta)
  await expect(page).toHaveURL(new RegExp(`${ruta}$`))
  await expect(page.locator('.kuv-login')).toBeHidden()
}

const aviso = (page: Page) => page.getByRole('alert')

/** A new database with the app's schema, so the error log writes its rows and prints each one. */
async function conEsquema(page: Page): Promise<void> {
  await abrir(page, 'ruta=/partida')
  await expect(page.locator('ion-button.abrir-pagina-que-falla')).toBeVisible()
  await page.evaluate(async () => {
    const { DatabaseHelper } = (await import(
      '/src/data/db/DatabaseHelper.ts' as string
    )) as typeof import('../src/data/db/DatabaseHelper')
    const { SENTENCIAS_ESQUEMA } = (await import(
      '/compartido/esquemaOficina.ts' as string
    )) as typeof import('../compartido/esquemaOficina')
    await new DatabaseHelper().eliminarBaseDatos()
    await new DatabaseHelper().ejecutarSentencias(SENTENCIAS_ESQUEMA)
    await new DatabaseHelper().existenTablas()
  })
}

test('a page that throws while it draws shows the unexpected-error text, and home leads to the start screen', async ({
  page,
}) => {
  const salida = salidaDePagina(page)
  await abrir(page, 'ruta=/falla')
  await expect(aviso(page)).toHaveText('Something went wrong. Please try again.')
  await page.getByRole('button', { name: 'KUV' }).click()
  await expect(page.locator('.kuv-inicio-logo img')).toBeVisible()
  await expect(page).toHaveURL(/\/$/)
  // The root's error callbacks drop the framework's report: neither printed nor logged.
  expect(salida.filter((t) => t.includes('fallo de prueba'))).toEqual([])
})

test('a failed page pushed on top has a back button to the page below', async ({ page }) => {
  await abrir(page, 'ruta=/partida')
  await page.locator('ion-button.abrir-pagina-que-falla').click()
  await expect(aviso(page)).toHaveText('Something went wrong. Please try again.')
  await expect(page.getByRole('button', { name: 'KUV' })).toHaveCount(0)
  await page.getByRole('button', { name: 'back' }).click()
  await expect(aviso(page)).toHaveCount(0)
  await expect(page.locator('ion-button.abrir-pagina-que-falla')).toBeVisible()
})

test('an uncaught failure reaches the top-level handler, which logs it; a framework report is dropped', async ({
  page,
}) => {
  const salida = salidaDePagina(page)
  await conEsquema(page)
  await page.evaluate(async () => {
    setTimeout(() => {
      throw new Error('fallo de prueba en un temporizador')
    })
    await new Promise((r) => setTimeout(r, 100))
    Promise.reject(new Error('fallo de prueba sin esperar'))
  })
  const filas = () => salida.filter((t) => t.includes('fallo de prueba'))
  await expect
    .poll(filas)
    .toEqual([
      expect.stringMatching(/Message: {2}- onerror1 - Error: fallo de prueba en un temporizador - /),
      expect.stringMatching(/Message: {2}- onerror1 - Error: fallo de prueba sin esperar - /),
    ])

  // A failure outside every page's boundary unmounts the root; the root's callbacks drop its report, where
  // React's own would hand it to the window and so to the error log.
  salida.length = 0
  await abrir(page, 'modo=raiz')
  await expect(page.locator('#root')).toBeEmpty()
  await page.waitForTimeout(500)
  expect(filas()).toEqual([])
})
