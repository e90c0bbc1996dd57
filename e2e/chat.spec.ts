/*
 * Drives the chat page against an office of the test's own: loads, the 30 s refresh, sends,
 * failures, push reloads and the overlaps between them. Held requests let a test fix the order in
 * which answers come back, and the page's clock is run by hand to reach the next refresh. Results
 * are read on both sides, in the bubbles, the field and the icon on the page and in the requests
 * and messages the office keeps. The push route has to be set before the sign-in, and a hold or
 * fault before the step that sends the request.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { RUTA_EVENTOS_PUSH } from '../compartido/relayProtocolo'
import type { Oficina } from '../office/servidor/servidor'
import { expect, peticiones, retenerEndpoint, test } from './oficinaPropia'
import { abrirDesdeMenu, entrarDemo, entrarDemoSinConexion, titulo } from './pantallas'

/** The app's push stream comes from this test's own office, like its relayed requests. */
async function pushDeEstaOficina(context: BrowserContext, oficina: Oficina) {
  // Only the origin changes; path and query go on as the app sent them. The trailing wildcard in
  // the pattern lets an address with a query match.
  await context.route(`**${RUTA_EVENTOS_PUSH}**`, (route) => {
    const url = new URL(route.request().url())
    return route.continue({ url: `${oficina.url}${url.pathname}${url.search}` })
  })
}

/**
 * The office's control request adds a message and pushes it; until the app's stream is open the push
 * reaches no one.
 */
async function mensajeDeOficina(oficina: Oficina, texto: string) {
  // Posts again until the office reports a delivery. A try made before the stream is open still
  // adds its message, so the same text may end up in the conversation more than once; callers look
  // at the last bubble or the notice, not at the number of received ones.
  await expect
    .poll(
      async () => {
        const r = await fetch(`${oficina.url}/__control/mensaje`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ login: 'demo', texto }),
        })
        expect(r.status).toBe(200)
        return ((await r.json()) as { enviado: boolean }).enviado
      },
      { timeout: 10_000 },
    )
    .toBe(true)
}

/**
 * Loads and sends share one endpoint and differ in method. A request held on its way is not
 * counted until released, unless the hold is made with leidaPor.
 */
const cargasChat = (oficina: Oficina) => peticiones(oficina, '/chat', 'GET').length
const envios = (oficina: Oficina) => peticiones(oficina, '/chat', 'POST').length

function campo(page: Page) {
  return page.locator('.kuv-chat-campo input')
}

async function aChat(page: Page) {
  await abrirDesdeMenu(page, 'Messages')
  // The title can show while the first load is still on its way; a caller that needs the messages
  // has to wait for the bubbles itself.
  await expect(titulo(page, 'Messages')).toBeVisible()
}

/** Signed in and in the chat, loaded: the office's two messages for the demo driver show. */
async function chatConMensajesDeOficina(page: Page) {
  await entrarDemo(page)
  await aChat(page)
  await expect(page.getByTestId('mensaje-recibido')).toHaveCount(2)
}

test('the veil on the first load only; read marks; the 30 s refresh runs while shown and ends on leaving', async ({
  page,
  oficina,
}) => {
  await entrarDemo(page)
  const antes = cargasChat(oficina)
  const propias = () => cargasChat(oficina) - antes
  const primera = await retenerEndpoint(page, '/chat', { metodo: 'GET' })
  await aChat(page)
  const velo = page.getByTestId('velo-ocupado')
  await expect(velo).toBeVisible()
  await expect(campo(page)).toHaveAttribute('readonly', '')
  primera.soltar()
  await expect(velo).toHaveCount(0, { timeout: 10_000 })

  const recibidos = page.getByTestId('mensaje-recibido')
  await expect(recibidos).toHaveCount(2)
  await expect(recibidos.first()).toContainText('Oficina de tráfico')
  await expect(recibidos.locator('[data-icono="leido"]')).toHaveCount(2)
  await expect(recibidos.locator('[data-icono="pendienteLeer"]')).toHaveCount(0)
  await expect(page.getByTestId('mensaje-propio')).toHaveText([/Recibido, salgo ahora\./])
  await expect(page.locator('.kuv-chat-dia')).not.toHaveCount(0)
  expect(propias()).toBe(1)

  const refresco = await retenerEndpoint(page, '/chat', { metodo: 'GET' })
  // 29 s brings nothing, and the 1.5 s after it, 30.5 s in all, brings exactly one load. The hold
  // counts it before it reaches the office, so propias() moves from 1 to 2 only after the release.
  await page.clock.runFor(29_000)
  expect(refresco.retenidas()).toBe(0)
  await page.clock.runFor(1_500)
  await expect.poll(() => refresco.retenidas()).toBe(1)
  // A refresh under way shows no veil.
  await expect(velo).toHaveCount(0)
  await expect(recibidos).toHaveCount(2)
  refresco.soltar()
  await expect.poll(propias).toBe(2)

  await page.getByRole('button', { name: 'back' }).click()
  await page.clock.runFor(1_000)
  await expect(titulo(page, 'Messages')).toBeHidden()
  // Counted after the page is gone. The 120 s that follow would hold four refreshes, so a timer
  // left running could not go unnoticed.
  const alSalir = propias()
  await page.clock.runFor(120_000)
  expect(propias()).toBe(alSalir)
})

