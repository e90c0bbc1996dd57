import { expect, type Page } from '@playwright/test'

export function campo(page: Page, etiqueta: string) {
  return page.locator('ion-input').filter({ hasText: etiqueta }).locator('input')
}

export async function rellenar(page: Page, usuario: string, password: string, clave = '') {
  await campo(page, 'User name').fill(usuario)
  await campo(page, 'Password').fill(password)
  await campo(page, 'Mobile key').fill(clave)
}

/** From the start screen (clock installed) to the login screen. */
export async function esperarLogin(page: Page) {
  await page.clock.runFor(1500)
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
}

export function inicio(page: Page) {
  return page.locator('ion-title').filter({ hasText: 'KUV' })
}

export function dialogo(page: Page) {
  return page.getByRole('dialog')
}

/** From the start screen (clock installed), signs a driver in and waits for the home page. */
export async function entrarComo(page: Page, usuario: string, password: string, clave: string) {
  await esperarLogin(page)
  await rellenar(page, usuario, password, clave)
  await page.getByRole('button', { name: 'Sign in' }).click()
  await expect(inicio(page)).toBeVisible({ timeout: 15_000 })
}

/** Signs the demo driver in and waits for the home page. */
export function entrarComoDemo(page: Page, clave = 'MK-DEMO-0001') {
  return entrarComo(page, 'demo', 'demo1234', clave)
}
