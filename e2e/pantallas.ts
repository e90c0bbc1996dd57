import { type BrowserContext, expect, type Page } from '@playwright/test'
import { RUTA_EVENTOS_PUSH } from '../compartido/relayProtocolo'
import { dialogo, entrarComoDemo } from './ayudas'
import { abrirApp } from './oficinaPropia'

/**
 * What a driver sees: the page on top, not the ones the stack keeps hidden beneath it (during a
 * transition, the page coming in).
 */
export function paginaVisible(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
}

/** The side menu, opened as a driver does: a swipe from the start edge of the home page. */
export async function abrirMenuLateral(page: Page): Promise<void> {
  await page.mouse.move(3, 420)
  await page.mouse.down()
  for (let x = 20; x <= 320; x += 30) await page.mouse.move(x, 420)
  await page.mouse.up()
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/)
  await expect(page.locator('ion-menu .kuv-menu-fila').first()).toBeVisible()
  // Open for Ionic too once the swipe's animation has settled, in real time: from then on an open menu
  // takes the back action and the Escape key.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(true)
}

/** Swipes the side menu open and taps one of its rows. */
export async function abrirDesdeMenu(page: Page, fila: string): Promise<void> {
  await abrirMenuLateral(page)
  const entrada = page.locator('ion-menu ion-item').filter({ hasText: fila })
  await expect(entrada).toBeVisible()
  await entrada.click()
  // The page's entry is timed by the page's clock; the menu stays with the home page.
  await page.clock.runFor(1000)
}

/**
 * Page transitions without animation: under Playwright's clock an Ionic transition can stop half-way, with
 * the leaving page still over the one below. What is on screen at the end is the same.
 */
export async function sinAnimaciones(page: Page): Promise<void> {
  await conConfiguracionIonic(page, { animated: false })
}

/** Ionic settings the page starts with, beside those given before. */
async function conConfiguracionIonic(page: Page, ajustes: Record<string, unknown>): Promise<void> {
  await page.addInitScript((nuevos) => {
    const w = window as unknown as { Ionic?: { config?: Record<string, unknown> } }
    w.Ionic = { ...w.Ionic, config: { ...w.Ionic?.config, ...nuevos } }
  }, ajustes)
}

/**
 * Ionic follows the platform's back action by itself on a phone only; in a browser it does when told to,
 * before the app loads.
 */
export async function conAtrasDelSistema(page: Page): Promise<void> {
  await conConfiguracionIonic(page, { hardwareBackButton: true })
}

/** The platform back action, as the phone fires it (needs `conAtrasDelSistema`). */
export async function pulsarAtras(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
}

/** The demo driver signed in and driving the first vehicle, 1234 KLM, in the first role. */
export async function entrarDemoConduciendo(page: Page): Promise<void> {
  await abrirApp(page)
  await entrarComoDemo(page)
  await page.locator('button.kuv-boton', { hasText: 'Start driving' }).click()
  await dialogo(page).locator('ion-item', { hasText: '1234 KLM' }).click()
  await dialogo(page).locator('ion-item').first().click()
  await expect(page.locator('.kuv-presencia-matricula')).toHaveText('1234 KLM')
}

/** The demo driver signed in, on the home page, with Playwright's clock installed. */
export async function entrarDemo(page: Page, clave?: string): Promise<void> {
  await sinAnimaciones(page)
  await abrirApp(page)
  await entrarComoDemo(page, clave)
}

/** The browser's GPS allowed, with this fix. */
export async function conGps(
  context: BrowserContext,
  fix: { latitude: number; longitude: number; accuracy?: number },
): Promise<void> {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(fix)
}

/** The title of the page on top. */
export function titulo(page: Page, texto: string) {
  return page.locator('ion-title').filter({ hasText: texto })
}

/**
 * No push stream at all (204 ends it for good): offline, the browser would log each of its reconnection
 * attempts as a failed resource, which is the browser's noise, not the app's.
 */
export async function sinFlujoPush(context: BrowserContext): Promise<void> {
  await context.route(`**${RUTA_EVENTOS_PUSH}**`, (route) => route.fulfill({ status: 204 }))
}

/** The demo driver signed in on the home page, then the connection lost, without the push stream's noise. */
export async function entrarDemoSinConexion(page: Page, context: BrowserContext): Promise<void> {
  await sinFlujoPush(context)
  await entrarDemo(page)
  await context.setOffline(true)
}
