/*
 * Runs the app's own position classes inside the page and follows two positions from the GPS to
 * the office. In Node, a response listener collects the uploads; in the page, one long evaluate
 * loads the modules, prepares the database and preferences, stores the positions and sends them.
 * The evaluate hands back the permission, the fix and the table before and after sending, and the
 * checks at the end compare these with the collected traffic.
 */
import { expect, test } from '@playwright/test'
import type { PeticionRelay, RespuestaRelay } from '../compartido/relayProtocolo'

// Location tracking on the web adapters in a real Chromium page (dev server), with Playwright's
// geolocation and permissions, against the local fleet office through the relay.

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 40.4168, longitude: -3.7038, accuracy: 5 },
})

/**
 * Bodies cross the relay in base64 both ways, so requests and answers are decoded alike.
 */
const desdeBase64 = (texto: string) => Buffer.from(texto, 'base64').toString('utf8')

test('the browser gives a fix, and an upload of the stored positions reaches the office', async ({
  page,
}) => {
  const envios: { cuerpo: string; respuesta: string }[] = []
  page.on('response', async (respuesta) => {
    if (!respuesta.url().endsWith('/__relay')) return
    const peticion = respuesta.request().postDataJSON() as PeticionRelay
    // Office calls share the one relay address, so the real target is read from the url inside the
    // request.
    if (!peticion.url.endsWith('/gps')) return
    const relayada = (await respuesta.json()) as RespuestaRelay
    envios.push({ cuerpo: desdeBase64(peticion.cuerpo ?? ''), respuesta: desdeBase64(relayada.cuerpo) })
  })
  // A page of the dev server's origin without the app, whose session restore would clear the settings
  // of a browser without a driver; the web adapters are installed by hand.
  await page.goto('/compartido/relayProtocolo.ts')

  const resultado = await page.evaluate(async () => {
    // The cast to string keeps TypeScript from resolving a path that exists for the dev server
    // alone; the typeof import gives the types back.
    const { instalarPlataforma } = (await import(
      '/src/platform/index.ts' as string
    )) as typeof import('../src/platform/index')
    const { crearPlataformaWeb } = (await import(
      '/src/platform/web/index.ts' as string
    )) as typeof import('../src/platform/web/index')
    instalarPlataforma(crearPlataformaWeb())
    const { DatabaseHelper } = (await import(
      '/src/data/db/DatabaseHelper.ts' as string
    )) as typeof import('../src/data/db/DatabaseHelper')
    const { SENTENCIAS_ESQUEMA } = (await import(
      '/compartido/esquemaOficina.ts' as string
    )) as typeof import('../compartido/esquemaOficina')
    const { ApiService } = (await import(
      '/src/data/api/ApiService.ts' as string
    )) as typeof import('../src/data/api/ApiService')
    const { PosicionesTable } = (await import(
      '/src/data/tables/PosicionesTable.ts' as string
    )) as typeof import('../src/data/tables/PosicionesTable')
    const { PreferenciasApp } = (await import(
      '/src/shell/preferencias/PreferenciasApp.ts' as string
    )) as typeof import('../src/shell/preferencias/PreferenciasApp')
    const { LocalizacionService } = (await import(
      '/src/domain/location/LocalizacionService.ts' as string
    )) as typeof import('../src/domain/location/LocalizacionService')
    const { PosicionesRepository } = (await import(
      '/src/domain/repositories/PosicionesRepository.ts' as string
    )) as typeof import('../src/domain/repositories/PosicionesRepository')
    const { Proceso } = (await import(
      '/src/composicion/Proceso.ts' as string
    )) as typeof import('../src/composicion/Proceso')

    // The exact rows expected below need a table with nothing left over.
    await new DatabaseHelper().eliminarBaseDatos()
    await new DatabaseHelper().ejecutarSentencias(SENTENCIAS_ESQUEMA)
    const preferencias = new PreferenciasApp()
    await preferencias.guardarIdUsuario(101)
    await preferencias.guardarMobileKey('MK-DEMO-0001')
    // Seventeen digits, the length that the IDS check expects after the mobile key.
    await preferencias.guardarSesionActualGps('20240305140709042')
    await preferencias.guardarModoActualGps(3)

    const servicio = new LocalizacionService()
    const proceso = new Proceso()
    // Each call builds a new repository, so nothing held in one instance reaches the next; what
    // carries over is in servicio, proceso and storage.
    const repo = () =>
      new PosicionesRepository(
        servicio,
        new PosicionesTable(),
        new PreferenciasApp(),
        new ApiService(),
        proceso.bucleLectura,
        proceso.subidas,
        proceso.gruposBorrados,
      )
    const permiso = await servicio.comprobarPermisoUbicacion()
    const fix = await servicio.obtenerCoordenadas()
    // A marker into the empty table, then the fix, which moves the stopped driver.
    for (let i = 0; i < 2; i++) {
      const decidida = await repo().decidirPosicion()
      // A decision can be empty, and then nothing is stored; here that would show as a missing row
      // in antes.
      if (decidida) await repo().guardarPosicion(decidida)
    }
    // Read before the upload, which empties the table: two rows here, none in despues. Plain
    // arrays survive the trip out of the page.
    const antes = (await new PosicionesTable().obtenerPosiciones()).map((p) => [
      p.latitud,
      p.longitud,
      p.modo,
    ])
    await repo().enviarPosicionesPendientes()
    const despues = (await new PosicionesTable().obtenerPosiciones()).length
    await new DatabaseHelper().eliminarBaseDatos()
    return { permiso, fix, antes, despues }
  })

  expect(resultado.permiso).toBe(true)
  // The emulated position has no altitude, and the fix gives 0 for it.
  expect(resultado.fix).toEqual({ latitud: 40.4168, longitud: -3.7038, altitud: 0 })
  // Coordinates are stored as text. The marker row is 1000/1000 with the mode 3 saved above; the
  // real fix follows with mode 1.
  expect(resultado.antes).toEqual([
    ['1000', '1000', 3],
    ['40.4168', '-3.7038', 1],
  ])
  expect(resultado.despues).toBe(0)
  // Two GPS sessions, two requests, each accepted by the office (which checks the mobile key).
  expect(envios).toHaveLength(2)
  for (const envio of envios) expect(JSON.parse(envio.respuesta)).toMatchObject({ ErrorCode: '0' })
  // Parsed twice because gpsPosition is itself a JSON text inside the JSON body. Index 1 is the
  // second upload, the one with the real fix.
  const mensaje = JSON.parse(JSON.parse(envios[1]!.cuerpo).gpsPosition)
  expect(mensaje.IDS).toMatch(/^MK-DEMO-0001_\d{17}$/)
  // The altitude 0 goes out with its decimal, as 0.0.
  expect(mensaje.datos[1].Atributos.slice(0, 3)).toEqual([
    { NA: 'LAT', VA: '40.4168' },
    { NA: 'LNG', VA: '-3.7038' },
    { NA: 'ALT', VA: '0.0' },
  ])
})
