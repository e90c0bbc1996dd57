/*
 * Checks how the office settings are built from an environment object: defaults when it is empty,
 * overrides when variables are set, and an error for malformed values. Each case passes its own
 * object, so the cases do not depend on each other.
 */
import { describe, expect, it } from 'vitest'
import { CONFIGURACION_LOCAL } from '../../src/config'
import { AJUSTES_POR_DEFECTO, ajustesDesdeEntorno, PUERTO_DESARROLLO } from './ajustes'

describe('the office settings', () => {
  it('default to the app dev configuration, on its port', () => {
    const ajustes = ajustesDesdeEntorno({})
    expect(ajustes).toEqual({ ...AJUSTES_POR_DEFECTO, puerto: 8790 })
    expect(PUERTO_DESARROLLO).toBe(8790)
    expect(ajustes.idClaveAcceso).toBe(CONFIGURACION_LOCAL.idClaveAcceso)
    expect(ajustes.secretoFirma).toBe(CONFIGURACION_LOCAL.secretoFirma)
    expect(ajustes.origenApi).toBeUndefined()
  })

  it('take the variables the app build reads, and their own', () => {
    // "0" must arrive as port 0, not fall back to the default for being falsy. The origin loses
    // its trailing slash, and an empty origin counts as unset.
    const ajustes = ajustesDesdeEntorno({
      VITE_OFICINA_ID_CLAVE: 'A'.repeat(40),
      VITE_OFICINA_SECRETO: 'B'.repeat(40),
      OFICINA_PUERTO: '0',
      OFICINA_ORIGEN_API: 'https://api.example.test/',
      OFICINA_CONTRASENA_DEMO: 'otra',
      OFICINA_ORIGEN_APP: '',
      OFICINA_TOLERANCIA_FECHA_S: '30',
    })
    expect(ajustes).toMatchObject({
      idClaveAcceso: 'A'.repeat(40),
      secretoFirma: 'B'.repeat(40),
      puerto: 0,
      origenApi: 'https://api.example.test',
      contrasenaDemo: 'otra',
      toleranciaFechaS: 30,
    })
    expect(ajustes.origenApp).toBeUndefined()
  })

  // "80a" must fail as a whole, not be read as 80. Each pattern ties the error to its variable or
  // to the broken rule.
  it.each([
    [{ OFICINA_PUERTO: '80a' }, /OFICINA_PUERTO/],
    [{ OFICINA_TOLERANCIA_FECHA_S: '-5' }, /OFICINA_TOLERANCIA_FECHA_S must be a number of seconds/],
    [{ OFICINA_ORIGEN_API: 'api.example.test' }, /OFICINA_ORIGEN_API/],
    [{ OFICINA_ORIGEN_APP: 'https://app.example.test/app' }, /without a path/],
    [{ OFICINA_ORIGEN_APP: 'ftp://app.example.test' }, /http or https/],
  ])('refuse %j', (entorno, mensaje) => {
    expect(() => ajustesDesdeEntorno(entorno)).toThrow(mensaje)
  })
})
