import { afterEach, beforeEach, expect } from 'vitest'
import { instalarManejadorErrores } from '../src/base/sinEsperar'
import { escribirEntradaError } from '../src/data/errores/escribirEntradaError'
import { instalarPlataforma } from '../src/platform'
import { crearPlataformaMemoria } from '../src/platform/memory'
import { instalarEscritorErrores } from '../src/shell/errores/registrarError'
import { erroresNoCapturados } from './erroresNoCapturados'

// Every test starts on a fresh memory platform with the real error sink, and every failure of unawaited work is recorded: a test
// that expects one takes it out of the list, any other one fails the test.
beforeEach(() => {
  instalarPlataforma(crearPlataformaMemoria())
  instalarEscritorErrores(escribirEntradaError)
  erroresNoCapturados.length = 0
  instalarManejadorErrores((error, pila) => {
    erroresNoCapturados.push({ error, pila })
  })
})

afterEach(() => {
  const quedan = erroresNoCapturados.splice(0)
  expect(
    quedan.map((e) => String(e.error)),
    'failures of unawaited work',
  ).toEqual([])
})
