/*
 * Drives the request pipeline of BaseService from path to mapped answer, with the memory platform
 * standing in for network, connectivity and clock. A small subclass supplies the header building
 * and logs its arguments, while a spied transport logs the requests that get through; comparing
 * the two logs shows how far a request came before it failed. The platform object, the office
 * configuration and the timers are shared state, so a test sets them before it starts a request,
 * and a hook after each test restores the real timers and the limit. The decoding of answers and
 * the date format are also tested directly, without a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configurarOficina } from '../../config'
import type { PeticionHttp, RespuestaHttp } from '../../platform/http'
import { FalloTransporteError, TiempoAgotadoError } from '../../platform/http'
import { plataformaMemoria } from '../../platform/memory'
import { FechaHora } from '../../shell/fechas'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { AppException, SinConexionException } from '../AppException'
import {
  BaseService,
  type Cabeceras,
  FormatoRespuestaError,
  formatearFechaPeticion,
  procesarRespuesta,
} from './BaseService'
import {
  type ClienteHttpApp,
  ClientFactoryOverride,
  instalarFabricaClientesHttp,
} from './ClientFactoryOverride'
import { NumeroReal } from './json'

/** Records what the pipeline hands to the header builder. */
class ServicioPrueba extends BaseService {
  /**
   * One entry per header build, whether or not the request is sent afterwards. An empty list
   * therefore means the pipeline stopped before it asked for headers.
   */
  llamadas: { metodo: string; url: string; query: string; fecha: string; cuerpo: string | undefined }[] = []

  constructor() {
    super('https://api.example.test/MorvaneRutaliaAPI/json', 'ID', 'SECRETO')
  }

  /**
   * The arguments are logged before anything else is done, and the date is copied into a header so
   * that a test can follow it into the sent request. Content-Type is set for POST and PUT alone,
   * which lets the table below check that GET and DELETE carry exactly two headers.
   */
  async construirCabeceras(metodo: string, url: string, query: string, fecha: string, cuerpo?: string) {
    this.llamadas.push({ metodo, url, query, fecha, cuerpo })
    const cabeceras: Cabeceras = { Accept: 'application/json', DateRequest: fecha }
    if (metodo === 'POST' || metodo === 'PUT') cabeceras['Content-Type'] = 'application/json'
    return cabeceras
  }
}

const bytes = (texto: string) => new TextEncoder().encode(texto)

/**
 * Without a type the answer has no content-type header at all, which is a different case from an
 * unusable one. Text is encoded as UTF-8 whatever charset the type names, so a test of another
 * encoding has to pass its own bytes.
 */
function respuesta(estado: number, cuerpo: Uint8Array<ArrayBuffer> | string, tipo?: string): RespuestaHttp {
  return {
    estado,
    cabeceras: tipo === undefined ? {} : { 'content-type': tipo },
    cuerpo: typeof cuerpo === 'string' ? bytes(cuerpo) : cuerpo,
  }
}

/** The memory platform's transport answers `r` and keeps every request it was given. */
function transporte(r: RespuestaHttp | ((p: PeticionHttp) => Promise<RespuestaHttp>)) {
  // The returned array is live: callers take it before the request and read it afterwards. A
  // request is stored before the answer is produced, so one whose transport throws or hangs is
  // still recorded.
  const enviadas: PeticionHttp[] = []
  vi.spyOn(plataformaMemoria().http, 'enviar').mockImplementation(async (p) => {
    enviadas.push(p)
    return typeof r === 'function' ? r(p) : r
  })
  return enviadas
}

afterEach(() => {
  vi.useRealTimers()
  // Two tests lower the limit to 5,000 and 100 ms. Without this reset the shorter limit would
  // carry over, and the check for a limit of 60,000 would depend on the order of the tests.
  configurarOficina({ limitePeticionMs: 60_000 })
})

