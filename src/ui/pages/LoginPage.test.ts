import { describe, expect, it } from 'vitest'
import { validarLogin } from './LoginPage'

describe('validarLogin', () => {
  it.each([
    ['both empty', '', '', { usuario: 'LoginlbCampoObligatorio', password: 'LoginlbCampoObligatorio' }],
    ['no password', 'demo', '', { password: 'LoginlbCampoObligatorio' }],
    ['no user', '', 'x', { usuario: 'LoginlbCampoObligatorio' }],
    // Only an empty text is refused: blanks pass and are sent as typed.
    ['blanks', '   ', ' ', {}],
  ])('%s', (_caso, usuario, password, errores) => {
    expect(validarLogin(usuario, password)).toEqual(errores)
  })
})
