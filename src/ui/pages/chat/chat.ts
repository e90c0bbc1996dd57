import { dos, type FechaHora } from '../../../shell/fechas'

/** Within this many pixels of the end, the list follows new content; farther up it keeps its place. */
const MARGEN_SEGUIR_FINAL = 350

/**
 * Whether a drawing brings the end of the list into view: when the position is near the end, or at the
 * very top. A driver who scrolled farther up than the margin, but not to the top, keeps the position.
 */
export function debeIrAlFinal(posicion: number, maximo: number): boolean {
  return posicion + MARGEN_SEGUIR_FINAL > maximo || posicion === 0
}

/** A day line: "dd/MM/yyyy" in local time. */
export function formatearFechaDia(fecha: FechaHora): string {
  const c = fecha.aLocal().campos()
  return `${dos(c.dia)}/${dos(c.mes)}/${dos(c.anio, 4)}`
}

/** A message's time: "h:mm a" in local time, with the locale's day-half marker. */
export function formatearHoraMensaje(fecha: FechaHora, locale: string): string {
  const local = fecha.aLocal()
  const c = local.campos()
  const hora = c.hora % 12 === 0 ? 12 : c.hora % 12
  const marca =
    new Intl.DateTimeFormat(locale, { hour: 'numeric', hour12: true })
      .formatToParts(local.aDate())
      .find((p) => p.type === 'dayPeriod')?.value ?? (c.hora < 12 ? 'AM' : 'PM')
  return `${hora}:${dos(c.minuto)} ${marca}`
}
