/*
 * Pins how leerRespuesta turns a native answer into status, lower-case headers and bytes. Each
 * result then goes through procesarRespuesta as well, so the two must agree on charset, JSON and
 * empty bodies.
 */
import { describe, expect, it } from 'vitest'
import { procesarRespuesta } from '../../data/api/BaseService'
import { leerRespuesta } from './http'

const texto = (b: Uint8Array) => new TextDecoder().decode(b)

describe('leerRespuesta', () => {
  it('takes the bytes of a non-JSON answer from base64, undecoded', () => {
    const r = leerRespuesta({
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' },
      data: btoa('"\xf1"'),
      url: '',
    })
    // A lone 0xf1 is ñ in ISO-8859-1 but invalid UTF-8, so decoding the bytes as UTF-8 on the way
    // would change this array.
    expect([...r.cuerpo]).toEqual([0x22, 0xf1, 0x22])
    expect(r.cabeceras['content-type']).toBe('text/plain; charset=ISO-8859-1')
    expect(procesarRespuesta(r)).toBe('ñ')
  })

  it('writes a JSON answer the native side already decoded back as UTF-8 JSON, and says so', () => {
    const r = leerRespuesta({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: { Result: [1, 'é'], ErrorCode: '0' },
      url: '',
    })
    expect(texto(r.cuerpo)).toBe('{"Result":[1,"é"],"ErrorCode":"0"}')
    expect(r.cabeceras['content-type']).toBe('application/json; charset=utf-8')
    expect(procesarRespuesta(r)).toEqual({ Result: [1, 'é'], ErrorCode: '0' })
  })

  it.each([[''], [null], [undefined]])('reads an empty or null JSON answer (%j) as no body', (data) => {
    const r = leerRespuesta({ status: 200, headers: { 'Content-Type': 'application/json' }, data, url: '' })
    expect(r.cuerpo).toHaveLength(0)
    expect(procesarRespuesta(r)).toBeUndefined()
  })

  it('keeps the status of an error answer', () => {
    // From status 400 up, text is not read as base64. This one would pass atob without an error
    // and come out as 13 meaningless bytes.
    const r = leerRespuesta({ status: 503, headers: {}, data: 'Service Unavailable', url: '' })
    expect(r.estado).toBe(503)
    // The 500 is procesarRespuesta's own result; the answer itself still holds 503.
    expect(procesarRespuesta(r)).toBe(500)
  })
})