test('offline: the no-connection text, a read-only input and an inert send icon', async ({
  page,
  context,
  oficina,
}) => {
  await entrarDemoSinConexion(page, context)
  await aChat(page)
  await expect(page.locator('.kuv-chat-aviso')).toHaveText('There is no Internet connection')
  await expect(campo(page)).toHaveAttribute('readonly', '')
  const enviados = envios(oficina)
  await page.getByRole('button', { name: 'send' }).click()
  await expect(page.getByRole('button', { name: 'send' })).toBeVisible()
  await expect(page.getByLabel('sending')).toHaveCount(0)
  expect(envios(oficina)).toBe(enviados)

  // Back online, a load with messages shows the list again.
  await context.setOffline(false)
  // 30 s of page time cover one refresh interval, so no reload has to be asked for by hand.
  await page.clock.runFor(30_000)
  await expect(page.getByTestId('mensaje-recibido')).toHaveCount(2)
  await expect(campo(page)).not.toHaveAttribute('readonly', '')
})

test('sending: the own bubble at once, a spinner for the icon, then the office has it and the input is empty', async ({
  page,
  oficina,
}) => {
  await chatConMensajesDeOficina(page)
  await campo(page).fill('  En la puerta 4  ')
  const envio = await retenerEndpoint(page, '/chat', { metodo: 'POST' })
  await page.getByRole('button', { name: 'send' }).click()
  const propios = page.getByTestId('mensaje-propio')
  await expect(propios.last()).toHaveText(/En la puerta 4/)
  await expect(page.getByLabel('sending')).toBeVisible()
  await expect(page.getByRole('button', { name: 'send' })).toHaveCount(0)
  envio.soltar()
  await expect(page.getByLabel('sending')).toHaveCount(0, { timeout: 10_000 })
  await expect(campo(page)).toHaveValue('')
  // One own message was there from the start and one was sent, 1 + 1 = 2: the bubble drawn at once
  // and the message held by the office end up as one.
  await expect(propios).toHaveCount(2)
  // Sent as typed, blanks included.
  expect(oficina.estado.mensajes.at(-1)?.texto).toBe('  En la puerta 4  ')
})

test('text typed while a refresh or a push reload completes stays in the input', async ({
  page,
  context,
  oficina,
}) => {
  await pushDeEstaOficina(context, oficina)
  await chatConMensajesDeOficina(page)
  await campo(page).fill('Llego en diez')
  const antes = cargasChat(oficina)
  await page.clock.runFor(30_000)
  // Waiting for the count ensures that the refresh has reached the office before the push reload
  // is set off, so the typed text meets both in turn.
  await expect.poll(() => cargasChat(oficina)).toBe(antes + 1)
  await mensajeDeOficina(oficina, 'Load at gate 4')
  await expect(page.getByTestId('mensaje-recibido').last()).toContainText('Load at gate 4')
  await expect(campo(page)).toHaveValue('Llego en diez')
})

// Each failure is handed both the context and the office, so that one call fits both rows; veces:
// 1 limits the office fault to a single send.
for (const [caso, fallar, aviso] of [
  [
    'an office fault',
    async (_c: BrowserContext, o: Oficina) =>
      o.fallos.programar('/chat', { metodo: 'POST', estado: 500, veces: 1 }),
    'Something went wrong. Please try again.',
  ],
  ['no connection', async (c: BrowserContext) => c.setOffline(true), 'There is no Internet connection'],
] as const) {
  test(`a send that fails with ${caso} gives the text back and says so`, async ({
    page,
    context,
    oficina,
  }) => {
    await chatConMensajesDeOficina(page)
    await campo(page).fill('No ha salido')
    // Broken only now, after the chat has loaded; earlier, the missing connection would leave the
    // field read-only and nothing could be typed.
    await fallar(context, oficina)
    await page.getByRole('button', { name: 'send' }).click()
    await expect(page.getByText(aviso)).toBeVisible()
    await expect(campo(page)).toHaveValue('No ha salido')
    await expect(page.getByTestId('mensaje-propio').filter({ hasText: 'No ha salido' })).toHaveCount(0)
    await expect(page.getByLabel('sending')).toHaveCount(0)
    expect(oficina.estado.mensajes.some((m) => m.texto === 'No ha salido')).toBe(false)
  })
}

