/*
 * Pins down how a request is signed: the body hash, the joined text, the keyed hash over it and
 * the headers that carry the result. Expected values are either fixed literals or computed with
 * Node's own crypto module, so a mistake in the WebCrypto helpers is not repeated in the
 * expectation.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { ApiService } from './ApiService'

// The signing through the members the JSON API client answers for it.
const URL_BASE = 'https://api.example.test/MorvaneRutaliaAPI/json'
const ID_CLAVE = '0123456789ABCDEF0123456789ABCDEF01234567'
const SECRETO = '89ABCDEF0123456789ABCDEF0123456789ABCDEF'
/**
 * Fixed, because the date is part of the signed text and a changing one would give a new signature
 * each run.
 */
const FECHA = '2024-03-05T14:07:09.042+0000'

const servicio = () => new ApiService(URL_BASE, ID_CLAVE, SECRETO)

describe('signing', () => {
  it('matches the worked example of a POST', async () => {
    const s = servicio()
    const cuerpo = '{"webUserId":7,"newMessage":"Hola"}'
    expect(await s.hashCuerpo(cuerpo)).toBe('aXR7ni0WtpXV28tjR6EI+GNkTB4=')
    expect(await s.firmarPeticion('POST', `${URL_BASE}/chat`, '', cuerpo, FECHA)).toBe(
      'E53E4C49B5B9AAB97B4B8CA05B1F7B57E5BF0198',
    )
  })

  it('signs a GET as method, url, empty query, empty hash and date joined by LF', async () => {
    const s = servicio()
    // The empty query and empty hash keep their separators, so three LFs stand between url and
    // date.
    const texto = `GET\n${URL_BASE}/chat/7\n\n\n${FECHA}`
    const esperada = createHmac('sha1', SECRETO).update(texto, 'utf8').digest('hex').toUpperCase()
    expect(await s.firmarTexto(texto)).toBe(esperada)
    expect(await s.firmarPeticion('GET', `${URL_BASE}/chat/7`, '', '', FECHA)).toBe(esperada)
    expect(await s.hashCuerpo('')).toBe('')
  })

  it('keys the MAC with the secret’s own 40 characters, not the bytes they spell', async () => {
    const porTexto = new ApiService(URL_BASE, ID_CLAVE, SECRETO)
    // Lower-case hex spells the same bytes, so a key decoded from hex would give equal signatures
    // here.
    const otro = new ApiService(URL_BASE, ID_CLAVE, SECRETO.toLowerCase())
    expect(await porTexto.firmarTexto('x')).not.toBe(await otro.firmarTexto('x'))
    expect(await porTexto.firmarTexto('x')).toMatch(/^[0-9A-F]{40}$/)
  })

  it('builds Accept, Authorization and DateRequest, and Content-Type only for POST and PUT', async () => {
    const s = servicio()
    const get = await s.construirCabeceras('GET', `${URL_BASE}/chat/7`, '', FECHA)
    // The order counts in this comparison; the content type is added last, after the other three.
    expect(Object.keys(get)).toEqual(['Accept', 'Authorization', 'DateRequest'])
    expect(get.Authorization).toMatch(new RegExp(`^QDX ${ID_CLAVE}:[0-9A-F]{40}$`))
    expect(get.DateRequest).toBe(FECHA)
    for (const metodo of ['POST', 'PUT']) {
      const c = await s.construirCabeceras(metodo, `${URL_BASE}/chat`, '', FECHA, '{}')
      expect(Object.keys(c)).toEqual(['Accept', 'Authorization', 'DateRequest', 'Content-Type'])
    }
    const del = await s.construirCabeceras('DELETE', `${URL_BASE}/geobox/7/recordId/31`, '', FECHA)
    expect(del['Content-Type']).toBeUndefined()
  })

  it('never shows the secret in the object', () => {
    const s = servicio()
    // An ordinary property, even one marked private in TypeScript, would appear in both checks; a
    // # field appears in neither.
    expect(JSON.stringify(s)).not.toContain(SECRETO)
    expect(Object.values(s)).not.toContain(SECRETO)
  })
})
