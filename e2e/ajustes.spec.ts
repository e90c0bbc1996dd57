import type { Page } from '@playwright/test'
import { dialogo } from './ayudas'
import { endpoints, expect, test } from './oficinaPropia'
import { abrirDesdeMenu, entrarDemo, titulo } from './pantallas'

function fila(page: Page, etiqueta: string) {
  return page.locator('.kuv-ajustes-fila').filter({ hasText: etiqueta })
}

async function aAjustes(page: Page, clave?: string) {
  await entrarDemo(page, clave)
  await abrirDesdeMenu(page, 'Settings')
  await expect(titulo(page, 'Settings')).toBeVisible()
}

test('the sending interval reads in minutes', async ({ page, oficina, vigilancia }) => {
  void oficina
  void vigilancia
  await aAjustes(page)
  await expect(fila(page, 'Location sending interval')).toContainText('5 minutes')
})