test('an office message reloads the open chat without a notice; after leaving it raises the notice, which opens the chat', async ({
  page,
  context,
  oficina,
}) => {
  await pushDeEstaOficina(context, oficina)
  await chatConMensajesDeOficina(page)
  await mensajeDeOficina(oficina, 'Load at gate 4')
  await expect(page.getByTestId('mensaje-recibido').last()).toContainText('Load at gate 4')
  // Checked after the bubble is in, when the push has surely reached the app; sooner, the absence
  // of a notice would prove nothing.
  await expect(page.getByRole('alert')).toHaveCount(0)

  await page.getByRole('button', { name: 'back' }).click()
  await page.clock.runFor(1_000)
  await expect(titulo(page, 'Messages')).toBeHidden()
  await mensajeDeOficina(oficina, 'Gate 4 is closed')
  const aviso = page.getByRole('alert')
  await expect(aviso).toContainText('Oficina de tráfico')
  await expect(aviso).toContainText('Gate 4 is closed')
  await aviso.getByText('Gate 4 is closed').click()
  await expect(titulo(page, 'Messages')).toBeVisible()
  await expect(page.getByTestId('mensaje-recibido').last()).toContainText('Gate 4 is closed')
})

test('send with an empty input: the field says it is required and nothing is sent', async ({
  page,
  oficina,
}) => {
  await chatConMensajesDeOficina(page)
  const enviados = envios(oficina)
  await page.getByRole('button', { name: 'send' }).click()
  const error = page.locator('.kuv-chat-campo .error-text')
  await expect(error).toHaveText('This field is required')
  await expect(error).toBeVisible()
  await expect(page.getByTestId('mensaje-propio')).toHaveCount(1)
  await expect(page.getByLabel('sending')).toHaveCount(0)
  expect(envios(oficina)).toBe(enviados)
})

// The helper that posts until delivery would wait in vain without an open stream, so the refresh
// row adds its message directly and lets 30 s pass.
for (const [caso, conPush, recargar] of [
  [
    'the 30 s refresh',
    false,
    async (page: Page, oficina: Oficina) => {
      // Not pushed (no stream of this office is open): only a load shows it.
      expect(oficina.agregarMensajeOficina('demo', 'Load at gate 4')?.enviado).toBe(false)
      await page.clock.runFor(30_000)
    },
  ],
  ['a push reload', true, (_page: Page, oficina: Oficina) => mensajeDeOficina(oficina, 'Load at gate 4')],
] as const) {
  test(`${caso} completing while a message is on its way leaves the send alone`, async ({
    page,
    context,
    oficina,
  }) => {
    if (conPush) await pushDeEstaOficina(context, oficina)
    await chatConMensajesDeOficina(page)
    await campo(page).fill('Llego en diez')
    const envio = await retenerEndpoint(page, '/chat', { metodo: 'POST' })
    await page.getByRole('button', { name: 'send' }).click()
    const enviando = page.getByLabel('sending')
    await expect(enviando).toBeVisible()
    const propio = page.getByTestId('mensaje-propio').filter({ hasText: 'Llego en diez' })
    await expect(propio).toHaveCount(1)

    await recargar(page, oficina)
    await expect(page.getByTestId('mensaje-recibido').last()).toContainText('Load at gate 4')
    // Still sending: the spinner in place of the icon, the field read-only with the text, the bubble kept.
    await expect(enviando).toBeVisible()
    await expect(page.getByRole('button', { name: 'send' })).toHaveCount(0)
    await expect(campo(page)).toHaveAttribute('readonly', '')
    await expect(campo(page)).toHaveValue('Llego en diez')
    await expect(propio).toHaveCount(1)
    // The POST is still held, so the office does not know the message when it answers the reload.
    // The bubble and the text kept on the page come from the pending send alone.
    expect(envios(oficina)).toBe(0)

    envio.soltar()
    await expect(enviando).toHaveCount(0, { timeout: 10_000 })
    await expect(campo(page)).toHaveValue('')
    await expect(campo(page)).not.toHaveAttribute('readonly', '')
    await expect(propio).toHaveCount(1)
    expect(oficina.estado.mensajes.filter((m) => m.texto === 'Llego en diez')).toHaveLength(1)
  })
}

