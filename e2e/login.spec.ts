import { abrirApp, endpoints, expect, test } from './oficinaPropia'

test.describe('first launch and login', () => {
  test('the logo for 1.5 s, then the login screen; empty fields are refused without a request', async ({
    page,
    oficina,
    vigilancia,
  }) => {
    void vigilancia
    await abrirApp(page)
    await page.clock.runFor(1400)
    await expect(page.locator('.kuv-inicio-logo img')).toBeVisible()
    expect(endpoints(oficina)).toEqual([])
    await page.clock.runFor(200)
    const entrar = page.getByRole('button', { name: 'Sign in' })
    await expect(entrar).toBeVisible()
    // The restore asked the office about the (absent) saved driver twice: first with, then without key.
    const antes = oficina.registro.length

    await entrar.click()
    await expect(page.getByText('This field is required')).toHaveCount(2)
    await expect(page.locator('ion-input').nth(2).getByText('This field is required')).toHaveCount(0)
    expect(oficina.registro.length).toBe(antes)
  })
})
