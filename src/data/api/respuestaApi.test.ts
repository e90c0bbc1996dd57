/*
 * Pins down how a decoded answer becomes a value, an error or a typed field. The envelope cases go
 * through an ApiService, which is handed just the answer and the route; by the results, "00" is
 * its success code inside "getAccessResult" and "0" the one outside. The reader cases call the
 * functions directly, on plain objects or on decoded JSON where the spelling of a number matters.
 * Failures are checked for kind as well as message, because an invalid answer and a refused access
 * must stay distinguishable.
 */
import { describe, expect, it } from 'vitest'
import { AccesoDenegadoException, AppException } from '../AppException'
import { ApiService } from './ApiService'
import { RespuestaInvalidaError, type RespuestaMapeada } from './BaseService'
import { decodificarJson, type ValorJson } from './json'
import { leerBooleano, leerEntero, leerTexto, parsearEntero } from './respuestaApi'

const REHUSADO_SIN_TEXTOS = 'a refused access needs an "ErrorCode" and a "Message" text'

/** The error a failure must be: its kind and its message (toThrow with an error compares only the message). */
function fallo(tipo: abstract new (...args: never[]) => Error, mensaje: string) {
  // Comparing `constructor` demands exactly this class, so a subclass with the same message does
  // not match.
  return expect.objectContaining({ constructor: tipo, message: mensaje })
}

const servicio = () => new ApiService('https://api.example.test/MorvaneRutaliaAPI/json', 'id', 'secreto')
const respuesta = (texto: string) => decodificarJson(texto) as Exclude<ValorJson, null>

describe('comprobarRespuesta', () => {
  // The rows follow the order of the decisions: wrapper, then "Result", then "ErrorCode", then
  // "Message". So {"Result":[1,2],"ErrorCode":"5"} gives the list despite its code, and
  // {"Result":0} gives 0 because just null and absence are passed over.
  it.each([
    ['nothing', undefined, undefined],
    ['{"ErrorCode":"0"}', '', respuesta('{"ErrorCode":"0"}')],
    ['{"ErrorCode":"5","Message":"m"}', 'm', respuesta('{"ErrorCode":"5","Message":"m"}')],
    ['{"ErrorCode":0,"Message":"m"}', 'm', respuesta('{"ErrorCode":0,"Message":"m"}')],
    ['{"ErrorCode":"5"}', undefined, respuesta('{"ErrorCode":"5"}')],
    ['{"ErrorCode":"5","Message":null}', undefined, respuesta('{"ErrorCode":"5","Message":null}')],
    ['{}', undefined, respuesta('{}')],
    ['{"Message":"m"}', undefined, respuesta('{"Message":"m"}')],
    ['{"Result":[1,2],"ErrorCode":"5"}', [1, 2], respuesta('{"Result":[1,2],"ErrorCode":"5"}')],
    ['{"Result":null,"ErrorCode":"0"}', '', respuesta('{"Result":null,"ErrorCode":"0"}')],
    ['{"Result":0}', 0, respuesta('{"Result":0}')],
    [
      '{"getAccessResult":{"ErrorCode":"00","Result":{"r":1}}}',
      { r: 1 },
      respuesta('{"getAccessResult":{"ErrorCode":"00","Result":{"r":1}}}'),
    ],
    [
      '{"getAccessResult":{"ErrorCode":"00"}}',
      undefined,
      respuesta('{"getAccessResult":{"ErrorCode":"00"}}'),
    ],
    [
      '{"getAccessResult":{"Result":{"r":1}}}',
      { Result: { r: 1 } },
      respuesta('{"getAccessResult":{"Result":{"r":1}}}'),
    ],
    ['{"getAccessResult":null,"Result":5}', 5, respuesta('{"getAccessResult":null,"Result":5}')],
  ])('%s gives %j', (_caso, esperado, entrada) => {
    expect(servicio().comprobarRespuesta(entrada, '/gps')).toEqual(esperado)
  })

  it('raises AccesoDenegadoException with the server’s message for a refused access', () => {
    const r = respuesta('{"getAccessResult":{"ErrorCode":"01","Message":"Clave incorrecta"}}')
    expect(() => servicio().comprobarRespuesta(r, '/access')).toThrow(
      new AccesoDenegadoException('Clave incorrecta'),
    )
    // Off "/access" the same refusal does not throw: the wrapper object itself comes back, code
    // and message included.
    expect(servicio().comprobarRespuesta(r, '/gps')).toEqual({ ErrorCode: '01', Message: 'Clave incorrecta' })
  })

  // The third column is the expected reason: "%s" and "REF" are keys that the body swaps for two
  // longer texts, anything else is the reason itself.
  it.each<[string, RespuestaMapeada, string]>([
    ['the status 401', 401, '%s'],
    ['the status 500', 500, '%s'],
    ['a list', respuesta('[1]'), '%s'],
    ['a text', 'texto', '%s'],
    ['a flag', true, '%s'],
    [
      'an access wrapper that is no object',
      respuesta('{"getAccessResult":"x"}'),
      '"getAccessResult" is not an object',
    ],
    ['a refused access without "Message"', respuesta('{"getAccessResult":{"ErrorCode":"01"}}'), 'REF'],
    [
      'a refused access whose code is no text',
      respuesta('{"getAccessResult":{"ErrorCode":1,"Message":"m"}}'),
      'REF',
    ],
  ])('fails on %s with an invalid-answer error, none of the application kinds', (_caso, entrada, motivo) => {
    const texto =
      motivo === '%s' ? 'the answer is not an object' : motivo === 'REF' ? REHUSADO_SIN_TEXTOS : motivo
    // The shape checks come before the route matters, so even "/access" gives the invalid-answer
    // error here.
    for (const ruta of ['/access', '/gps']) {
      // Stays undefined when nothing is thrown, which makes the comparison below fail instead of
      // passing unnoticed.
      let error: unknown
      try {
        servicio().comprobarRespuesta(entrada, ruta)
      } catch (e) {
        error = e
      }
      expect(error).toEqual(new RespuestaInvalidaError(`${ruta}: ${texto}`))
      expect(error).toBeInstanceOf(RespuestaInvalidaError)
      expect(error).not.toBeInstanceOf(AppException)
    }
  })
})