describe('request core', () => {
  it('with no connection fails with SinConexionException and sends nothing', async () => {
    const enviadas = transporte(respuesta(200, '{}'))
    plataformaMemoria().conectividad.tipo = 'ninguna'
    const servicio = new ServicioPrueba()
    const error = await servicio.peticionPost('/chat', '{}').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SinConexionException)
    expect((error as AppException).message).toBe('ErroreslbNoHayConexionInternet')
    expect(enviadas).toEqual([])
    // No header build either: the connection is checked before the date is signed, so being
    // offline costs no signature.
    expect(servicio.llamadas).toEqual([])
  })

  it('a connection lost while the headers are built: SinConexionException, and nothing is sent', async () => {
    const enviadas = transporte(respuesta(200, '{}'))
    const servicio = new ServicioPrueba()
    // The bound original has to be taken before the property is replaced; calling the method by
    // name inside the replacement would recurse without end.
    const construir = servicio.construirCabeceras.bind(servicio)
    // The change reaches the page while the signature is being worked out.
    servicio.construirCabeceras = async (...argumentos) => {
      const cabeceras = await construir(...argumentos)
      plataformaMemoria().conectividad.cambiar('ninguna')
      return cabeceras
    }
    const error = await servicio.peticionPost('/driverInVehicle', '{}').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SinConexionException)
    expect((error as AppException).message).toBe('ErroreslbNoHayConexionInternet')
    // One header build but no sent request shows that connectivity is looked at a second time,
    // between signing and sending.
    expect(servicio.llamadas).toHaveLength(1)
    expect(enviadas).toEqual([])
  })

  it.each(['movil', 'otra'] as const)('sends on a %s connection', async (tipo) => {
    const enviadas = transporte(respuesta(200, ''))
    plataformaMemoria().conectividad.tipo = tipo
    await new ServicioPrueba().peticionGet('/chat/7')
    expect(enviadas).toHaveLength(1)
  })

  it('passes on a failure of the connectivity check itself', async () => {
    transporte(respuesta(200, ''))
    const fallo = new Error('network service down')
    plataformaMemoria().conectividad.fallo = fallo
    // The very same error object must come out: a check that fails is not the same as having no
    // connection, and is not turned into SinConexionException.
    await expect(new ServicioPrueba().peticionGet('/chat/7')).rejects.toBe(fallo)
  })

  it.each([
    {
      caso: 'GET with a query',
      llamar: (s: ServicioPrueba) => s.peticionGet('/version/install', '?toVersionCode=7'),
      metodo: 'GET',
      url: 'https://api.example.test/MorvaneRutaliaAPI/json/version/install?toVersionCode=7',
      firmada: 'https://api.example.test/MorvaneRutaliaAPI/json/version/install?toVersionCode=7',
      query: '?toVersionCode=7',
      cuerpo: '',
    },
    {
      caso: 'POST',
      llamar: (s: ServicioPrueba) => s.peticionPost('/chat', '{"a":1}'),
      metodo: 'POST',
      url: 'https://api.example.test/MorvaneRutaliaAPI/json/chat',
      firmada: 'https://api.example.test/MorvaneRutaliaAPI/json/chat',
      query: '',
      cuerpo: '{"a":1}',
    },
    {
      caso: 'PUT of the message key',
      llamar: (s: ServicioPrueba) => s.peticionPutMessageKey('{"b":2}'),
      metodo: 'PUT',
      url: 'https://api.example.test/MorvaneRutaliaAPI/json/messageKey',
      firmada: 'https://api.example.test/MorvaneRutaliaAPI/json/messageKey',
      query: '',
      cuerpo: '{"b":2}',
    },
    {
      caso: 'DELETE with a suffix',
      // The suffix is appended straight to the geobox path. It has no "?", so it shows up in the
      // signed address while the query argument stays empty.
      llamar: (s: ServicioPrueba) => s.peticionDeleteGeobox('/12/recordId/34'),
      metodo: 'DELETE',
      url: 'https://api.example.test/MorvaneRutaliaAPI/json/geobox/12/recordId/34',
      firmada: 'https://api.example.test/MorvaneRutaliaAPI/json/geobox/12/recordId/34',
      query: '',
      cuerpo: '',
    },
    {
      caso: 'an empty path',
      // An empty path adds no trailing slash to the base address.
      llamar: (s: ServicioPrueba) => s.peticionGet(''),
      metodo: 'GET',
      url: 'https://api.example.test/MorvaneRutaliaAPI/json',
      firmada: 'https://api.example.test/MorvaneRutaliaAPI/json',
      query: '',
      cuerpo: '',
    },
  ])('$caso: address, signed arguments and body', async ({ llamar, metodo, url, firmada, query, cuerpo }) => {
    const enviadas = transporte(respuesta(200, ''))
    const servicio = new ServicioPrueba()
    await llamar(servicio)
    expect(servicio.llamadas).toHaveLength(1)
    expect(servicio.llamadas[0]).toMatchObject({ metodo, url: firmada, query, cuerpo })
    const enviada = enviadas[0]!
    expect(enviada.metodo).toBe(metodo)
    expect(enviada.url).toBe(url)
    // The header builder receives an empty string, yet the transport gets no body at all.
    if (cuerpo === '') {
      expect(enviada.cuerpo).toBeUndefined()
      expect(Object.keys(enviada.cabeceras)).toEqual(['Accept', 'DateRequest'])
    } else {
      expect(new TextDecoder().decode(enviada.cuerpo)).toBe(cuerpo)
      // The client names the charset of the text it sends.
      expect(enviada.cabeceras['Content-Type']).toBe('application/json; charset=utf-8')
    }
    expect(enviada.limiteMs).toBe(60_000)
  })

  it('signs the DELETE query only when it holds a "?"', async () => {
    transporte(respuesta(200, ''))
    const servicio = new ServicioPrueba()
    await servicio.enviarPeticion('DELETE', '/geobox', '?x=1', '')
    await servicio.enviarPeticion('DELETE', '/geobox', '/12/recordId/34', '')
    // Both suffixes go into the address the same way; the "?" alone decides whether the header
    // builder also sees the suffix as a query.
    expect(servicio.llamadas.map((l) => l.query)).toEqual(['?x=1', ''])
  })

  it('sends the body as UTF-8 bytes', async () => {
    const enviadas = transporte(respuesta(200, ''))
    await new ServicioPrueba().peticionPost('/chat', '{"newMessage":"¿Mañana?"}')
    // "¿" and "ñ" take two bytes each in UTF-8, so a one-byte encoding would give a shorter array
    // and fail here.
    expect([...enviadas[0]!.cuerpo!]).toEqual([...bytes('{"newMessage":"¿Mañana?"}')])
  })

  it('refuses a method it does not know before building headers or sending', async () => {
    const enviadas = transporte(respuesta(200, ''))
    const servicio = new ServicioPrueba()
    await expect(servicio.enviarPeticion('PATCH', '/chat', '', '{}')).rejects.toThrow(TypeError)
    expect(servicio.llamadas).toEqual([])
    expect(enviadas).toEqual([])
  })

  it('refuses an address that is no valid URI before sending', async () => {
    const enviadas = transporte(respuesta(200, ''))
    const servicio = new (class extends ServicioPrueba {
      override construirUrl(ruta: string) {
        return `no es una url${ruta}`
      }
    })()
    await expect(servicio.peticionGet('/chat/1')).rejects.toThrow(TypeError)
    expect(enviadas).toEqual([])
  })

  it('fails with the header builder’s failure and sends nothing', async () => {
    const enviadas = transporte(respuesta(200, ''))
    const fallo = new Error('no device id')
    const servicio = new (class extends ServicioPrueba {
      override async construirCabeceras(): Promise<Cabeceras> {
        throw fallo
      }
    })()
    await expect(servicio.peticionGet('/chat/1')).rejects.toBe(fallo)
    expect(enviadas).toEqual([])
  })

  it('passes on a transport failure as a transport error holding it, none of the application kinds', async () => {
    const fallo = new TypeError('fetch failed: ECONNREFUSED')
    transporte(async () => {
      throw fallo
    })
    const error = await new ServicioPrueba().peticionGet('/chat/1').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(FalloTransporteError)
    expect((error as Error).cause).toBe(fallo)
    // The text joins the wrapper's name with the cause's own text, so the original reason stays
    // readable in a log that keeps only strings.
    expect(String(error)).toBe('FalloTransporteError: TypeError: fetch failed: ECONNREFUSED')
    expect(error).not.toBeInstanceOf(AppException)
  })

  it('asks the installed client factory for a new client for each request, and closes it', async () => {
    transporte(respuesta(200, '[]'))
    const creados: ClienteHttpApp[] = []
    class FabricaContada extends ClientFactoryOverride {
      override createClient() {
        // The spy still calls the real close, so the client behaves as usual while its calls are
        // counted.
        const cliente = super.createClient()
        vi.spyOn(cliente, 'cerrar')
        creados.push(cliente)
        return cliente
      }
    }
    instalarFabricaClientesHttp(new FabricaContada())
    const servicio = new ServicioPrueba()
    await servicio.peticionGet('/a')
    await servicio.peticionGet('/b')
    expect(creados).toHaveLength(2)
    expect(creados[0]).not.toBe(creados[1])
    for (const c of creados) expect(c.cerrar).toHaveBeenCalledOnce()
  })
})

