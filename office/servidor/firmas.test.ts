/*
 * Checks the office's signature functions against fixed expected values and against the test
 * client's own recipes, which must reach the same results. The constants are shared inputs of the
 * worked vectors, so changing one of them means recomputing the expected literals too. The second
 * group covers the edge cases: empty bodies, the part the device id plays, non-ASCII text and
 * texts of unequal length.
 */
import { describe, expect, it } from 'vitest'
import { FECHA_PRUEBA, firmaApiPrueba, hashApi, tokenAppPrueba } from '../pruebas/clientePruebas'
import { firmaApi, hashCuerpoApi, hashCuerpoApp, igualesSeguro, tokenApp } from './firmas'

const SECRETO = '89ABCDEF0123456789ABCDEF0123456789ABCDEF'
const CUERPO_CHAT = '{"webUserId":7,"newMessage":"Hola"}'
const URL_CHAT = 'https://api.example.test/MorvaneRutaliaAPI/json/chat'
/**
 * The query stays inside the URL here because `tokenApp` has no argument of its own for it, while
 * `firmaApi` takes it separately.
 */
const URL_INSTALACION = 'https://app.example.test/app/version/install?toVersionCode=57'
const UID = 'a1b2c3d4e5f60718'

describe('the worked vectors', () => {
  it('the JSON API body hash and signature of POST /chat', async () => {
    const cuerpo = Buffer.from(CUERPO_CHAT, 'utf8')
    expect(hashCuerpoApi(cuerpo)).toBe('aXR7ni0WtpXV28tjR6EI+GNkTB4=')
    expect(firmaApi(SECRETO, 'POST', URL_CHAT, '', hashCuerpoApi(cuerpo), FECHA_PRUEBA)).toBe(
      'E53E4C49B5B9AAB97B4B8CA05B1F7B57E5BF0198',
    )
    // The independent recipe of the tests must agree, or the server tests would prove nothing.
    expect(await hashApi(CUERPO_CHAT)).toBe('aXR7ni0WtpXV28tjR6EI+GNkTB4=')
    expect(await firmaApiPrueba(SECRETO, 'POST', URL_CHAT, '', CUERPO_CHAT, FECHA_PRUEBA)).toBe(
      'E53E4C49B5B9AAB97B4B8CA05B1F7B57E5BF0198',
    )
  })

  it('the web-application token of GET /version/install', async () => {
    const token = 'DAZIZ:MzgzNmY1NWIzNThkZjJiZDc1MWRjNzNmMzU2YzZkMWIxYzAwMWYwYw=='
    expect(tokenApp(UID, 'GET', URL_INSTALACION, hashCuerpoApp(new Uint8Array()), FECHA_PRUEBA)).toBe(token)
    expect(await tokenAppPrueba(UID, 'GET', URL_INSTALACION, '', FECHA_PRUEBA)).toBe(token)
  })
})

describe('the recipes', () => {
  it('hash an empty JSON API body as the empty text and an empty web-application body as any other', () => {
    expect(hashCuerpoApi(new Uint8Array())).toBe('')
    // Base64 of the 40 hex digits of SHA-1(""): 56 characters.
    expect(hashCuerpoApp(new Uint8Array())).toBe(
      Buffer.from('da39a3ee5e6b4b0d3255bfef95601890afd80709').toString('base64'),
    )
  })

  it('key the token with the device id, so that two devices sign the same request differently', () => {
    const hash = hashCuerpoApp(new Uint8Array())
    // The two calls differ in the device id alone, so unequal tokens can only come from the HMAC
    // key.
    expect(tokenApp(UID, 'GET', URL_INSTALACION, hash, FECHA_PRUEBA)).not.toBe(
      tokenApp('ffffffffffffffff', 'GET', URL_INSTALACION, hash, FECHA_PRUEBA),
    )
  })

  it('hash a body with non-ASCII letters from its UTF-8 bytes, as the app sends them', async () => {
    const cuerpo = '{"webUserId":7,"newMessage":"Camión en la báscula"}'
    expect(hashCuerpoApi(Buffer.from(cuerpo, 'utf8'))).toBe(await hashApi(cuerpo))
  })

  // The "abcd" row guards the length check: `timingSafeEqual` throws on buffers of different
  // length, so `igualesSeguro` has to return false before calling it.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['', '', true],
  ])('compare %j and %j as %s', (a, b, iguales) => {
    expect(igualesSeguro(a, b)).toBe(iguales)
  })
})
