import { MensajeRecord } from '../../data/tables/MensajeRecord'
import type { FechaHora } from '../../shell/fechas'

/** The calendar date the day line shows: year, month and day in the device's zone. */
function diaLocal(fecha: FechaHora): string {
  const { anio, mes, dia } = fecha.aLocal().campos()
  return `${anio}-${mes}-${dia}`
}

/**
 * A day line before the first message and before each message whose local calendar date differs from the
 * one before it. Comparing the whole local date, not the day of the month, keeps 5 March and 5 April apart
 * and puts messages near midnight under the day the driver saw them.
 */
export function agruparMensajesPorDia(mensajes: readonly MensajeRecord[]): MensajeRecord[] {
  const agrupados: MensajeRecord[] = []
  let anterior: string | undefined
  for (const mensaje of mensajes) {
    const dia = diaLocal(mensaje.fechaCreacion)
    if (dia !== anterior) agrupados.push(MensajeRecord.separador(mensaje.fechaCreacion))
    agrupados.push(mensaje)
    anterior = dia
  }
  return agrupados
}