describe('time limit', () => {
  it('fails a request that gets no answer with a transport error once the limit passes', async () => {
    // The fake clock must be in place before the request starts, or the limit would run on a real
    // timer that advancing cannot reach.
    vi.useFakeTimers()
    configurarOficina({ limitePeticionMs: 5_000 })
    let senal: AbortSignal | undefined
    transporte((p) => {
      senal = p.senal
      // This promise never settles and ignores the signal, so the pipeline's own timer is the one
      // thing that can end the request.
      return new Promise<RespuestaHttp>(() => {})
    })
    // The catch is attached before the clock moves; otherwise the rejection would occur with no
    // handler on it.
    const resultado = new ServicioPrueba().peticionGet('/chat/1').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(4_999)
    expect(senal?.aborted).toBe(false)
    // 4,999 ms plus this one make exactly 5,000, which pins the limit to the millisecond.
    await vi.advanceTimersByTimeAsync(1)
    const error = await resultado
    expect(error).toBeInstanceOf(TiempoAgotadoError)
    expect(error).not.toBeInstanceOf(AppException)
    expect(senal?.aborted).toBe(true)
  })

  it('leaves no timer behind once the answer came', async () => {
    vi.useFakeTimers()
    transporte(respuesta(200, '1'))
    await expect(new ServicioPrueba().peticionGet('/x')).resolves.toBe(1)
    // A timer left running would outlive its request, so it has to be cleared on success as well.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('absorbs the late failure of a transport that was given up on', async () => {
    vi.useFakeTimers()
    configurarOficina({ limitePeticionMs: 100 })
    transporte(
      (p) =>
        new Promise<RespuestaHttp>((_, rechazar) => {
          // The abort comes at 100 ms and the rejection at 150 ms, inside the 200 ms the test
          // advances. By then the caller already has its timeout error, and a rejection nobody
          // handles would make the test run fail.
          p.senal?.addEventListener('abort', () => setTimeout(() => rechazar(new Error('aborted late')), 50))
        }),
    )
    const resultado = new ServicioPrueba().peticionGet('/x').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(200)
    expect(await resultado).toBeInstanceOf(TiempoAgotadoError)
  })
})

