/*
 * Reads the computed colours of form fields in the running page and compares them with one fixed
 * set, once per colour scheme. coloresCampos collects the colours inside the browser;
 * comprobarCampos then compares label, outline and background exactly, but judges the typed text
 * by its contrast, so its shade may vary. The helpers work on the visible page, so each test must
 * open its screen and fill in a field before the check.
 */
import type { Page } from '@playwright/test'
import { esperarLogin } from './ayudas'
import { abrirListaGestiones } from './contenedores'
import { abrirApp, expect, test } from './oficinaPropia'
import { abrirDesdeMenu, entrarDemo, paginaVisible, titulo } from './pantallas'

// The app has one theme: a phone in dark mode shows exactly what a phone in light mode shows.

const ACENTO = 'rgb(25, 86, 136)'
const BLANCO = 'rgb(255, 255, 255)'

interface ColoresCampo {
  etiqueta: string
  texto: string
  contorno: string
  fondo: string
}

/** What a driver sees of each text field of the page on top: label, typed text, outline, and behind it. */
function coloresCampos(page: Page): Promise<Record<string, ColoresCampo>> {
  // The callback runs inside the browser, so its helpers are defined within it; it cannot reach
  // functions or constants of this module.
  return paginaVisible(page).evaluate((pagina) => {
    // Only full transparency is passed over: "rgba(0, 0, 0, 0)" is skipped, while a
    // half-transparent "rgba(0, 0, 0, 0.5)" counts as a background.
    const opaco = (c: string) => c !== 'transparent' && !/rgba\(.*, 0\)$/.test(c)
    // The first opaque background from the field outwards; an ion-content paints its own in its shadow root.
    const fondoDe = (desde: Element): string => {
      let e: Element | null = desde
      while (e) {
        const fondo = getComputedStyle(e).backgroundColor
        if (opaco(fondo)) return fondo
        const sombra = e.shadowRoot?.querySelector('#background-content')
        if (sombra && opaco(getComputedStyle(sombra).backgroundColor))
          return getComputedStyle(sombra).backgroundColor
        // At the top of a shadow tree there is no parent element, so the walk goes on from the
        // host. In the document itself the root has no host, which gives null and ends the loop.
        e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null)
      }
      return getComputedStyle(document.documentElement).backgroundColor
    }
    const campos: Record<string, ColoresCampo> = {}
    for (const campo of pagina.querySelectorAll('ion-input')) {
      const etiqueta = campo.querySelector('.label-text')
      const entrada = campo.querySelector('input')
      const contorno = campo.querySelector('.input-outline-start')
      // Throws instead of skipping, so a field that lacks a part cannot drop out of the check
      // unnoticed.
      if (!etiqueta || !entrada || !contorno)
        throw new Error(`An ion-input without its parts: ${campo.outerHTML}`)
      campos[etiqueta.textContent ?? ''] = {
        etiqueta: getComputedStyle(etiqueta).color,
        texto: getComputedStyle(entrada).color,
        contorno: getComputedStyle(contorno).borderTopColor,
        fondo: fondoDe(entrada),
      }
    }
    return campos
  })
}

/** The background of the page's content area, which fills the screen under the app bar. */
function fondoPagina(page: Page): Promise<string> {
  // The content area paints its background inside its shadow root, so the style of the ion-content
  // element itself would not show it.
  return paginaVisible(page)
    .locator('ion-content')
    .first()
    .evaluate((c) => getComputedStyle(c.shadowRoot!.querySelector('#background-content')!).backgroundColor)
}

function luminancia(color: string): number {
  // Takes the first three numbers and drops an alpha value: "rgb(25, 86, 136)" gives 25, 86 and
  // 136.
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255
    // Undoes the sRGB curve, which is linear near black: 10/255 is about 0.0392 and is divided,
    // 11/255 is about 0.0431 and takes the power.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

function contraste(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1: white with black gives 1.05 / 0.05 = 21, equal colours give 1.
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x)
  return (claro! + 0.05) / (oscuro! + 0.05)
}

/** Every field with its label and outline in the accent colour, and its text readable on white. */
async function comprobarCampos(page: Page, etiquetas: string[]): Promise<void> {
  const campos = await coloresCampos(page)
  // Compares the full set of labels in any order, so a missing or an unexpected field fails before
  // any colour is looked at.
  expect(Object.keys(campos).sort()).toEqual([...etiquetas].sort())
  for (const [nombre, c] of Object.entries(campos)) {
    // The name is part of both objects so that a failure shows which field it was.
    expect({ nombre, etiqueta: c.etiqueta, contorno: c.contorno, fondo: c.fondo }).toEqual({
      nombre,
      etiqueta: ACENTO,
      contorno: ACENTO,
      fondo: BLANCO,
    })
    // WCAG's level for ordinary text.
    expect(contraste(c.texto, c.fondo), `typed text of ${nombre}: ${c.texto}`).toBeGreaterThanOrEqual(4.5)
  }
  expect(await fondoPagina(page)).toBe(BLANCO)
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`with the phone in ${colorScheme} mode`, () => {
    // Applies to this group only; the expected colours are the same in both rounds of the loop.
    test.use({ colorScheme })

    test('the login fields: accent labels and outlines, readable text on white', async ({ page }) => {
      await abrirApp(page)
      await esperarLogin(page)
      await page.locator('ion-input').filter({ hasText: 'User name' }).locator('input').fill('demo')
      await page.locator('ion-input').filter({ hasText: 'Mobile key' }).locator('input').fill('MK-DEMO-0001')
      await comprobarCampos(page, ['User name', 'Password', 'Mobile key (optional)'])
    })

    test('the chat input: accent label and outline, readable text on white', async ({ page }) => {
      await entrarDemo(page)
      await abrirDesdeMenu(page, 'Messages')
      await expect(titulo(page, 'Messages')).toBeVisible()
      // Lets the conversation finish loading before anything is typed.
      await expect(page.getByTestId('mensaje-recibido')).toHaveCount(2)
      await page.locator('.kuv-chat-campo input').fill('Salgo ahora')
      await comprobarCampos(page, ['Write a message'])
    })

    test('the container form: accent labels and outlines, readable text on white', async ({ page }) => {
      await abrirListaGestiones(page)
      await paginaVisible(page).getByRole('button', { name: 'New record' }).click()
      const numero = paginaVisible(page).locator('ion-input').filter({ hasText: 'Service number' })
      await numero.locator('input').fill('SRV-77')
      // Waits for the form to fill in the driver by itself, so that this field is read with its
      // text in place.
      await expect(
        paginaVisible(page).locator('ion-input').filter({ hasText: 'Driver' }).locator('input'),
      ).toHaveValue('demo')
      await comprobarCampos(page, [
        'Container code',
        'Driver',
        'Registration',
        'Date and time',
        'Operation',
        'Service number',
      ])
    })
  })
}
