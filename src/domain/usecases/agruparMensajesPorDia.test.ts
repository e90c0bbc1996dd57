/*
 * Checks where day lines fall in a list of messages. Each case builds messages from UTC times,
 * groups them and reduces the result to short strings, so order, dates and texts are compared at
 * once.
 */
import { describe, expect, it } from 'vitest'
import { MensajeRecord } from '../../data/tables/MensajeRecord'
import { FechaHora } from '../../shell/fechas'
import { agruparMensajesPorDia } from './agruparMensajesPorDia'

/**
 * Cases need a text that is not empty, since forma takes an empty one for a day line.
 */
const mensaje = (texto: string, fecha: FechaHora) =>
  new MensajeRecord({
    fechaCreacion: fecha,
    idWebEmisor: 1,
    nombreEmisor: 'O',
    texto,
    propio: false,
    leido: false,
  })
/**
 * Noon UTC is the same calendar date in Madrid, so only cases that pass a late hour cross a day.
 */
const utc = (mes: number, dia: number, hora = 12, minuto = 0) =>
  FechaHora.desdeCampos(true, 2024, mes, dia, hora, minuto)

/** "|" for a day line (with the local date it carries), the text for a message. */
function forma(lista: readonly MensajeRecord[]): string[] {
  return lista.map((m) => {
    if (m.texto !== '') return m.texto ?? ''
    // Read in local time: a line carrying 5 March 23:30 UTC gives "|6/3".
    const { mes, dia } = m.fechaCreacion.aLocal().campos()
    return `|${dia}/${mes}`
  })
}

// The tests run in Europe/Madrid (UTC+1 in March): local midnight is 23:00 UTC.
describe('agruparMensajesPorDia', () => {
  it.each([
    [
      'the 3rd, 3rd and 4th',
      [mensaje('a', utc(3, 3, 9)), mensaje('b', utc(3, 3, 15)), mensaje('c', utc(3, 4, 8))],
      ['|3/3', 'a', 'b', '|4/3', 'c'],
    ],
    ['5 March then 5 April', [mensaje('a', utc(3, 5)), mensaje('b', utc(4, 5))], ['|5/3', 'a', '|5/4', 'b']],
    [
      'either side of local midnight on one UTC day',
      [mensaje('late', utc(3, 5, 22, 30)), mensaje('after midnight', utc(3, 5, 23, 30))],
      ['|5/3', 'late', '|6/3', 'after midnight'],
    ],
    [
      'two UTC days within one local day',
      [mensaje('a', utc(3, 5, 23, 10)), mensaje('b', utc(3, 6, 10))],
      ['|6/3', 'a', 'b'],
    ],
    ['no message', [], []],
  ])('%s', (_caso, mensajes, esperado) => {
    expect(forma(agruparMensajesPorDia(mensajes))).toEqual(esperado)
  })

  it("a day line carries its message's date, empty texts, sender 0 and no id", () => {
    const fecha = utc(3, 5)
    const [linea] = agruparMensajesPorDia([mensaje('a', fecha)])
    // toBe asks for the very same FechaHora object, not an equal one.
    expect(linea?.fechaCreacion).toBe(fecha)
    expect([linea?.id, linea?.idWebEmisor, linea?.nombreEmisor, linea?.propio, linea?.leido]).toEqual([
      undefined,
      0,
      '',
      false,
      false,
    ])
  })
})
