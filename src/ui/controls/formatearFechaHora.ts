import { dos, type FechaHora } from '../../shell/fechas'

/** A moment in the device's local time as "dd/MM/yyyy HH:mm:ss", whatever zone it is held in. */
export function formatearFechaHora(fecha: FechaHora): string {
  const c = fecha.aLocal().campos()
  return `${dos(c.dia)}/${dos(c.mes)}/${dos(c.anio, 4)} ${dos(c.hora)}:${dos(c.minuto)}:${dos(c.segundo)}`
}