describe('readers', () => {
  // The 12.0 row comes from decoded text because a literal 12.0 in code is simply 12 and would
  // lose the ".0".
  it.each([
    [{ Id: 12 }, '12'],
    [respuesta('{"Id":12.0}'), '12.0'],
    [{ Id: 1.5 }, '1.5'],
    [{ Id: 'x' }, 'x'],
    [{ Id: true }, 'true'],
    [{ Id: null }, ''],
    [{}, ''],
    [[1], ''],
    [undefined, ''],
    ['Id', ''],
  ])('leerTexto of %j gives %j', (valor, esperado) => {
    expect(leerTexto(valor, 'Id')).toBe(esperado)
  })

  it.each([
    [{ Id: 12 }, 12],
    [{ Id: -3 }, -3],
    [{ Id: null }, 0],
    [{}, 0],
    [[{ Id: 1 }], 0],
    [undefined, 0],
  ])('leerEntero of %j gives %j', (valor, esperado) => {
    expect(leerEntero(valor, 'Id')).toBe(esperado)
  })

  // No conversion is tried: the text "12" fails, and so does 12.0, which decodes to a NumeroReal
  // rather than a number. The quotes in the message tell the text from the number.
  it.each([
    [{ Id: '12' }, '"12"'],
    [{ Id: 1.5 }, '1.5'],
    [respuesta('{"Id":12.0}'), '12.0'],
    [{ Id: true }, 'true'],
    [{ Id: [] }, '[]'],
  ])('leerEntero of %j fails, naming the value %s', (valor, descrito) => {
    expect(() => leerEntero(valor, 'Id')).toThrow(
      fallo(RespuestaInvalidaError, `"Id" is not an integer: ${descrito}`),
    )
  })

  it.each([
    [{ f: true }, true],
    [{ f: false }, false],
    [{ f: null }, false],
    [[true], false],
  ])('leerBooleano of %j gives %j', (valor, esperado) => {
    expect(leerBooleano(valor, 'f')).toBe(esperado)
  })

  it.each([
    [{ f: 1 }, '1'],
    [{ f: 'true' }, '"true"'],
  ])('leerBooleano of %j fails, naming the value %s', (valor, descrito) => {
    expect(() => leerBooleano(valor, 'f')).toThrow(
      fallo(RespuestaInvalidaError, `"f" is not a flag: ${descrito}`),
    )
  })

  // `Number` would accept "1e3" as 1000 and "0x1A" as 26; the digits-only pattern turns both into
  // 0. The long row of nines passes the pattern but exceeds the safe integers, so it gives 0 too.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['+4', 4],
    [' 7 ', 7],
    ['', 0],
    ['12.5', 0],
    ['abc', 0],
    ['1e3', 0],
    ['0x1A', 0],
    ['99999999999999999999', 0],
  ])('parsearEntero(%j) gives %i', (texto, esperado) => {
    expect(parsearEntero(texto)).toBe(esperado)
  })
})
