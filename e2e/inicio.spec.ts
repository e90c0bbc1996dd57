/*
 * Drives the start screen in a real browser and checks its title and logo, its two addresses, its
 * white background, its texts for a saved language, and how errors that nobody catches are
 * handled. Each test waits on `logo` after opening the page, so nothing is read before the screen
 * is drawn. Whatever must influence the page's first scripts (colour scheme, viewport, replaced
 * clock, stored language) is set before `goto`. Colours and sizes are computed inside the page and
 * come back as plain values for comparison.
 */
import { expect, type Page, test } from '@playwright/test'

/**
 * Waits for exactly one logo: the locator is strict, so two matches would fail as well. Visible
 * means it has a box on screen, not that the picture has loaded. The result is a locator, which
 * looks the element up again at each use.
 */
async function logo(page: Page) {
  const img = page.locator('.kuv-inicio-logo img')
  await expect(img).toBeVisible()
  return img
}

test('the built app opens on the start screen with its logo and the title KUV', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('KUV')
  const img = await logo(page)
  await expect(img).toHaveAttribute('alt', 'KUV')
  // `complete` is also true for an image whose loading failed; only a natural width above 0 shows
  // that pixels arrived.
  expect(await img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
})

test('the start screen is also the route /splash', async ({ page }) => {
  await page.goto('/splash')
  await logo(page)
})

for (const modo of ['light', 'dark'] as const) {
  test(`shows its logo on white through its wait, in the ${modo} mode`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: modo })
    // Installed before `goto`, so the app's scripts pick up the replaced timers from the start.
    await page.clock.install()
    await page.goto('/')
    await logo(page)
    // 1400 ms stays just short of the 1.5 s after which the start screen hands over, so the logo
    // must still be there.
    await page.clock.runFor(1400)
    await logo(page)
    // Ionic paints the background on an element in the shadow root of `ion-content`, so the colour
    // has to be read there and not on the host.
    const fondo = await page
      .locator('ion-content.kuv-inicio')
      .evaluate((e) => getComputedStyle(e.shadowRoot!.querySelector('#background-content')!).backgroundColor)
    expect(fondo).toBe('rgb(255, 255, 255)')
  })
}

for (const [ancho, alto] of [
  [390, 844],
  [360, 640],
  [800, 1280],
] as const) {
  test(`at ${ancho}x${alto} the logo keeps its proportions, centred on white that fills the screen`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: ancho, height: alto })
    await page.clock.install()
    await page.goto('/')
    const img = await logo(page)
    // A visible image may still be loading. Without this wait the ratio below could be 0 / 0,
    // which is NaN.
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true)
    const medida = await img.evaluate((i: HTMLImageElement) => {
      const r = i.getBoundingClientRect()
      return { natural: i.naturalWidth / i.naturalHeight, x: r.x, y: r.y, ancho: r.width, alto: r.height }
    })
    expect(medida.ancho).toBeGreaterThan(0)
    // Two digits means the ratios may differ by less than 0.005, which leaves room for rounding in
    // layout.
    expect(medida.ancho / medida.alto).toBeCloseTo(medida.natural, 2)
    // Zero digits allows less than half a pixel: at 390 wide, the centre must lie between 194.5
    // and 195.5.
    expect(medida.x + medida.ancho / 2).toBeCloseTo(ancho / 2, 0)
    expect(medida.y + medida.alto / 2).toBeCloseTo(alto / 2, 0)

    // The screen's corners and the middle of each side, and just beside the logo on each of its sides.
    const puntos: [number, number][] = [
      [1, 1],
      [ancho - 2, 1],
      [1, alto - 2],
      [ancho - 2, alto - 2],
      [ancho / 2, 1],
      [ancho / 2, alto - 2],
      [1, alto / 2],
      [ancho - 2, alto / 2],
      [medida.x - 4, alto / 2],
      [medida.x + medida.ancho + 4, alto / 2],
      [ancho / 2, medida.y - 4],
      [ancho / 2, medida.y + medida.alto + 4],
    ]
    // The function runs in the page and cannot see the test's variables, so the points travel as
    // its argument.
    const fondos = await page.evaluate((ps) => {
      // Only full transparency counts as see-through: 'rgba(0, 0, 0, 0)' is skipped, while
      // 'rgba(0, 0, 0, 0.5)' is returned and then fails the comparison with white.
      const opaco = (c: string) => c !== 'transparent' && !/rgba\(.*, 0\)$/.test(c)
      // The first opaque background under the point; an ion-content paints its own in its shadow root.
      return ps.map(([x, y]) => {
        // For content in a shadow root this returns the host element, which is why the loop looks
        // into `shadowRoot` itself. A point outside the viewport gives null and ends as 'none'.
        let e: Element | null = document.elementFromPoint(x, y)
        while (e) {
          const fondo = getComputedStyle(e).backgroundColor
          if (opaco(fondo)) return fondo
          const sombra = e.shadowRoot?.querySelector('#background-content')
          if (sombra && opaco(getComputedStyle(sombra).backgroundColor)) {
            return getComputedStyle(sombra).backgroundColor
          }
          e = e.parentElement
        }
        return 'none'
      })
    }, puntos)
    // Comparing whole lists makes a failure show which of the points is not white.
    expect(fondos).toEqual(puntos.map(() => 'rgb(255, 255, 255)'))
  })
}

