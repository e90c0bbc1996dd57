import { type BrowserContext, expect, type Page } from '@playwright/test'
import { RUTA_EVENTOS_PUSH } from '../compartido/relayProtocolo'
import { entrarComoDemo } from './ayudas'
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
  await page.addInitScript(() => {
    ;(window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = {
      config: { animated: false },
    }
  })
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
