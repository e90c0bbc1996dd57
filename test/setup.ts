import { afterEach, beforeEach, expect } from 'vitest'
import { instalarManejadorErrores } from '../src/base/sinEsperar'
import { escribirEntradaError } from '../src/data/errores/escribirEntradaError'
import { instalarPlataforma } from '../src/platform'
import { crearPlataformaMemoria } from '../src/platform/memory'
import { instalarEscritorErrores } from '../src/shell/errores/registrarError'
import { erroresNoCapturados } from './erroresNoCapturados'
import { lineasErrorImpresas } from './registroErrores'

const logOriginal = console.log

// Every test starts on a fresh memory platform with the real error sink, and every failure of unawaited work is recorded: a test
// that expects one takes it out of the list, any other one fails the test.
beforeEach(() => {
  // The error log prints every row it writes; a test that expects a row checks its line too.
  lineasErrorImpresas.lineas = []
  lineasErrorImpresas.revisadas = 0
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args.length === 1 && args[0].startsWith('Error -> {'))
      lineasErrorImpresas.lineas.push(args[0])
    else logOriginal(...args)
  }
  instalarPlataforma(crearPlataformaMemoria())
  instalarEscritorErrores(escribirEntradaError)
  erroresNoCapturados.length = 0
  instalarManejadorErrores((error, pila) => {
    erroresNoCapturados.push({ error, pila })
  })
})

afterEach(() => {
  console.log = logOriginal
  // Rows nobody expected still show on the console, as the app prints them.
  for (const linea of lineasErrorImpresas.lineas.slice(lineasErrorImpresas.revisadas)) logOriginal(linea)
  const quedan = erroresNoCapturados.splice(0)
  expect(
    quedan.map((e) => String(e.error)),
    'failures of unawaited work',
  ).toEqual([])
})