describe('procesarRespuesta', () => {
  it.each([
    [200, '', undefined],
    [200, 'null', undefined],
    [200, '[]', []],
    [200, '0', 0],
    [200, '"texto"', 'texto'],
    [200, '{"a":[1,2.5]}', { a: [1, 2.5] }],
    [401, '{"a":1}', 401],
    [204, '', 500],
    [201, '{}', 500],
    [301, '', 500],
    [404, '', 500],
    [500, '', 500],
    [503, 'down', 500],
  ])('status %i with body %j gives %j', (estado, cuerpo, esperado) => {
    // An empty body and a JSON null both become undefined. A 401 yields its number and drops the
    // body, and the other statuses in the table, even 201 and 204, collapse to 500.
    expect(procesarRespuesta(respuesta(estado, cuerpo, 'application/json; charset=utf-8'))).toEqual(esperado)
  })

  it('keeps a whole real of the answer as a real', () => {
    // A plain JSON parse would turn 2.0 into 2 and lose the difference between a real and an
    // integer.
    expect(procesarRespuesta(respuesta(200, '2.0', 'application/json'))).toBeInstanceOf(NumeroReal)
  })

  it('fails on a status-200 body that is no JSON', () => {
    expect(() => procesarRespuesta(respuesta(200, '<html>', 'text/html; charset=utf-8'))).toThrow(SyntaxError)
  })

  // In UTF-8 "ñ" is C3 B1 and "é" is C3 A9. Read one byte at a time as Latin-1 they become "Ã±Ã©",
  // the result expected when no charset is named.
  const utf8 = bytes('"ñé"')
  // F1 is "ñ" in Latin-1, and 80 tells Latin-1 (U+0080) from windows-1252 (the euro sign). The
  // same bytes are malformed UTF-8, because F1 opens a four-byte sequence that the closing quote
  // breaks off.
  const latin1 = new Uint8Array([0x22, 0xf1, 0x80, 0x22])

  it.each([
    ['no Content-Type', undefined, utf8, 'Ã±Ã©'],
    ['no charset', 'application/json', utf8, 'Ã±Ã©'],
    ['UTF-8', 'application/json; charset=utf-8', utf8, 'ñé'],
    ['UTF-8 in other letter case, quoted', 'application/json;charset="UTF-8"', utf8, 'ñé'],
    ['Latin-1, with 0x80 kept as U+0080', 'application/json; charset=ISO-8859-1', latin1, 'ñ\u0080'],
    ['latin1 alias', 'application/json; charset=latin1', latin1, 'ñ\u0080'],
    ['an unknown charset', 'application/json; charset=x-unknown', latin1, 'ñ\u0080'],
    ['windows-1252, read as Latin-1', 'application/json; charset=windows-1252', latin1, 'ñ\u0080'],
    ['US-ASCII', 'application/json; charset=us-ascii', bytes('"abc"'), 'abc'],
  ])('decodes by the charset: %s', (_caso, tipo, cuerpo, esperado) => {
    expect(procesarRespuesta(respuesta(200, cuerpo, tipo))).toBe(esperado)
  })

  it.each([
    ['malformed UTF-8', 'application/json; charset=utf-8', latin1],
    ['a byte above 127 in ASCII', 'application/json; charset=US-ASCII', latin1],
    ['an unparseable Content-Type', 'application/json; charset', utf8],
    ['a Content-Type without subtype', 'json', utf8],
  ])('refuses %s', (_caso, tipo, cuerpo) => {
    expect(() => procesarRespuesta(respuesta(200, cuerpo, tipo))).toThrow(FormatoRespuestaError)
  })

  it('does not read the body or its Content-Type of a status other than 200', () => {
    // With status 200 either the bytes or the type would raise an error here, so getting 500
    // proves that neither was looked at.
    expect(procesarRespuesta(respuesta(500, latin1, 'nonsense'))).toBe(500)
  })
})

