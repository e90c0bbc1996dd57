import { describe, expect, it } from 'vitest'
import { ErrorInesperadoException, SinUbicacionException } from '../../data/AppException'
import { GestionContenedorItem } from '../../data/tables/GestionContenedorItem'
import { Posicion } from '../../data/tables/Posicion'
import { TiempoGpsAgotadoError } from '../../platform/posicionGps'
import { FechaHora } from '../../shell/fechas'
import type { GuardadoGestionVista } from '../casosDeUso'
import { guardarConEsperaPosicion, type ResultadoGuardado, validarCampo } from './formularioGestionContenedor'

describe('validarCampo', () => {
  it.each([
    ['no text', undefined, undefined, 'LoginlbCampoObligatorio'],
    ['null', null, undefined, 'LoginlbCampoObligatorio'],
    ['an empty text', '', 32, 'LoginlbCampoObligatorio'],
    ['a blank', ' ', undefined, undefined],
    ['any length without a maximum', 'x'.repeat(200), undefined, undefined],
    ['32 characters against 32', 'S'.repeat(32), 32, undefined],
    ['33 characters against 32', 'S'.repeat(33), 32, 'GestionContenedoreslbLongitudMaxima32'],
  ])('%s → %s', (_caso, texto, maximo, esperado) => {
    // Only undefined, null and '' count as missing; the text is not trimmed, so a single blank is
    // valid. The maximum is inclusive: 32 characters pass against 32, 33 do not.
    expect(validarCampo(texto, maximo)).toBe(esperado)
  })
})

const FECHA = FechaHora.desdeCampos(true, 2026, 3, 5, 10, 20, 30)
const FIX = new Posicion({
  latitud: '0.0',
  longitud: '-0.88',
  altitud: '0.0',
  fecha: FECHA,
  velocidad: 0,
  kl15: 0,
})

type Paso = 'ok' | 'sinFix' | 'agotado' | 'fallo'

/** A save whose runs meet the scripted outcomes in order, recording the position each run was given. */
function guardadoGuion(pasos: Paso[]) {
  const posicionesRecibidas: (Posicion | undefined)[] = []
  const guardado: GuardadoGestionVista = {
    async ejecutar(gestion) {
      // Noted before the outcome is taken and before FIX overwrites the field, so each entry is
      // what the caller passed in, and failed or surplus runs count too.
      posicionesRecibidas.push(gestion.posicion)
      const paso = pasos.shift()
      // A plain Error is not a no-fix error, so the code under test would turn it into 'fallo'
      // rather than let it reach the test; the run count exposes it as well.
      if (paso === undefined) throw new Error('ran more often than scripted')
      if (paso === 'ok') return
      // The real save sets the fix it read into the item before refusing it.
      gestion.posicion = FIX
      if (paso === 'sinFix') throw new SinUbicacionException()
      if (paso === 'agotado') throw new TiempoGpsAgotadoError(30_000)
      // Neither of the two error types that mean "no fix", so the save ends as 'fallo' without a
      // question, or without a second one.
      throw new ErrorInesperadoException('database is locked')
    },
  }
  return { guardado, posicionesRecibidas }
}

describe('guardarConEsperaPosicion', () => {
  it.each<[string, Paso[], boolean | undefined, ResultadoGuardado, number, number]>([
    // caso, runs, answer to the question, result, questions asked, runs
    ['stored at once', ['ok'], undefined, 'guardado', 0, 1],
    ['another failure: no question, the form says so', ['fallo'], true, 'fallo', 0, 1],
    ['no fix, accepted, stored the second time', ['sinFix', 'ok'], true, 'guardado', 1, 2],
    ['a fix that timed out takes the question too', ['agotado', 'ok'], true, 'guardado', 1, 2],
    ['no fix, cancelled', ['sinFix'], false, 'abierto', 1, 1],
    ['no fix, the question dismissed', ['sinFix'], undefined, 'abierto', 1, 1],
    ['no fix twice: the form stays, not asked again', ['sinFix', 'sinFix'], true, 'abierto', 1, 2],
    ['timed out, then another failure', ['agotado', 'fallo'], true, 'fallo', 1, 2],
  ])('%s', async (_caso, pasos, respuesta, esperado, preguntas, ejecuciones) => {
    const { guardado, posicionesRecibidas } = guardadoGuion(pasos)
    const gestion = new GestionContenedorItem({ fecha: FECHA, numeroServicio: 'SRV-1' })
    let preguntadas = 0
    // Counts the calls so that a second question would show. Only an answer of true goes on:
    // undefined, a dismissed question, ends like false.
    const resultado = await guardarConEsperaPosicion(guardado, gestion, async () => {
      preguntadas++
      return respuesta
    })
    expect(resultado).toBe(esperado)
    expect(preguntadas).toBe(preguntas)
    // One entry per run, so this is the number of saves tried: 1 when the first run settles it or
    // the driver declines, 2 after a yes, even if the second fails.
    expect(posicionesRecibidas).toHaveLength(ejecuciones)
  })

  it('runs again with the no-fix marker of the operation date in place of the refused fix', async () => {
    const { guardado, posicionesRecibidas } = guardadoGuion(['sinFix', 'ok'])
    const gestion = new GestionContenedorItem({ fecha: FECHA })
    await guardarConEsperaPosicion(guardado, gestion, async () => true)
    // Index 1 is the second run. Its position must be the marker, not the FIX that the refused
    // first run left in the item. If no second run happened, the optional chaining yields
    // undefined and the checks below fail.
    const segunda = posicionesRecibidas[1]
    expect([segunda?.latitud, segunda?.longitud, segunda?.altitud]).toEqual(['1000', '1000', '1000'])
    expect(segunda?.fecha.mismoMomento(FECHA)).toBe(true)
  })

  it('a cancelled question leaves everything the driver entered in the item', async () => {
    const { guardado } = guardadoGuion(['sinFix'])
    const gestion = new GestionContenedorItem({ fecha: FECHA, numeroServicio: 'SRV-9', firmado: true })
    await guardarConEsperaPosicion(guardado, gestion, async () => false)
    // Declining returns before the marker is put in place, and the item is the caller's own
    // object, so the form can go on with the same values.
    expect([gestion.numeroServicio, gestion.firmado, gestion.fecha]).toEqual(['SRV-9', true, FECHA])
  })
})
