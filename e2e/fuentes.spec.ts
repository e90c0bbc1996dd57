import { expect, test } from '@playwright/test'

// Names of drivers and senders beyond Italian, Spanish and English (Polish, Romanian, Hungarian letters)
// are drawn in Open Sans in both weights the screens use, not by the system's font.

const MUESTRA = 'Łukasz Ștefănescu Győző'

for (const peso of [400, 600]) {
  test(`extended Latin letters at weight ${peso} are drawn in Open Sans`, async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('.kuv-inicio-logo img')).toBeVisible()
    await page.evaluate(
      async ({ texto, peso }) => {
        const muestra = document.createElement('span')
        muestra.id = 'muestra-fuente'
        muestra.textContent = texto
        muestra.style.fontFamily = 'var(--ion-font-family)'
        muestra.style.fontWeight = String(peso)
        document.body.append(muestra)
        await document.fonts.load(`${peso} 16px "Open Sans"`, texto)
      },
      { texto: MUESTRA, peso },
    )
    const cdp = await page.context().newCDPSession(page)
    const { root } = await cdp.send('DOM.getDocument')
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '#muestra-fuente',
    })
    await cdp.send('CSS.enable')
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
    const letras = [...MUESTRA.replaceAll(' ', '')].length
    expect(fonts.filter((f) => !/^Open Sans/.test(f.familyName))).toEqual([])
    expect(fonts.reduce((n, f) => n + f.glyphCount, 0)).toBeGreaterThanOrEqual(letras)
  })
}