describe('fechaPeticion', () => {
  // The leading true marks the fields as UTC, and the final 42 is milliseconds, which the format
  // pads to 042.
  const momento = FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, 9, 42).microsegundos

  it('is the current UTC time with milliseconds and a zero offset, in the saved language', async () => {
    plataformaMemoria().reloj.fijar(momento)
    expect(await new ServicioPrueba().fechaPeticion()).toBe('2024-03-05T14:07:09.042+0000')
    await new PreferenciasApp().guardarIdioma('{"codigoLenguaje":"es","lenguaje":"lbEspaniol"}')
    // Saving Spanish changes nothing in the text, since the format consists of digits alone.
    expect(await new ServicioPrueba().fechaPeticion()).toBe('2024-03-05T14:07:09.042+0000')
  })

  it('goes into the request as given to the header builder', async () => {
    plataformaMemoria().reloj.fijar(momento)
    const enviadas = transporte(respuesta(200, ''))
    const servicio = new ServicioPrueba()
    await servicio.peticionGet('/x')
    expect(servicio.llamadas[0]?.fecha).toBe('2024-03-05T14:07:09.042+0000')
    expect(enviadas[0]?.cabeceras.DateRequest).toBe('2024-03-05T14:07:09.042+0000')
  })

  it('fails the request when the saved language cannot be read', async () => {
    const enviadas = transporte(respuesta(200, ''))
    // Unlike the value saved two tests earlier, this one lacks "lenguaje". The language is read
    // while the date is made, so the failure comes before anything is sent.
    await new PreferenciasApp().guardarIdioma('{"codigoLenguaje":"es"}')
    await expect(new ServicioPrueba().peticionGet('/x')).rejects.toBeInstanceOf(TypeError)
    expect(enviadas).toEqual([])
  })

  it.each([
    ['it', FechaHora.desdeCampos(true, 987, 12, 31, 23, 59, 59, 7), '0987-12-31T23:59:59.007+0000'],
    // A local value carries its zone's offset (Madrid: +0100 in winter, +0200 in summer).
    ['en', FechaHora.desdeCampos(false, 2024, 1, 15, 8, 0, 0, 0), '2024-01-15T08:00:00.000+0100'],
    ['es', FechaHora.desdeCampos(false, 2024, 7, 15, 8, 0, 0, 0), '2024-07-15T08:00:00.000+0200'],
  ])('formats in %s: %s', (idioma, fecha, esperado) => {
    // Year 987 is padded to four digits and 7 ms to three. The rows built with false expect
    // Madrid's offsets, so they hold only when the local zone is Madrid's.
    expect(formatearFechaPeticion(fecha, idioma)).toBe(esperado)
  })
})
