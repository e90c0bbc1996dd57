/*
 * Drives the form for a new container operation in the built app and compares what the screen
 * shows with what the test's own office received. The usual path is to open the list, fill the
 * form, choose how the GPS behaves, send, and then look at the form, the list and the office's
 * records. The GPS script and the held requests live on the page's window, so a test can change
 * them while a form is open. The replacement for the GPS call has to be registered before the app
 * loads.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { dialogo, esperarLogin, inicio, rellenar } from './ayudas'
import {
  abrirListaGestiones,
  atras,
  campoFormulario,
  enviar,
  rellenarFormulario,
  seccion,
  tarjetaDe,
  tituloContenedores,
  valorCampo,
} from './contenedores'
import { abrirApp, expect, peticiones, test } from './oficinaPropia'
import { abrirMenuLateral, conGps, paginaVisible, sinAnimaciones } from './pantallas'

/**
 * Neither coordinate is 0, which matters because a latitude of 0 is treated as no position yet.
 */
const ZARAGOZA = { latitude: 41.6561, longitude: -0.8773, accuracy: 5 }

/**
 * The browser's GPS as a phone's can behave: "nunca" never answers a fix request, "sinPosicion" reports
 * that no position is available, "retener" answers only when the test lets it (`soltarGps`). Without a
 * script the emulated fix answers.
 */
async function guionGps(page: Page) {
  // An init script takes effect at the next page load, ahead of the page's own code; registered
  // after the app has opened, it would leave the real function in place.
  await page.addInitScript(() => {
    const geo = navigator.geolocation
    // Bound because the browser's function throws when called without its geolocation object.
    const original = geo.getCurrentPosition.bind(geo)
    geo.getCurrentPosition = (exito, fallo, opciones) => {
      const ventana = window as unknown as { guionGps?: string; gpsRetenido?: (() => void)[] }
      // Read at each request, not at installation, so ponerGuion affects the next request without
      // a reload.
      const guion = ventana.guionGps
      // Neither callback runs, and the timeout in the options is ignored too, so any time limit
      // has to come from the app.
      if (guion === 'nunca') return
      if (guion === 'retener') {
        ventana.gpsRetenido ??= []
        // The request keeps its own callbacks and reaches the browser when released, so it gets
        // the position in force at that moment.
        ventana.gpsRetenido.push(() => original(exito, fallo, opciones))
        return
      }
      if (guion === 'sinPosicion') {
        // Code 2 is the standard "position unavailable". A plain object stands for the error
        // because the browser's class has no public constructor, and the failure callback is
        // optional.
        fallo?.({ code: 2, message: 'Position unavailable' } as GeolocationPositionError)
        return
      }
      original(exito, fallo, opciones)
    }
  })
}

/** The list opened with the GPS allowed at Zaragoza and its answers under the test's script. */
async function listaConGuionGps(page: Page, context: BrowserContext) {
  // Permission and script come first because opening the list loads the app.
  await conGps(context, ZARAGOZA)
  await guionGps(page)
  await abrirListaGestiones(page)
}

/**
 * Needs a loaded page, since a reload drops the value; undefined returns to the emulated fix.
 */
function ponerGuion(page: Page, guion: 'nunca' | 'sinPosicion' | 'retener' | undefined) {
  return page.evaluate((g) => {
    ;(window as unknown as { guionGps?: string }).guionGps = g
  }, guion)
}

/** The fix requests held by "retener" get their answers. */
function soltarGps(page: Page) {
  return page.evaluate(() => {
    // The splice empties the queue as it is read, so a second call cannot answer the same request
    // twice; with nothing held it does nothing.
    const retenidos = (window as unknown as { gpsRetenido?: (() => void)[] }).gpsRetenido ?? []
    for (const responder of retenidos.splice(0)) responder()
  })
}

function errorDe(page: Page, etiqueta: string) {
  return campoFormulario(page, etiqueta).locator('.error-text')
}

/**
 * The fields compared before and after a send that must not lose anything. The signature is a
 * switch and is checked apart.
 */
const ETIQUETAS = ['Container code', 'Driver', 'Registration', 'Date and time', 'Operation', 'Service number']

