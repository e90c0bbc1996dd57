/*
 * Takes one container operation through its whole life in a single test: recorded offline, sent by
 * a refresh, then deleted. Each stage is checked on the screen and in the test's own office,
 * through its stored operations and its request log. The stages build on one another: the service
 * number typed in the form finds the record later, and the id the office gave it must appear in
 * the delete request.
 */
import { dialogo, entrarComoDemo, inicio } from './ayudas'
import {
  atras,
  campoFormulario,
  elegir,
  enviar,
  seccion,
  tarjetaDe,
  tituloContenedores,
  valorCampo,
} from './contenedores'
import { abrirApp, expect, peticiones, test } from './oficinaPropia'
import { abrirMenuLateral, conGps, paginaVisible } from './pantallas'

const FIX = { latitude: 41.6488, longitude: -0.8891, accuracy: 5 }

test('home, side menu, list, a new operation pending, then sent, then deleted, the office checked at each step', async ({
  page,
  context,
  oficina,
}) => {
  // Set before the app opens; the record that reaches the office must carry these same
  // coordinates.
  await conGps(context, FIX)
  await abrirApp(page)
  await entrarComoDemo(page)

  // Home → side menu → list: the office's history.
  await abrirMenuLateral(page)
  await page.locator('ion-menu').getByText('Container operations').click()
  await expect(tituloContenedores(page)).toBeVisible()
  await expect(seccion(page, 'Sent')).toContainText('SRV-2041')
  await expect(seccion(page, 'Not sent yet')).toHaveCount(0)

  // A new operation, recorded without a connection.
  await paginaVisible(page).getByRole('button', { name: 'New record' }).click()
  await expect(valorCampo(page, 'Driver')).toHaveValue('demo')
  await elegir(page, 'Container code', 'CNT-0012')
  // A picker closed without a choice changes nothing.
  await campoFormulario(page, 'Container code').click()
  await dialogo(page).getByRole('button', { name: 'Close' }).click()
  await expect(dialogo(page)).toHaveCount(0)
  await expect(valorCampo(page, 'Container code')).toHaveValue('CNT-0012')
  // Choosing again replaces the choice.
  await elegir(page, 'Registration', '1234 KLM')
  await elegir(page, 'Registration', '5678 NPR')
  await elegir(page, 'Operation', 'Vaciado')
  await valorCampo(page, 'Service number').fill('SRV-7001')
  await paginaVisible(page).getByRole('switch', { name: 'Signature' }).click()
  // Cut only now, so the form is filled in online and just the sending meets the missing
  // connection.
  await context.setOffline(true)
  await enviar(page)

  // Pending: on the phone only.
  await expect(seccion(page, 'Not sent yet')).toContainText('SRV-7001')
  await expect(tarjetaDe(page, 'SRV-7001')).toContainText('CNT-0012')
  await expect(tarjetaDe(page, 'SRV-7001')).toContainText('5678 NPR')
  await expect(tarjetaDe(page, 'SRV-7001')).toContainText('Vaciado')
  // With no method given, a request of any kind to this endpoint would show up here.
  expect(peticiones(oficina, '/geobox')).toEqual([])
  expect(oficina.estado.gestiones.map((g) => g.numeroServicio)).toEqual(['SRV-2041'])

  // Synchronised: the next refresh with a connection sends it, and the history returns it.
  await context.setOffline(false)
  // The refresh waits on the installed clock, so advancing it replaces 30 s of real waiting.
  await page.clock.runFor(30_000)
  await expect(seccion(page, 'Sent')).toContainText('SRV-7001')
  await expect(seccion(page, 'Not sent yet')).toHaveCount(0)
  const enviada = oficina.estado.gestiones.find((g) => g.numeroServicio === 'SRV-7001')
  // The texts picked in the form arrive as ids: CNT-0012 as 12, 5678 NPR as 2, Vaciado as 3.
  // Vehicle 2 also proves that the second registration replaced the first.
  expect(enviada).toMatchObject({
    idUsuario: 101,
    idContenedor: 12,
    idVehiculo: 2,
    idOperacion: 3,
    firmado: true,
    latitud: FIX.latitude,
    longitud: FIX.longitude,
  })
  // One POST in all: the pending record was not sent twice.
  expect(peticiones(oficina, '/geobox', 'POST')).toHaveLength(1)

  // Deleted: at the office, then on the phone.
  await tarjetaDe(page, 'SRV-7001').getByRole('button', { name: 'Delete' }).click()
  await dialogo(page).getByRole('button', { name: 'OK' }).click()
  await expect(tarjetaDe(page, 'SRV-7001')).toHaveCount(0)
  await expect(tarjetaDe(page, 'SRV-2041')).toBeVisible()
  const [borrado] = peticiones(oficina, '/geobox', 'DELETE')
  // The closing $ keeps a longer id that merely starts with the same digits from matching.
  expect(borrado?.ruta).toMatch(new RegExp(`/geobox/101/recordId/${enviada?.id}$`))
  expect(oficina.estado.gestiones.map((g) => g.numeroServicio)).toEqual(['SRV-2041'])
  await expect(page.getByRole('alert')).toHaveCount(0)

  // Back home; the menu is still open there.
  await atras(page)
  await expect(inicio(page)).toBeVisible()
  await expect(page.locator('ion-menu .kuv-menu-fila').first()).toBeVisible()
})
