/** The next-rest row: "-1" means the driver is resting now; any other text shows as delivered. */
export function textoSiguienteDescanso(
  fechaSiguienteDescanso: string | undefined,
  traducir: (clave: string) => string,
): string {
  return fechaSiguienteDescanso === '-1'
    ? traducir('ActividadTacografolbDescansando')
    : (fechaSiguienteDescanso ?? '')
}

/** A tile's time; "" (or none) tells the driver there is no data. */
export function textoTiempo(tiempo: string | undefined, traducir: (clave: string) => string): string {
  return tiempo === undefined || tiempo === '' ? traducir('ActividadTacografolbSinInformacion') : tiempo
}