test('send with every picker empty: required under each of them, nothing stored', async ({
  page,
  oficina,
}) => {
  await abrirListaGestiones(page)
  await paginaVisible(page).getByRole('button', { name: 'New record' }).click()
  // Waits for the form to finish filling the driver in; a send before that could report Driver as
  // missing too.
  await expect(valorCampo(page, 'Driver')).toHaveValue('demo')
  await enviar(page)
  for (const etiqueta of ['Container code', 'Registration', 'Operation', 'Service number']) {
    await expect(errorDe(page, etiqueta), etiqueta).toHaveText('This field is required')
    // The text check also passes on a hidden element, so visibility is checked separately.
    await expect(errorDe(page, etiqueta), etiqueta).toBeVisible()
  }
  // Driver and date were filled at opening.
  for (const etiqueta of ['Driver', 'Date and time']) await expect(errorDe(page, etiqueta)).toBeHidden()
  await expect(dialogo(page)).toHaveCount(0)
  await expect(tituloContenedores(page)).toBeVisible()
  await atras(page)
  await expect(seccion(page, 'Sent')).toBeVisible()
  // No unsent section in the list means nothing was kept on the device; the empty request list
  // below means nothing was sent either.
  await expect(seccion(page, 'Not sent yet')).toHaveCount(0)
  expect(peticiones(oficina, '/geobox')).toEqual([])
})

test('a saved driver whose login is empty: the driver field is required too', async ({ page, oficina }) => {
  await abrirApp(page)
  // The scripted answer is set between the login screen and the sign-in, and serves one request.
  await esperarLogin(page)
  // The office's answer is what the app saves as the driver.
  oficina.fallos.programar('/access', {
    veces: 1,
    cuerpo: {
      getAccessResult: {
        Result: {
          Id: 101,
          Login: '',
          Password: 'demo1234',
          MobileKey: '',
          ClaveMensajeria: '',
          PermisosMenus: [{ Nombre: 'registroLocalizacionContenedor' }],
          UrlAcceso: '',
        },
        ErrorCode: '00',
        Message: '',
      },
    },
  })
  await rellenar(page, 'demo', 'demo1234')
  await page.getByRole('button', { name: 'Sign in' }).click()
  await expect(inicio(page)).toBeVisible({ timeout: 15_000 })
  await abrirMenuLateral(page)
  await page.locator('ion-menu').getByText('Container operations').click()
  await expect(tituloContenedores(page)).toBeVisible()
  await paginaVisible(page).getByRole('button', { name: 'New record' }).click()
  // The date is the sign that the form has finished opening; the driver stays empty in this test,
  // so it cannot be waited for.
  await expect(valorCampo(page, 'Date and time')).not.toHaveValue('')
  await enviar(page)
  await expect(errorDe(page, 'Driver')).toHaveText('This field is required')
  await expect(errorDe(page, 'Driver')).toBeVisible()
  await expect(errorDe(page, 'Date and time')).toBeHidden()
})

test('location refused: a 32-character service number with the signature, stored with the no-fix marker, reaching the office as -1000.0', async ({
  page,
  oficina,
}) => {
  // No conGps here, so the page has no permission to read the position.
  await abrirListaGestiones(page)
  await rellenarFormulario(page, 'A'.repeat(31))
  // Typing stops at 32 characters, and the counter says so.
  await valorCampo(page, 'Service number').press('End')
  // With 31 characters already there, B becomes the 32nd and C is dropped.
  await valorCampo(page, 'Service number').pressSequentially('BC')
  await expect(valorCampo(page, 'Service number')).toHaveValue(`${'A'.repeat(31)}B`)
  await expect(campoFormulario(page, 'Service number').locator('.counter')).toHaveText('32/32')
  await paginaVisible(page).getByRole('switch', { name: 'Signature' }).click()
  await enviar(page)

  // The form closes, and the list's load sends the operation at once.
  await expect(paginaVisible(page).getByRole('button', { name: 'New record' })).toBeVisible()
  await expect(tarjetaDe(page, `${'A'.repeat(31)}B`)).toBeVisible()
  await expect(seccion(page, 'Sent')).toContainText(`${'A'.repeat(31)}B`)
  const [envio] = peticiones(oficina, '/geobox', 'POST')
  // Compared as raw text because parsing would turn -1000.0 into -1000 and hide the decimal.
  expect(envio?.texto).toContain('"latitude":-1000.0')
  expect(envio?.texto).toContain('"longitude":-1000.0')
  expect(envio?.texto).toContain('"altitude":-1000.0')
  const guardada = oficina.estado.gestiones.find((g) => g.numeroServicio === `${'A'.repeat(31)}B`)
  expect(guardada).toMatchObject({
    idUsuario: 101,
    idContenedor: 13,
    idVehiculo: 3,
    idOperacion: 2,
    firmado: true,
    latitud: -1000,
    longitud: -1000,
    altitud: -1000,
  })
})

