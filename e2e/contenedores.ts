/*
 * Finds and operates the container operations list and its form for the specs that cover them. The
 * lookups in the list and the form go through paginaVisible, while picker dialogs are looked up on
 * the whole page. Choosing an entry and filling in the form are built from the smaller field
 * helpers, and sending is left to the caller.
 */
import type { Page } from '@playwright/test'
import { dialogo, entrarComoDemo } from './ayudas'
import { abrirApp, expect } from './oficinaPropia'
import { abrirMenuLateral, paginaVisible } from './pantallas'

export function tituloContenedores(page: Page) {
  return paginaVisible(page).locator('ion-title').filter({ hasText: 'Container operations' })
}

/** Signed in as the demo driver, through the side menu to the container operations list, loaded. */
export async function abrirListaGestiones(page: Page) {
  await abrirApp(page)
  await entrarComoDemo(page)
  await abrirMenuLateral(page)
  await page.locator('ion-menu').getByText('Container operations').click()
  await expect(tituloContenedores(page)).toBeVisible()
  // Callers count requests from here, so the first load has to be over.
  await expect(paginaVisible(page).getByTestId('velo-ocupado')).toHaveCount(0)
}

export function atras(page: Page) {
  return paginaVisible(page).getByRole('button', { name: 'back' }).click()
}

/** A field of the form on top, by its label. */
export function campoFormulario(page: Page, etiqueta: string) {
  return paginaVisible(page).locator('ion-input').filter({ hasText: etiqueta })
}

export function valorCampo(page: Page, etiqueta: string) {
  return campoFormulario(page, etiqueta).locator('input')
}

export async function elegir(page: Page, etiqueta: string, entrada: string) {
  await campoFormulario(page, etiqueta).click()
  // Matches the whole text, so an entry that merely contains the wanted one is not clicked.
  await dialogo(page).getByText(entrada, { exact: true }).click()
  await expect(dialogo(page)).toHaveCount(0)
  await expect(valorCampo(page, etiqueta)).toHaveValue(entrada)
}

/** From the list: the form, with its three pickers and the service number filled in. */
export async function rellenarFormulario(page: Page, numeroServicio: string) {
  await paginaVisible(page).getByRole('button', { name: 'New record' }).click()
  // The driver is filled in by the app; waiting for it shows that the form is ready.
  await expect(valorCampo(page, 'Driver')).toHaveValue('demo')
  await elegir(page, 'Container code', 'CNT-0013')
  await elegir(page, 'Registration', '9012 BCD')
  await elegir(page, 'Operation', 'Entrega')
  await valorCampo(page, 'Service number').fill(numeroServicio)
}

export function enviar(page: Page) {
  return paginaVisible(page).getByRole('button', { name: 'Send' }).click()
}

export function seccion(page: Page, nombre: 'Sent' | 'Not sent yet') {
  // Without exact, names match by part and ignore case, so 'Sent' would also find 'Not sent yet'.
  return paginaVisible(page).getByRole('region', { name: nombre, exact: true })
}

export function tarjetaDe(page: Page, numeroServicio: string) {
  return paginaVisible(page).getByTestId('tarjeta-gestion').filter({ hasText: numeroServicio })
}
