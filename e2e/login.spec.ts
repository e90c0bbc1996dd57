/*
 * Covers the way from a first launch to the home page: the timed start screen, the checks on the
 * login fields, refused and offline logins, an accepted one, and addresses opened directly. Most
 * of the evidence is the order of endpoints in the office's log. Tests that press the button note
 * the log's length first and look only at what was added after it, because the launch itself
 * already sends requests. Time in the page moves by `page.clock`.
 */
import type { Page } from '@playwright/test'
import { campo, esperarLogin, rellenar } from './ayudas'
import { abrirApp, endpoints, expect, test } from './oficinaPropia'

/**
 * Waiting for the login screen matters to callers that then take the log's length: the launch's
 * own requests must already be in it.
 */
async function aLogin(page: Page) {
  await abrirApp(page)
  await esperarLogin(page)
}

/** The requests that reached the office after the first `desde` (the restore's own come before). */
function desde(oficina: { registro: { endpoint: string; texto: string }[] }, inicio: number) {
  // Slices the log anew at each call, so it can be polled while requests are still arriving.
  return oficina.registro.slice(inicio)
}

test.describe('first launch and login', () => {
  test('the logo for 1.5 s, then the login screen; empty fields are refused without a request', async ({
    page,
    oficina,
  }) => {
    await abrirApp(page)
    await page.clock.runFor(1400)
    await expect(page.locator('.kuv-inicio-logo img')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Sign in' })).toHaveCount(0)
    // 1400 + 200 = 1600 ms, just past the 1.5 s of the start screen.
    await page.clock.runFor(200)
    const entrar = page.getByRole('button', { name: 'Sign in' })
    await expect(entrar).toBeVisible()
    // The restore of a first launch: the office refuses the empty saved driver, with and without key.
    expect(endpoints(oficina)).toEqual(['/access', '/access'])

    await entrar.click()
    await expect(page.locator('ion-input').nth(0)).toContainText('This field is required')
    await expect(page.locator('ion-input').nth(1)).toContainText('This field is required')
    // The third field may stay empty: a login without it is allowed to go out.
    await expect(page.locator('ion-input').nth(2)).not.toContainText('This field is required')
    // The same two entries as before the press, so the empty fields were caught in the page.
    expect(endpoints(oficina)).toEqual(['/access', '/access'])
  })

  test('the eye shows and hides the password without losing it', async ({ page }) => {
    await aLogin(page)
    const password = campo(page, 'Password')
    await password.fill('secreto 1')
    await expect(password).toHaveAttribute('type', 'password')
    const ojo = page.getByRole('button', { name: 'password' })
    await ojo.click()
    await expect(password).toHaveAttribute('type', 'text')
    // The value is checked along with the type, since replacing the input instead of changing its
    // type would empty it.
    await expect(password).toHaveValue('secreto 1')
    await ojo.click()
    await expect(password).toHaveAttribute('type', 'password')
    await expect(password).toHaveValue('secreto 1')
  })

  test('a wrong password shows the error line and keeps the fields; a double click sends one login', async ({
    page,
    oficina,
  }) => {
    await aLogin(page)
    // Taken before the press: with two launch requests logged, for example, `desde` starts at
    // index 2 and returns only the login's.
    const inicio = oficina.registro.length
    await rellenar(page, 'demo', 'mal', 'MK-DEMO-0001')
    await page.getByRole('button', { name: 'Sign in' }).dblclick()
    await expect(page.getByRole('alert')).toHaveText('Could not sign in. Check your details and try again.')
    await expect(campo(page, 'User name')).toHaveValue('demo')
    await expect(campo(page, 'Password')).toHaveValue('mal')
    await expect(campo(page, 'Mobile key')).toHaveValue('MK-DEMO-0001')
    // One login: the refused key is tried once more without it, and nothing else follows.
    await expect.poll(() => desde(oficina, inicio).length).toBe(2)
    // The poll above is satisfied as soon as two requests exist. This extra second lets those of a
    // second login show up, if there were one.
    await page.clock.runFor(1000)
    expect(desde(oficina, inicio).map((e) => e.endpoint)).toEqual(['/access', '/access'])
    // The first body carries the mobile key and the second does not, which proves the order of the
    // two attempts.
    expect(desde(oficina, inicio).map((e) => e.texto.includes('MK-DEMO-0001'))).toEqual([true, false])
  })

  test('two presses in one task, before any redraw, start one login', async ({ page, oficina }) => {
    await aLogin(page)
    const inicio = oficina.registro.length
    await rellenar(page, 'demo', 'mal', 'MK-DEMO-0001')
    // Both clicks land before the busy veil can cover the button.
    await page.evaluate(() => {
      // Called from script, `click` goes straight to the button and ignores anything lying over
      // it, unlike a Playwright click.
      const boton = [...document.querySelectorAll<HTMLButtonElement>('button.kuv-boton')].find(
        (b) => b.textContent === 'Sign in',
      )
      if (!boton) throw new Error('No sign-in button')
      // Both calls run in one uninterrupted task. A guard that relied on a redraw or on a disabled
      // button would let the second through.
      boton.click()
      boton.click()
    })
    await expect(page.getByRole('alert')).toHaveText('Could not sign in. Check your details and try again.')
    await page.clock.runFor(1000)
    // One login: the refused key is tried once more without it, and nothing else follows.
    expect(desde(oficina, inicio).map((e) => e.endpoint)).toEqual(['/access', '/access'])
  })

  test('offline: the no-connection line, the fields kept, nothing sent', async ({
    page,
    context,
    oficina,
  }) => {
    await aLogin(page)
    const inicio = oficina.registro.length
    await rellenar(page, 'demo', 'demo1234', 'MK-DEMO-0001')
    // Cut only now, since the page has to load and finish its launch requests first.
    await context.setOffline(true)
    await page.getByRole('button', { name: 'Sign in' }).click()
    await expect(page.getByRole('alert')).toHaveText('There is no Internet connection')
    await expect(campo(page, 'Password')).toHaveValue('demo1234')
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
    expect(desde(oficina, inicio)).toEqual([])
  })
})

test('a login accepted: a full synchronisation run, then the home page', async ({ page, oficina }) => {
  await aLogin(page)
  await rellenar(page, 'demo', 'demo1234', 'MK-DEMO-0001')
  await page.getByRole('button', { name: 'Sign in' }).click()
  // The page appears only after the whole synchronisation, whose requests take real time, hence
  // the longer limit.
  await expect(page.locator('ion-title').filter({ hasText: 'KUV' })).toBeVisible({ timeout: 15_000 })
  const vistos = endpoints(oficina)
  expect(vistos).toContain('/session/check')
  // With no database from an earlier run, the app asks for the installation and must not ask for
  // an update.
  expect(vistos).toContain('/version/install')
  expect(vistos).not.toContain('/version/update')
})

for (const direccion of ['/menu', '/login', '/sincronizacion/completa', '/chat']) {
  test(`opened at ${direccion}, the app starts on its start screen`, async ({ page, oficina }) => {
    // These cases open the address themselves, so the clock has to be installed here, before
    // `goto`.
    await page.clock.install()
    await page.goto(direccion)
    await expect(page.locator('.kuv-inicio-logo img')).toBeVisible()
    // The slash must follow the port and end the address, so an address still ending in '/menu'
    // does not match.
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/)
    expect(endpoints(oficina)).toEqual([])
    await page.clock.runFor(1500)
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible()
  })
}