test('a fix at latitude 0: the waiting question; cancel keeps every value, accept reads the GPS again', async ({
  page,
  context,
  oficina,
}) => {
  // The longitude is a normal one, so a single 0 is enough to bring up the question.
  await conGps(context, { latitude: 0, longitude: -0.8773, accuracy: 5 })
  await abrirListaGestiones(page)
  await rellenarFormulario(page, 'SRV-0')
  const antes = await Promise.all(ETIQUETAS.map((e) => valorCampo(page, e).inputValue()))
  await enviar(page)
  await expect(dialogo(page)).toContainText('Waiting for the GPS position.')
  await expect(dialogo(page).getByRole('heading')).toHaveText('GEOBOX')
  await dialogo(page).getByRole('button', { name: 'CANCEL' }).click()

  await expect(dialogo(page)).toHaveCount(0)
  await expect(paginaVisible(page).getByTestId('velo-ocupado')).toHaveCount(0)
  await expect(paginaVisible(page).getByRole('button', { name: 'Send' })).toBeVisible()
  expect(await Promise.all(ETIQUETAS.map((e) => valorCampo(page, e).inputValue()))).toEqual(antes)
  expect(peticiones(oficina, '/geobox')).toEqual([])

  // Asked again; meanwhile a fix arrives, and accepting reads it.
  await enviar(page)
  await expect(dialogo(page)).toContainText('Waiting for the GPS position.')
  // The position changes while the question is open. Had OK reused the earlier reading, the stored
  // latitude would be 0 and not 41.6561.
  await context.setGeolocation(ZARAGOZA)
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(tarjetaDe(page, 'SRV-0')).toBeVisible()
  const guardada = oficina.estado.gestiones.find((g) => g.numeroServicio === 'SRV-0')
  expect(guardada).toMatchObject({ latitud: ZARAGOZA.latitude, longitud: ZARAGOZA.longitude, firmado: false })
})

test('a GPS that never answers: after the time limit the waiting question, as for a fix without coordinates', async ({
  page,
  context,
  oficina,
}) => {
  await listaConGuionGps(page, context)
  await rellenarFormulario(page, 'SRV-T')
  await ponerGuion(page, 'nunca')
  await enviar(page)
  // The button's waiting name shows that the save has begun; moving the clock earlier could miss
  // the start of its time limit.
  await expect(paginaVisible(page).getByRole('button', { name: 'Starting' })).toBeVisible()
  await page.clock.runFor(29_000)
  await expect(dialogo(page)).toHaveCount(0)
  // Nothing at 29 s and the question by 30.5 s, so the limit lies between the two.
  await page.clock.runFor(1_500)
  await expect(dialogo(page)).toContainText('Waiting for the GPS position.')
  await dialogo(page).getByRole('button', { name: 'CANCEL' }).click()
  await expect(valorCampo(page, 'Service number')).toHaveValue('SRV-T')
  await expect(paginaVisible(page).getByRole('button', { name: 'Send' })).toBeVisible()
  expect(peticiones(oficina, '/geobox')).toEqual([])
})

test('a save that fails for another reason: the form stays open with everything entered and the notice shows', async ({
  page,
  context,
  oficina,
}) => {
  await listaConGuionGps(page, context)
  await rellenarFormulario(page, 'SRV-F')
  await paginaVisible(page).getByRole('switch', { name: 'Signature' }).click()
  const antes = await Promise.all(ETIQUETAS.map((e) => valorCampo(page, e).inputValue()))
  // The failure callback runs at once, which leads to the general notice and not to the waiting
  // question.
  await ponerGuion(page, 'sinPosicion')
  await enviar(page)

  await expect(page.getByRole('alert')).toContainText('Something went wrong. Please try again.')
  await expect(dialogo(page)).toHaveCount(0)
  await expect(paginaVisible(page).getByTestId('velo-ocupado')).toHaveCount(0)
  await expect(tituloContenedores(page)).toBeVisible()
  await expect(paginaVisible(page).getByRole('button', { name: 'Send' })).toBeVisible()
  expect(await Promise.all(ETIQUETAS.map((e) => valorCampo(page, e).inputValue()))).toEqual(antes)
  await expect(paginaVisible(page).getByRole('switch', { name: 'Signature' })).toBeChecked()

  // The GPS back: the same form saves.
  await ponerGuion(page, undefined)
  await enviar(page)
  await expect(tarjetaDe(page, 'SRV-F')).toBeVisible()
  expect(oficina.estado.gestiones.find((g) => g.numeroServicio === 'SRV-F')).toMatchObject({ firmado: true })
})

