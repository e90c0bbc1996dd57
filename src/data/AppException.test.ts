/*
 * Checks that seven of the exception kinds keep their literal name, and so their log text, after
 * the class itself has been renamed, and that they all derive from AppException. Each case renames
 * the real class object, builds an instance through the factory beside it and puts the class back.
 * Two kinds with a built-in message are checked for that text.
 */
import { describe, expect, it } from 'vitest'
import {
  AccesoDenegadoException,
  AppException,
  CodigoNoValidoException,
  ErrorInesperadoException,
  IdNoValidoException,
  SesionIniciadaException,
  SinConexionException,
  SinPermisosException,
} from './AppException'

describe('application exceptions', () => {
  it.each([
    [SinConexionException, () => new SinConexionException('ErroreslbNoHayConexionInternet')],
    [ErrorInesperadoException, () => new ErrorInesperadoException('Error al descargar los datos WS')],
    [SesionIniciadaException, () => new SesionIniciadaException()],
    [AccesoDenegadoException, () => new AccesoDenegadoException('m')],
    [IdNoValidoException, () => new IdNoValidoException()],
    [CodigoNoValidoException, () => new CodigoNoValidoException()],
    [SinPermisosException, () => new SinPermisosException()],
  ] as const)('$0.name keeps its kind’s name when a minified build renames the class', (clase, crear) => {
    // Read before the rename below, since clase.name gives 'e' from then on.
    const nombre: string = clase.name
    const original = Object.getOwnPropertyDescriptor(clase, 'name')!
    // A class's name is read-only but configurable, so it has to be redefined rather than
    // assigned. The base constructor then sets name to 'e', and the subclass field, initialised
    // after super returns, puts the literal back.
    Object.defineProperty(clase, 'name', { value: 'e' })
    try {
      const error = crear()
      expect(error.name).toBe(nombre)
      expect(String(error)).toBe(`${nombre}: ${error.message}`)
      expect(error).toBeInstanceOf(AppException)
    } finally {
      // The classes are shared with the other tests, so a failed assertion must not leave one of
      // them named 'e'.
      Object.defineProperty(clase, 'name', original)
    }
  })

  it('carries the fixed messages', () => {
    expect(new SesionIniciadaException().message).toBe('Sesion ya iniciada')
    expect(new SinPermisosException().message).toBe('No hay permisos suficientes')
  })
})
