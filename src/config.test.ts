/*
 * Checks that the office counts as local by the origin of its JSON API alone, whatever the origin
 * of the web application, with both set in the shared configuration before the question.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CONFIGURACION_LOCAL, configurarOficina, esOficinaLocal } from './config'

// The configuration is module state, so without this reset a case's origins would stay in force
// for later tests.
afterEach(() => configurarOficina(CONFIGURACION_LOCAL))

describe('the push stand-in goes with the JSON API, not with the web application', () => {
  it.each([
    ['both on loopback', 'http://127.0.0.1:8790', 'http://127.0.0.1:8790', true],
    [
      'the API on loopback, the web application elsewhere',
      'http://localhost:8790',
      'https://app.example.test',
      true,
    ],
    [
      'the API elsewhere, the web application on loopback',
      'https://api.example.test',
      'http://127.0.0.1:8790',
      false,
    ],
    ['the API on IPv6 loopback', 'http://[::1]:8790', 'https://app.example.test', true],
    ['both elsewhere', 'https://api.example.test', 'https://app.example.test', false],
  ])('%s: %s and %s → %s', (_caso, origenApi, origenApp, local) => {
    configurarOficina({ origenApi, origenApp })
    expect(esOficinaLocal()).toBe(local)
  })
})