test('the date field shows the opening time; the stored operation carries the time of the save', async ({
  page,
  context,
  oficina,
}) => {
  await conGps(context, ZARAGOZA)
  await abrirListaGestiones(page)
  await rellenarFormulario(page, 'SRV-D')
  const mostrada = await valorCampo(page, 'Date and time').inputValue()
  // Jumps 90 s ahead with the form open, to set the opening time and the save time clearly apart.
  await page.clock.fastForward(90_000)
  await expect(valorCampo(page, 'Date and time')).toHaveValue(mostrada)
  // Taken from the page because its clock is Playwright's, and Node's own time would not match it.
  const alGuardar = await page.evaluate(() => Date.now())
  await enviar(page)
  await expect(tarjetaDe(page, 'SRV-D')).toBeVisible()

  // The field is local time; the office gets UTC.
  const apertura = await page.evaluate((texto) => {
    // Day, month, year, then the time: 05/03/2024 14:07:09 gives 5, 3, 2024, 14, 7, 9. Months
    // count from 0 in Date, hence the subtraction, and running in the page applies the browser's
    // time zone.
    const [d, m, a, h, mi, s] = texto.split(/[/: ]/).map(Number)
    return new Date(a!, m! - 1, d, h, mi, s).getTime()
  }, mostrada)
  const guardada = oficina.estado.gestiones.find((g) => g.numeroServicio === 'SRV-D')
  // The stored date names no zone, and without the Z it would be parsed as local time. A missing
  // operation gives NaN, which fails both comparisons.
  const almacenada = Date.parse(`${guardada?.fecha}Z`)
  expect(almacenada - apertura).toBeGreaterThanOrEqual(90_000)
  // The margin covers the time that passes between reading the clock and saving.
  expect(Math.abs(almacenada - alGuardar)).toBeLessThan(5_000)
})

test('a save left waiting for its GPS fix does not close the form opened again after it', async ({
  page,
  context,
  oficina,
}) => {
  // Called before the list is opened because the setting is read when the app loads.
  await sinAnimaciones(page)
  await listaConGuionGps(page, context)
  await rellenarFormulario(page, 'SRV-1')
  await ponerGuion(page, 'retener')
  await enviar(page)
  // The save must already be waiting for its fix when the form is left, or there would be no late
  // answer to test.
  await expect(paginaVisible(page).getByRole('button', { name: 'Starting' })).toBeVisible()
  await atras(page)
  await expect(paginaVisible(page).getByRole('button', { name: 'New record' })).toBeVisible()

  // Affects new requests alone; the one already held stays in the queue until soltarGps.
  await ponerGuion(page, undefined)
  await paginaVisible(page).getByRole('button', { name: 'New record' }).click()
  await expect(valorCampo(page, 'Driver')).toHaveValue('demo')
  await expect(valorCampo(page, 'Service number')).toHaveValue('')
  // A different number marks the second form, so a late close or reset by the first save would be
  // noticed.
  await valorCampo(page, 'Service number').fill('SRV-2')
  await soltarGps(page)
  // The earlier save stores its operation, which the list beneath sends with its next refresh.
  await expect
    .poll(async () => {
      // Each try moves the page's clock 30 s, since the list's refresh does not come round while
      // that clock stands still.
      await page.clock.runFor(30_000)
      return oficina.estado.gestiones.some((g) => g.numeroServicio === 'SRV-1')
    })
    .toBe(true)
  await expect(valorCampo(page, 'Service number')).toHaveValue('SRV-2')
  await expect(paginaVisible(page).getByRole('button', { name: 'Send' })).toBeVisible()
  await expect(dialogo(page)).toHaveCount(0)

  // One step back from the second form reaches the list, where the first operation is now shown.
  await atras(page)
  await expect(tarjetaDe(page, 'SRV-1')).toBeVisible()
})