// Order of events: the refresh reads the conversation, the POST is taken, the send's own reload
// reads it again, then the two answers are released one after the other. The older answer lacks
// the new message, and taking it as the whole truth would drop the bubble and end the spinner too
// soon.
test('a refresh read before a send and answered after the office took it leaves the send alone', async ({
  page,
  oficina,
}) => {
  await chatConMensajesDeOficina(page)
  await campo(page).fill('Llego en diez')
  // Not pushed: only a load shows it, and it tells when the refresh's answer is in.
  expect(oficina.agregarMensajeOficina('demo', 'Load at gate 4')?.enviado).toBe(false)
  // The office answers both loads at once; their answers come back when the test lets them.
  const cargas = await retenerEndpoint(page, '/chat', { metodo: 'GET', veces: 2, leidaPor: oficina })
  await page.clock.runFor(30_000)
  // Sending before the refresh has been read would put the message into its answer, and the case
  // under test would not arise.
  await expect.poll(() => cargas.retenidas()).toBe(1)

  await page.getByRole('button', { name: 'send' }).click()
  // The office took the message, and the send's own reload has been answered with it.
  await expect.poll(() => cargas.retenidas()).toBe(2)
  expect(oficina.estado.mensajes.filter((m) => m.texto === 'Llego en diez')).toHaveLength(1)

  // Releases the refresh alone; the reload that knows the message stays held until soltar() below.
  cargas.soltarPrimera()
  await expect(page.getByTestId('mensaje-recibido').last()).toContainText('Load at gate 4')
  // The refresh knew nothing of the message: the bubble stays last, the spinner in place of the icon.
  const propios = page.getByTestId('mensaje-propio')
  await expect(propios.last()).toHaveText(/Llego en diez/)
  await expect(page.getByLabel('sending')).toBeVisible()
  await expect(page.getByRole('button', { name: 'send' })).toHaveCount(0)

  cargas.soltar()
  // The spinner ends with the send's own reload, not with the POST, which the office had already
  // taken.
  await expect(page.getByLabel('sending')).toHaveCount(0, { timeout: 10_000 })
  await expect(propios.filter({ hasText: 'Llego en diez' })).toHaveCount(1)
  await expect(campo(page)).toHaveValue('')
})

test('a chat left and opened again reloads once for an office message', async ({
  page,
  context,
  oficina,
}) => {
  await pushDeEstaOficina(context, oficina)
  await chatConMensajesDeOficina(page)
  await page.getByRole('button', { name: 'back' }).click()
  await page.clock.runFor(1_000)
  await expect(titulo(page, 'Messages')).toBeHidden()
  await aChat(page)
  await expect(page.getByTestId('mensaje-recibido')).toHaveCount(2)

  const antes = cargasChat(oficina)
  await mensajeDeOficina(oficina, 'Load at gate 4')
  await expect(page.getByTestId('mensaje-recibido').last()).toContainText('Load at gate 4')
  // A push listener left over from the first visit would load too and give antes + 2.
  expect(cargasChat(oficina)).toBe(antes + 1)
})

test('a load of a chat already left changes nothing in the chat opened again', async ({ page, oficina }) => {
  await entrarDemo(page)
  const antes = cargasChat(oficina)
  // The first visit's load is held; the second visit's finds an empty conversation at once.
  const primera = await retenerEndpoint(page, '/chat', { metodo: 'GET' })
  // The first visit's request waits short of the office, so this single programmed answer is left
  // for the second visit.
  oficina.fallos.programar('/chat', {
    metodo: 'GET',
    cuerpo: { Result: { ChatMessages: [] }, ErrorCode: '0', Message: '' },
    veces: 1,
  })
  await aChat(page)
  await expect(page.getByTestId('velo-ocupado')).toBeVisible()
  await page.getByRole('button', { name: 'back' }).click()
  await page.clock.runFor(1_000)
  await expect(titulo(page, 'Messages')).toBeHidden()
  await aChat(page)
  await expect(page.locator('.kuv-chat-aviso')).toHaveText('You have not received any messages yet')
  expect(primera.retenidas(), 'the first load is still held').toBe(1)
  expect(cargasChat(oficina)).toBe(antes + 1)

  // Listening starts before the release, or the answer could slip past. The endpoint is looked for
  // in the posted body because the app's requests are relayed.
  const llegada = page.waitForResponse((r) => r.request().postData()?.includes('/chat/') === true)
  primera.soltar()
  await llegada
  // antes + 2 is the late load arriving. The programmed answer is spent, so this one carries the
  // conversation with its two messages, which would replace the notice if the closed visit still
  // had a say.
  expect(cargasChat(oficina)).toBe(antes + 2)
  // Time for the app to take the held answer in, were it to.
  await page.waitForTimeout(1_500)
  await expect(page.locator('.kuv-chat-aviso')).toHaveText('You have not received any messages yet')
  await expect(page.getByTestId('mensaje-recibido')).toHaveCount(0)
  // The field is read-only while the conversation is empty, so an editable one would mean that the
  // late answer had been taken in.
  await expect(campo(page)).toHaveAttribute('readonly', '')

  // The new visit's own refresh still runs.
  await page.clock.runFor(30_000)
  await expect(page.getByTestId('mensaje-recibido')).toHaveCount(2)
})