test('an error of an unawaited task reaches the top-level handler and leaves the screen', async ({
  page,
}) => {
  const consola: string[] = []
  // Attached before `goto`, so errors printed during start-up are collected too.
  page.on('console', (m) => {
    if (m.type() === 'error') consola.push(m.text())
  })
  await page.goto('/')
  await logo(page)

  const evitados = await page.evaluate(async () => {
    // Listeners added after the app's own: by the time they run, the app's handler has taken the event.
    const vistos: Record<string, boolean> = {}
    window.addEventListener('error', (e) => {
      vistos.error = e.defaultPrevented
    })
    window.addEventListener('unhandledrejection', (e) => {
      vistos.rechazo = e.defaultPrevented
    })
    // Thrown from a timer, the error belongs to no promise or caller, so it surfaces as the
    // window's `error` event.
    setTimeout(() => {
      throw new Error('fallo de prueba en un temporizador')
    })
    Promise.reject(new Error('fallo de prueba sin esperar'))
    // Leaves time for both events to fire. One that never fired would leave its key out of
    // `vistos`, and the comparison would fail.
    await new Promise((r) => setTimeout(r, 200))
    return vistos
  })

  expect(evitados).toEqual({ error: true, rechazo: true })
  // `preventDefault` on these events also suppresses the browser's own console report, so neither
  // text may appear there.
  expect(consola.filter((t) => t.includes('fallo de prueba'))).toEqual([])
  await logo(page)
  await expect(page.locator('#root ion-app')).toBeAttached()
})

for (const [codigo, registro, texto] of [
  ['it', 'lbItaliano', 'Avvio in corso'],
  ['es', 'lbEspaniol', 'Iniciando'],
] as const) {
  test(`a saved language ${codigo} shows its texts`, async ({ page }) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app first reads it.
    await page.addInitScript(
      ([c, r]) => {
        // What an earlier run left in the settings store: the JSON text of the language record.
        localStorage.setItem(
          'kuv.ajustes.idioma',
          JSON.stringify(JSON.stringify({ codigoLenguaje: c, lenguaje: r })),
        )
      },
      [codigo, registro],
    )
    await page.goto('/')
    await logo(page)
    await expect(page.getByRole('status')).toHaveText(texto)
    await expect(page.locator('html')).toHaveAttribute('lang', codigo)
  })
}

// Playwright gives each test a new context with empty storage, so no language from the tests above
// remains here.
test('without a saved language the texts are English', async ({ page }) => {
  await page.goto('/')
  await logo(page)
  await expect(page.getByRole('status')).toHaveText('Starting')
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
})
